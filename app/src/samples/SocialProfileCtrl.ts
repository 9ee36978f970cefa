// The social profiles: a tile per network; a tile opens its profile in the system browser.
import { reactive } from 'vue';
import { defineUnit } from '../common/unit.ts';
import { SocialData, type SocialProfile } from './built-in.ts';

export const SocialProfileCtrl = defineUnit('SocialProfileCtrl', ({ browser, log }) =>
  reactive({
    title: 'Social Profiles',
    profiles: SocialData,
    open(profile: SocialProfile): void {
      void browser.open(profile.address).catch((e: unknown) => log.debug(`profile ${profile.name} not opened: ${String(e)}`));
    },
  }),
);
