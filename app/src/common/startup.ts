// Start-up: everything that exists before the first screen is shown, in its
// order. First the screen groups of the first load, the services, the push
// notice handler, the configuration and the route table are registered; then,
// once the phone platform is ready, the keyboard's accessory bar is hidden and
// the status bar set to its default style; once the device is ready, the push
// service is asked for a token when none is stored; the sign-in record is
// copied into the app-wide values; the network's state is watched; and last
// the start address is opened, where every address that leads nowhere (the
// empty one included) opens the login. Once the first screen is drawn, main.ts
// fetches ahead and has the app's files kept on the device.
import type { InjectionKey } from 'vue';
import type { Platform } from '../platform/types.ts';
import type { AppConfig } from './config.ts';
import { createNavigator, type Navigator, type SharedServices } from './navigation/navigator.ts';
import { createGroupLoader, createRegistry, type GroupImport, type Registry, type ScreenGroupModule } from './navigation/registry.ts';
import type { ScreenGroup } from './navigation/routes.ts';
import { createPushServices, type PushServices } from './push.ts';
import { createServerClient } from './server/client.ts';
import { createRecordChanges } from './changes.ts';
import { noticeOfFailure, type Notices } from './notices.ts';
import { createPlainRequests } from './plain-requests.ts';
import { DEVICE_TOKEN, createSignIn, get_device_token } from './session.ts';
import type { Clock, Navigation, ScreenServices, Shell } from './unit.ts';

/**
 * Values every page can read, fixed at start from the sign-in record as it
 * stood then. A page whose unit holds a value of the same name shows its own.
 */
export interface AppValues {
  readonly current_username: string | undefined;
  readonly current_user_image: string | undefined;
  readonly designation: string | undefined;
  readonly app_url: string;
  /** The stored push token, or "-1" when there is none. */
  get_device_token(): string;
}

export const APP_VALUES: InjectionKey<AppValues> = Symbol('korvel.app-values');

export interface StartupOptions<S extends Shell> {
  platform: Platform;
  config: AppConfig;
  /** The screen groups of the first load, registered at once in this order. */
  firstLoad: ReadonlyArray<readonly [ScreenGroup, ScreenGroupModule]>;
  /** The other screen groups that exist, each fetched when one of its routes is first opened. */
  lazy: Partial<Record<ScreenGroup, GroupImport>>;
  /** Lazy groups most likely opened next, fetched in the background by `fetchAhead`. */
  fetchAhead?: readonly ScreenGroup[];
  /** Builds the shell service (side menu, popover menus) over the app's navigation. */
  createShell(nav: Navigation): S;
  /** How notices are shown; without one they go to the debug log only. */
  notices?: Notices;
  clock?: Clock;
}

export interface StartedApp<S extends Shell> {
  registry: Registry;
  navigator: Navigator;
  shell: S;
  push: PushServices;
  appValues: AppValues;
  /** The services every screen shares. */
  services: SharedServices;
  /** Services for a unit that lives as long as the app (the side menu's): its timers never stop. */
  shellServices(): ScreenServices;
  /**
   * Has the platform keep the app's files on the device (a browser build
   * served over http(s)); a newer version fetched then is announced by a
   * notice, and opens at the next start.
   */
  keepAppFiles(): void;
  /**
   * Fetches and registers the `fetchAhead` groups, so that opening one of
   * their screens builds it at once. Resolves when all have come or failed; a
   * group that failed is fetched again when one of its routes is opened.
   */
  fetchAhead(): Promise<void>;
}

/** What the user is told when the device has no network: at start, and whenever it is lost. */
export const OFFLINE_NOTICE = 'You are offline. Try again once the connection is back.';
/** What the user is told when the network is back after they were told it was gone. */
export const ONLINE_NOTICE = 'You are back online.';
/** What the user is told when a newer version of the app has been fetched. */
export const UPDATE_NOTICE = 'A new version of Korvel is ready. It opens the next time you start Korvel.';

/** What the user is told when the server has ended the session. */
export const SESSION_ENDED_TITLE = 'Your session has ended';
export const SESSION_ENDED_TEXT = 'Please log in again.';

const wallClock: Clock = { now: () => new Date() };

/** A usable token is present, not empty and not the stand-in "-1". */
const hasUsableToken = (token: string | undefined): boolean => token !== undefined && token !== '' && token !== '-1';

export function startApp<S extends Shell>(options: StartupOptions<S>): StartedApp<S> {
  const { platform, config } = options;
  const { storage, log } = platform;

  // 1. Screen units, services, the notice handler, configuration and routes.
  const registry = createRegistry();
  const groups = createGroupLoader(registry, options.firstLoad, options.lazy);

  // The navigator and the shell need each other: the shell opens screens, and
  // every screen receives the shell. Calls through this facade reach the
  // navigator, which exists before any screen can make one.
  const made: { navigator?: Navigator } = {};
  const nav: Navigation = {
    go: (route, params, opts) => made.navigator?.go(route, params, opts),
    back: () => made.navigator?.back(),
    reload: () => made.navigator?.reload(),
    discardAll: () => made.navigator?.discardAll(),
  };
  const shell = options.createShell(nav);

  const signIn = createSignIn(storage);
  const notices: Notices = options.notices ?? { show: (text) => log.debug(`notice: ${text}`) };
  const server = createServerClient({
    http: platform.http,
    appUrl: config.Config.AppUrl,
    token: () => signIn.token,
    onUnauthorized: (token) => signIn.sessionRefused(token),
    generatedChecks: platform.noGeneratedCode !== true,
    after: (ms, run) => void platform.timers.after(ms, run),
    onFailure: (endpoint, failure) => {
      log.debug(`${endpoint.method} ${endpoint.path} failed: ${failure.reason}`);
      const notice = noticeOfFailure(failure);
      // Without a network, that is the reason to give.
      const offline = failure.kind === 'unreachable' && platform.connectivity?.online() === false;
      if (notice !== undefined) notices.show(offline ? OFFLINE_NOTICE : notice);
    },
  });
  const services: SharedServices = {
    server,
    signIn,
    notices,
    changes: createRecordChanges(),
    storage,
    dialogs: platform.dialogs,
    nativeAlert: platform.nativeAlert,
    clock: options.clock ?? wallClock,
    shell,
    config,
    log,
    filePicker: platform.filePicker,
    browser: platform.browser,
    share: platform.share,
    requests: createPlainRequests(platform.http, log),
    email: platform.email,
    ads: platform.ads,
    device: platform.device,
  };

  const push = createPushServices({
    storage,
    push: platform.push,
    device: platform.device,
    config,
    log,
    nativeAlert: platform.nativeAlert,
    nav,
  });
  platform.push.onEvent((event) => push.onNotificationGCM(event));

  const navigator = createNavigator({ registry, groups, timers: platform.timers, location: platform.location, log, services });
  made.navigator = navigator;

  // 2. The phone platform is ready: a missing plugin just skips its part.
  platform.device.onPlatformReady(() => {
    void platform.keyboard?.hideAccessoryBar().catch((e: unknown) => log.debug(`keyboard: ${String(e)}`));
    void platform.statusBar?.setDefaultStyle().catch((e: unknown) => log.debug(`status bar: ${String(e)}`));
  });

  // 3. The device is ready: ask for a push token when none is stored.
  platform.device.onDeviceReady(() => {
    if (!hasUsableToken(storage.get(DEVICE_TOKEN))) push.myPushNotification.registerPush();
  });
  // The session has ended on the server (expired, or ended from another
  // device): nothing this device shows or fetches is the user's any longer.
  signIn.onSessionEnded(() => {
    nav.discardAll();
    nav.go('app.login', {}, { root: true });
    void platform.dialogs.alert({ title: SESSION_ENDED_TITLE, text: SESSION_ENDED_TEXT });
  });

  const appValues: AppValues = Object.freeze({
    current_username: signIn.userName,
    current_user_image: signIn.userImage,
    designation: signIn.designation,
    app_url: config.Config.AppUrl,
    get_device_token: () => get_device_token(storage),
  });

  // 4. The network: a start without one says so (the app's files may come
  // from the device, its data cannot), as does each loss of it, and its
  // return after that.
  const connectivity = platform.connectivity;
  if (connectivity) {
    let toldOffline = false;
    const tell = (online: boolean) => {
      if (!online && !toldOffline) notices.show(OFFLINE_NOTICE);
      else if (online && toldOffline) notices.show(ONLINE_NOTICE);
      toldOffline = !online;
    };
    if (!connectivity.online()) tell(false);
    connectivity.onChange(tell);
  }

  // 5. The start address; the login's unit moves on to the task list when a user is signed in.
  navigator.goAddress(platform.location.hash(), { root: true });

  return {
    registry,
    navigator,
    shell,
    push,
    appValues,
    services,
    keepAppFiles: () => platform.appCache?.keep(() => notices.show(UPDATE_NOTICE)),
    fetchAhead: async () => {
      await Promise.all(
        (options.fetchAhead ?? []).map((group) =>
          groups.load(group).catch((e: unknown) => log.debug(`screens of ${group} not fetched ahead: ${String(e)}`)),
        ),
      );
    },
    shellServices: () => ({
      ...services,
      params: {},
      nav: navigator,
      timers: { every: (ms, tick) => void platform.timers.every(ms, tick), after: (ms, run) => platform.timers.after(ms, run) },
      // The shell is never discarded, and always shown.
      onDispose: () => {},
      onShownAgain: () => {},
    }),
  };
}
