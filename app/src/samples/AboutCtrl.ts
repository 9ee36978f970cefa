// The sample about page: one paragraph.
import { reactive } from 'vue';
import { defineUnit } from '../common/unit.ts';
import { ABOUT_TEXT } from './built-in.ts';

export const AboutCtrl = defineUnit('AboutCtrl', () => reactive({ title: 'About', text: ABOUT_TEXT }));
