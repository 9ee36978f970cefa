// The app's modal dialogs over Ionic's alert: each promise settles when the
// user dismisses the dialog (a button, or a tap beside it).
import { alertController } from '@ionic/vue';
import type { Dialogs } from '../types.ts';

const CONFIRM = 'confirm';

export function createIonicDialogs(): Dialogs {
  return {
    async alert({ title, text }) {
      const alert = await alertController.create({
        header: title,
        ...(text === undefined || text === '' ? {} : { message: text }),
        buttons: ['OK'],
      });
      await alert.present();
      await alert.onDidDismiss();
    },
    async confirm(message) {
      const alert = await alertController.create({
        message,
        // A confirmation has no title of its own: its question names the dialog.
        htmlAttributes: { 'aria-label': message },
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'OK', role: CONFIRM },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role === CONFIRM;
    },
    async prompt({ title, text, placeholder }) {
      const alert = await alertController.create({
        header: title,
        ...(text === undefined || text === '' ? {} : { message: text }),
        inputs: [{ name: 'value', type: 'text', ...(placeholder === undefined ? {} : { placeholder }) }],
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'OK', role: CONFIRM },
        ],
      });
      await alert.present();
      const { role, data } = await alert.onDidDismiss<{ values?: { value?: unknown } }>();
      if (role !== CONFIRM) return undefined;
      const value = data?.values?.value;
      return typeof value === 'string' ? value : '';
    },
  };
}
