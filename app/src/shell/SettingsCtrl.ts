// Settings: what this device knows about itself, shown as it is. Nothing here
// can be changed (the server address and the links are fixed when the app is
// built); the one action is signing out. The facts follow device storage, so a
// push registration that arrives while the screen is open shows at once.
import { computed, reactive } from 'vue';
import { defineUnit } from '../common/unit.ts';
import { get_device_token } from '../common/session.ts';

export const SettingsCtrl = defineUnit('SettingsCtrl', ({ signIn, storage, nav, config }) => {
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

    logout(): void {
      nav.go('app.logout');
    },
  });
});
