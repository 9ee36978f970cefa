// On a tablet the side menu stays open beside the screens: the app's frame is
// then Ionic's split pane. A phone never shows it, so its code is fetched only
// where the screen is wide enough when the app starts (see main.ts).
import type { Component } from 'vue';

/** Wide and tall enough for the menu beside a screen: a tablet, either way up; not a phone on its side. */
export const SIDE_BY_SIDE = '(min-width: 820px) and (min-height: 600px)';

/** The split pane that holds the side menu and the screens. */
export const loadSplitFrame = (): Promise<Component> => import('./SplitFrame.vue').then((m) => m.default);
