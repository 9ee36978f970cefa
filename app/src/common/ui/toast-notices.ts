// Notices as Ionic toasts at the foot of the screen, read out politely by
// screen readers, each with a control to dismiss it. Ionic's toast comes
// with the first notice (no start shows one before its screen is drawn).
import { createNotices, type Notices } from '../notices.ts';

const toasts = () => import('./toast-controller.ts').then((m) => m.toastController);

/** Fetches the toast's code ahead of the first notice, which may come when the connection is already gone. */
export const fetchToasts = (): Promise<unknown> => import('./toast-controller.ts').then((m) => m.toastsReady);

/** How long a notice stays unless dismissed; long enough to read two lines. */
const NOTICE_MS = 4000;

export function createToastNotices(): Notices {
  return createNotices((text) => {
    let toast: HTMLIonToastElement | undefined;
    let dismissed = false;
    let gone!: () => void;
    const goneAt = new Promise<void>((resolve) => (gone = resolve));
    void toasts()
      .then((toastController) => toastController.create({ message: text, duration: NOTICE_MS, position: 'bottom', cssClass: 'korvel-notice', buttons: [{ text: 'OK', role: 'cancel' }] }))
      .then(async (made) => {
        toast = made;
        void made.onDidDismiss().then(() => gone());
        if (dismissed) {
          gone();
          return;
        }
        await made.present();
      })
      .catch(() => gone());
    return {
      gone: goneAt,
      dismiss() {
        dismissed = true;
        void toast?.dismiss();
      },
    };
  });
}
