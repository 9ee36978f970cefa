// Ionic's toast controller, in a chunk of its own (toast-notices.ts).
export { toastController } from '@ionic/vue';
