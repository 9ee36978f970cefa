// What a popover menu needs once it is opened, fetched then (shell-service.ts).
export { popoverController } from '@ionic/vue';
export { createMenuModel } from './menus.ts';
export { default as PopoverMenuList } from './PopoverMenuList.vue';
