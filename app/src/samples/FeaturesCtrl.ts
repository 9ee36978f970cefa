// The feature list: the 20 sample features in their order, each a link to its
// address (the two that lead to no screen of this version open what the
// screen map says: the login, or the page for a screen this version lacks).
import { reactive } from 'vue';
import { defineUnit } from '../common/unit.ts';
import { Features } from './built-in.ts';

export const FeaturesCtrl = defineUnit('FeaturesCtrl', () => reactive({ title: 'Features', entries: Features }));
