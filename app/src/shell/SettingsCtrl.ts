// Settings: what this device knows about itself, shown as it is. Nothing here
// can be changed (the server address and the links are fixed when the app is
// built); the actions are signing out, here or everywhere. The facts follow
// device storage, so a push registration that arrives while the screen is
// open shows at once.
import { computed, reactive } from 'vue';
import { logoutEverywhere } from '#api/signin.ts';
import { oneAtATime } from '../common/busy.ts';
import { defineUnit } from '../common/unit.ts';
import { get_device_token, signOutHere } from '../common/session.ts';

/** What the confirmation asks before every session of the user ends. */
export const SIGN_OUT_EVERYWHERE_CONFIRM =
  'Sign out on every device? Korvel ends your sessions on all your phones, tablets and browsers, this one included, and you sign in again where you need it.';
/** What the user is told when the server refuses to end the sessions. */
export const SIGN_OUT_EVERYWHERE_REFUSED = 'The server did not sign you out everywhere. Try again.';

export const SettingsCtrl = defineUnit('SettingsCtrl', ({ signIn, storage, nav, config, server, dialogs }) => {
  // Ends every session of the user on the server, then signs out here as the
  // logout does. A failure leaves everything as it was (the client has told
  // the user why); a tap while the request travels neither asks again nor
  // sends another.
  const endEverywhere = oneAtATime(async () => {
    const reply = await server.call(logoutEverywhere, {}, { refusal: SIGN_OUT_EVERYWHERE_REFUSED });
    if (reply === undefined) return;
    signOutHere(signIn, nav);
  });
  let asking = false;
  const signOutEverywhere = async (): Promise<void> => {
    if (asking || endEverywhere.busy) return;
    asking = true;
    try {
      if (!(await dialogs.confirm(SIGN_OUT_EVERYWHERE_CONFIRM))) return;
    } finally {
      asking = false;
    }
    await endEverywhere();
  };

  return reactive({
    title: 'Settings',
    signedIn: computed(() => signIn.signedIn),
    username: computed(() => signIn.userName),
    designation: computed(() => signIn.designation),
    /** The organisation server this build talks to. */
    serverAddress: config.Config.AppUrl,
    /** A path without a host: the server answers on the same address the app was opened from. */
    serverOnAppAddress: !/^[a-z][a-z0-9+.-]*:\/\//i.test(config.Config.AppUrl),
    /** The device holds a push token, so the server can send it notices. */
    noticesRegistered: computed(() => get_device_token(storage) !== '-1'),
    /**
     * What reaches this device. Without a push token (a browser, a phone not
     * yet registered) the server holds no device for the user and sends it
     * nothing: it says so plainly rather than hinting at a failed registration.
     */
    noticesState: computed(() =>
      get_device_token(storage) !== '-1' ? 'This device is registered to receive notices.' : 'This device receives no notices: it has no push registration.',
    ),

    /** The request that ends every session is under way. */
    signingOutEverywhere: computed(() => endEverywhere.busy),

    logout(): void {
      nav.go('app.logout');
    },
    signOutEverywhere(): Promise<void> {
      return signOutEverywhere();
    },
  });
});
