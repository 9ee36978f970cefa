// Runs one screen unit in Node against fakes: a fake server over the real
// server client, device storage in memory, dialogs that wait to be dismissed,
// a fake clock, and a navigation that records where the unit went.
import { createConfig, type AppConfig, type BuildSettings } from '../common/config.ts';
import { createServerClient, fetchReplyChecks } from '../common/server/client.ts';
import { createRecordChanges } from '../common/changes.ts';
import { noticeOfFailure, type Notices } from '../common/notices.ts';
import { createSignIn, type SignIn } from '../common/session.ts';
import type { RouteName } from '../common/navigation/routes.ts';
import type { MenuInstance, MenuName, Navigation, RecordChanges, RouteParams, ScreenServices, Shell, UnitDefinition } from '../common/unit.ts';
import { createStorage, memoryBackend } from '../platform/storage.ts';
import type { KeyValueStorage } from '../platform/types.ts';
import { createPlainRequests } from '../common/plain-requests.ts';
import {
  FakeAds,
  FakeBrowser,
  FakeDevice,
  FakeDialogs,
  FakeEmail,
  FakeFilePicker,
  FakeHttp,
  FakeLocation,
  FakeLog,
  FakeNativeAlert,
  FakeShare,
  FakeTimers,
} from '../platform/fake/index.ts';

// The app fetches the reply checks' compiler once its first screen is drawn;
// a unit under test checks its first reply at once, so it is here beforehand.
await fetchReplyChecks();

export const testSettings: BuildSettings = {
  appUrl: 'https://server.test/ostrel',
  senderId: '123456789012',
  emailId: 'contact@korvel.test',
  admobInterstitial: '',
  admobBanner: '',
  webSystemUrl: 'http://server.test:82/ostrel',
  websiteUrl: 'https://korvel.test/',
  divisions: Array.from({ length: 17 }, (_, i) => `DIVISION ${i + 1}`),
};

export type NavCall =
  | { kind: 'go'; route: RouteName; params: RouteParams; root: boolean }
  | { kind: 'back' }
  | { kind: 'reload' }
  | { kind: 'discardAll' };

export class FakeNavigation implements Navigation {
  readonly calls: NavCall[] = [];
  go(route: RouteName, params: RouteParams = {}, options: { root?: boolean } = {}): void {
    this.calls.push({ kind: 'go', route, params, root: options.root ?? false });
  }
  back(): void {
    this.calls.push({ kind: 'back' });
  }
  reload(): void {
    this.calls.push({ kind: 'reload' });
  }
  discardAll(): void {
    this.calls.push({ kind: 'discardAll' });
  }
  /** Routes opened with `go`, in order. */
  get routes(): RouteName[] {
    return this.calls.flatMap((c) => (c.kind === 'go' ? [c.route] : []));
  }
}

export class FakeMenu implements MenuInstance {
  readonly anchors: unknown[] = [];
  visible = false;
  constructor(readonly name: MenuName) {}
  async show(anchor: unknown): Promise<void> {
    this.anchors.push(anchor);
    this.visible = true;
  }
  async hide(): Promise<void> {
    this.visible = false;
  }
}

export class FakeShell implements Shell {
  leftOpen = false;
  readonly menus: FakeMenu[] = [];
  toggleLeft(): void {
    this.leftOpen = !this.leftOpen;
  }
  closeLeft(): void {
    this.leftOpen = false;
  }
  createMenu(name: MenuName): FakeMenu {
    const menu = new FakeMenu(name);
    this.menus.push(menu);
    return menu;
  }
}

/** Notices as a list of what was shown. */
export class FakeNotices implements Notices {
  readonly shown: string[] = [];
  show(text: string): void {
    this.shown.push(text);
  }
}

export interface TestWorld {
  http: FakeHttp;
  storage: KeyValueStorage;
  /** The sign-in record's owner over `storage`. */
  signIn: SignIn;
  /** Notices shown, failed calls' among them (as the app shows them). */
  notices: FakeNotices;
  dialogs: FakeDialogs;
  nativeAlert: FakeNativeAlert;
  clock: FakeTimers;
  nav: FakeNavigation;
  /** Where the app's page was served from, as the platform reports it. */
  location: FakeLocation;
  shell: FakeShell;
  config: AppConfig;
  log: FakeLog;
  browser: FakeBrowser;
  share: FakeShare;
  filePicker: FakeFilePicker;
  email: FakeEmail;
  /** The ad plugin; set to undefined for a platform without one. */
  ads: FakeAds | undefined;
  device: FakeDevice;
  /** The user's own changes to records, shared by every unit of the world. */
  changes: RecordChanges;
  /** Cleanups the unit registered; `discard()` runs them. */
  disposers: Array<() => void>;
  discard(): void;
  /** What units asked to hear when their screen is shown again; `showAgain()` runs them, as the navigator does. */
  shownAgain: Array<() => void>;
  showAgain(): void;
  /** Services for a unit, with these route parameters. */
  services(params?: RouteParams): ScreenServices;
}

/** A fresh world of fakes. `stored` pre-fills device storage. */
export function createWorld(stored: Record<string, string> = {}): TestWorld {
  const http = new FakeHttp(testSettings.appUrl);
  const storage = createStorage(memoryBackend());
  for (const [k, v] of Object.entries(stored)) storage.set(k, v);
  const location = new FakeLocation();
  const config = createConfig(testSettings, location);
  const clock = new FakeTimers();
  const signIn = createSignIn(storage);
  const notices = new FakeNotices();
  const world: TestWorld = {
    http,
    storage,
    signIn,
    notices,
    dialogs: new FakeDialogs(),
    nativeAlert: new FakeNativeAlert(),
    clock,
    nav: new FakeNavigation(),
    location,
    shell: new FakeShell(),
    config,
    log: new FakeLog(),
    browser: new FakeBrowser(),
    share: new FakeShare(),
    filePicker: new FakeFilePicker(),
    email: new FakeEmail(),
    ads: new FakeAds(),
    device: new FakeDevice(),
    changes: createRecordChanges(),
    disposers: [],
    discard() {
      for (const d of world.disposers.splice(0)) d();
    },
    shownAgain: [],
    showAgain() {
      for (const listener of [...world.shownAgain]) listener();
    },
    services(params = {}) {
      return {
        server: createServerClient({
          http,
          appUrl: config.Config.AppUrl,
          token: () => signIn.token,
          onUnauthorized: (token) => signIn.sessionRefused(token),
          after: (ms, run) => void clock.after(ms, run),
          onFailure: (_endpoint, failure) => {
            const notice = noticeOfFailure(failure);
            if (notice !== undefined) notices.show(notice);
          },
        }),
        signIn,
        notices,
        changes: world.changes,
        storage,
        dialogs: world.dialogs,
        nativeAlert: world.nativeAlert,
        timers: {
          every(ms, tick) {
            const handle = clock.every(ms, tick);
            world.disposers.push(() => handle.stop());
          },
          after(ms, run) {
            const handle = clock.after(ms, run);
            world.disposers.push(() => handle.stop());
            return handle;
          },
        },
        clock: { now: () => clock.date() },
        nav: world.nav,
        shell: world.shell,
        config: world.config,
        params,
        log: world.log,
        filePicker: world.filePicker,
        browser: world.browser,
        share: world.share,
        requests: createPlainRequests(http, world.log),
        email: world.email,
        ads: world.ads,
        device: world.device,
        onDispose: (cleanup) => void world.disposers.push(cleanup),
        onShownAgain: (listener) => void world.shownAgain.push(listener),
      };
    },
  };
  return world;
}

/** A signed-in world: the sign-in record of user 7, "Asha Verma". */
export function signedInWorld(extra: Record<string, string> = {}): TestWorld {
  return createWorld({
    session_userid: '7',
    session_username: 'Asha Verma',
    session_userimage: 'u7.svg',
    session_current_designation: 'Production Manager',
    session_token: 'test-token',
    ...extra,
  });
}

/** Builds a unit in a world. */
export function build<S extends object>(unit: UnitDefinition<S>, world: TestWorld, params: RouteParams = {}): S {
  return unit.create(world.services(params));
}

/** Lets every pending reply and its follow-up run. */
export const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
