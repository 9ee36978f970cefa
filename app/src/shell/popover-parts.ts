// What a popover menu needs once it is opened, fetched then or ahead
// (shell-service.ts), with the popover's element and Ionic's controller, so a
// menu still opens once the connection is gone.
import { popoverController } from '@ionic/vue';
import { preloadOverlay } from '../common/ui/overlay-preload.ts';

export const popoversReady = preloadOverlay(popoverController);

export { popoverController };
export { createMenuModel } from './menus.ts';
export { default as PopoverMenuList } from './PopoverMenuList.vue';
