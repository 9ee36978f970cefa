// The platform services on a phone, through Capacitor's plugins: the phone's
// preferences for storage, its platform name, push notifications, the native
// alert, the system browser, the share sheet, the keyboard and the status bar;
// for the sample screens, the e-mail composer and the ad network. The last
// two are fetched when first used, never with the app's start.
// The rest (requests, timers, Ionic's dialogs, the file input, the address)
// works in the app's web view as it does in a browser.
import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Keyboard } from '@capacitor/keyboard';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import { StatusBar, Style } from '@capacitor/status-bar';
import { createStorage } from '../storage.ts';
import type {
  AdsPlugin,
  DeviceInfo,
  EmailComposer,
  KeyboardPlugin,
  NativeAlert,
  Platform,
  PushEvent,
  PushPlugin,
  ShareSheet,
  StatusBarPlugin,
  StorageBackend,
  SystemBrowser,
} from '../types.ts';
import { createIonicDialogs } from '../web/dialogs.ts';
import { browserConnectivity, browserTimers, consoleLog, createHashLocation, fetchHttp, inputFilePicker, mailtoComposer } from '../web/index.ts';

export const preferencesBackend: StorageBackend = {
  async readAll() {
    const { keys } = await Preferences.keys();
    const all: Record<string, string> = {};
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) all[key] = value;
    }
    return all;
  },
  write: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
};

/** On a phone the plugins are ready once the app's code runs. */
export const capacitorDevice: DeviceInfo = {
  platform: async () => (await Device.getInfo()).platform,
  onDeviceReady(callback) {
    queueMicrotask(callback);
  },
  onPlatformReady(callback) {
    queueMicrotask(callback);
  },
};

/** What the notice handler reads of a notice: its title, with the notice's data beside it. */
function payloadOf(notification: PushNotificationSchema): PushEvent['payload'] {
  const data: unknown = notification.data;
  const extra = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  return { ...extra, ...(notification.title === undefined ? {} : { title: notification.title }) };
}

/** The push plugin's events, turned into the event records the notice handler reads. */
export function createCapacitorPush(): PushPlugin {
  return {
    register(_options, success, error) {
      // The sender of a phone build is fixed by its push configuration file;
      // permission is asked first, as the plugin requires.
      void PushNotifications.requestPermissions()
        .then(async ({ receive }) => {
          if (receive !== 'granted') throw new Error(`push permission ${receive}`);
          await PushNotifications.register();
        })
        .then(success, error);
    },
    onEvent(handler) {
      void PushNotifications.addListener('registration', (token) => handler({ event: 'registered', regid: token.value }));
      void PushNotifications.addListener('registrationError', (e) => handler({ event: 'error', msg: e.error }));
      void PushNotifications.addListener('pushNotificationReceived', (notification) =>
        handler({ event: 'message', foreground: true, payload: payloadOf(notification) }),
      );
      void PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        handler({ event: 'message', coldstart: true, payload: payloadOf(action.notification) }),
      );
    },
  };
}

export const dialogAlert: NativeAlert = {
  async show(message) {
    await Dialog.alert({ message });
  },
};

export const capacitorBrowser: SystemBrowser = {
  async open(url) {
    await Browser.open({ url });
  },
};

export const capacitorShare: ShareSheet = {
  async share(title, url) {
    try {
      await Share.share({ title, text: title, url });
    } catch {
      // The user closed the share sheet.
    }
  },
};

/** The e-mail composer plugin: a new message with an HTML body, to send from the phone's own mail app. */
export const pluginComposer: EmailComposer = {
  async isAvailable() {
    const { EmailComposer } = await import('capacitor-email-composer');
    return (await EmailComposer.hasAccount()).hasAccount;
  },
  async open(message) {
    const { EmailComposer } = await import('capacitor-email-composer');
    await EmailComposer.open({ to: message.to, subject: message.subject, body: message.html, isHtml: true });
  },
};

/** The ad network's plugin, started once, before its first ad. */
export function createCapacitorAds(): AdsPlugin {
  let started: Promise<typeof import('@capacitor-community/admob')> | undefined;
  const admob = () =>
    (started ??= import('@capacitor-community/admob').then(async (module) => {
      await module.AdMob.initialize();
      return module;
    }));
  return {
    async showBanner(unit) {
      const { AdMob, BannerAdPosition, BannerAdSize } = await admob();
      await AdMob.showBanner({ adId: unit, position: BannerAdPosition.BOTTOM_CENTER, adSize: BannerAdSize.ADAPTIVE_BANNER, margin: 0 });
    },
    async removeBanner() {
      const { AdMob } = await admob();
      await AdMob.removeBanner();
    },
    async prepareInterstitial(unit) {
      const { AdMob } = await admob();
      await AdMob.prepareInterstitial({ adId: unit });
    },
    async showInterstitial() {
      const { AdMob } = await admob();
      await AdMob.showInterstitial();
    },
  };
}

const keyboard: KeyboardPlugin = {
  hideAccessoryBar: () => Keyboard.setAccessoryBarVisible({ isVisible: false }),
};
const statusBar: StatusBarPlugin = {
  setDefaultStyle: () => StatusBar.setStyle({ style: Style.Default }),
};

export function createCapacitorPlatform(): Platform {
  const has = (name: string) => Capacitor.isPluginAvailable(name);
  return {
    http: fetchHttp,
    storage: createStorage(preferencesBackend, (e) => consoleLog.debug(`storage: ${String(e)}`)),
    timers: browserTimers,
    dialogs: createIonicDialogs(),
    nativeAlert: dialogAlert,
    push: has('PushNotifications') ? createCapacitorPush() : { register() {}, onEvent() {} },
    device: capacitorDevice,
    filePicker: inputFilePicker,
    browser: capacitorBrowser,
    share: capacitorShare,
    // Without the composer plugin, the message goes to the phone's handler of mailto: addresses.
    email: has('EmailComposer') ? pluginComposer : mailtoComposer,
    ...(has('AdMob') ? { ads: createCapacitorAds() } : {}),
    ...(has('Keyboard') ? { keyboard } : {}),
    ...(has('StatusBar') ? { statusBar } : {}),
    // The web view tells of the network as a browser does. No app cache: the build carries the app's files.
    connectivity: browserConnectivity,
    log: consoleLog,
    location: createHashLocation(),
  };
}
