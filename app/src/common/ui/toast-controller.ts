// Ionic's toast controller, in a chunk of its own (toast-notices.ts), fetched
// ahead of the first notice with the toast's element: the first notice often
// comes when the connection is already gone.
import { toastController } from '@ionic/vue';
import { preloadOverlay } from './overlay-preload.ts';

export const toastsReady = preloadOverlay(toastController);

export { toastController };
