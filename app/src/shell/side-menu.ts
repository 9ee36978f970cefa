// Where the side menu's code comes from: a chunk of its own, since the login,
// which every start without a session shows first, has no menu.
import type { Component } from 'vue';

export const loadSideMenu = (): Promise<Component> => import('./SideMenu.vue').then((m) => m.default);
