// Push registration and notices. On Android the app registers with the push
// service when it has no usable token; the token arrives later as a
// "registered" event and is kept on the device until the next login sends it
// to the organisation server. A notice is shown in the phone's native alert
// and does nothing else: screens pick up new data through their own refetches.
import type { DebugLog, DeviceInfo, KeyValueStorage, NativeAlert, PushEvent, PushPlugin } from '../platform/types.ts';
import type { AppConfig } from './config.ts';
import type { Navigation } from './unit.ts';
import { DEVICE_TOKEN } from './session.ts';

/** The name under which the notice handler is handed to the push plugin. */
export const NOTICE_HANDLER = 'onNotificationGCM';

export interface MyService {
  /** Stores the push token, replacing any earlier one; the platform name is accepted and not used. */
  registerID(token: string, platform: string): void;
}

export interface MyPushNotification {
  /** Registers with the push service on Android; on any other platform does nothing. */
  registerPush(): void;
}

export interface PushServices {
  myService: MyService;
  myPushNotification: MyPushNotification;
  /** The one entry point for every event the push plugin delivers. */
  onNotificationGCM(event: PushEvent): void;
}

export interface PushDependencies {
  storage: KeyValueStorage;
  push: PushPlugin;
  device: DeviceInfo;
  config: AppConfig;
  log: DebugLog;
  nativeAlert: NativeAlert;
  nav: Pick<Navigation, 'reload'>;
}

const isAndroid = (platform: string): boolean => platform === 'android' || platform === 'Android';

export function createPushServices(deps: PushDependencies): PushServices {
  const { storage, push, device, config, log, nativeAlert, nav } = deps;

  const myService: MyService = {
    registerID(token) {
      storage.set(DEVICE_TOKEN, token);
    },
  };

  const myPushNotification: MyPushNotification = {
    registerPush() {
      void device.platform().then(
        (platform) => {
          if (!isAndroid(platform)) return;
          // Both callbacks stay silent: the outcome arrives later as a push event.
          push.register(
            { senderID: config.PushNoti.senderID, ecb: NOTICE_HANDLER },
            () => {},
            () => {},
          );
        },
        (e: unknown) => log.debug(`push registration skipped: no platform name (${String(e)})`),
      );
    },
  };

  function onNotificationGCM(event: PushEvent): void {
    switch (event.event) {
      case 'registered':
        if (typeof event.regid === 'string' && event.regid !== '') {
          myService.registerID(event.regid, 'android');
          nav.reload();
        }
        return;
      case 'message': {
        if (event.foreground) log.debug('FOREGROUND NOTIFICATION');
        else if (event.coldstart) log.debug('COLDSTART NOTIFICATION');
        else log.debug('BACKGROUND NOTIFICATION');
        void nativeAlert.show(String(event.payload?.title ?? '')).catch(() => {});
        return;
      }
      case 'error':
        log.debug('ERROR MESSAGE: ' + String(event.msg ?? ''));
        return;
      default:
        log.debug('UNKNOWN EVENT');
    }
  }

  return { myService, myPushNotification, onNotificationGCM };
}
