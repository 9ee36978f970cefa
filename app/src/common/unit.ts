// What a screen unit receives and what it gives back.
//
// A screen unit is plain TypeScript: a factory that takes the services it
// needs by name and returns one reactive record holding its state fields and
// its actions. Pages bind to that record and to nothing else. Units never touch
// window, localStorage, fetch or setInterval, so they run in Node against fakes.
import type {
  AdsPlugin,
  DeviceInfo,
  Dialogs,
  EmailComposer,
  KeyValueStorage,
  NativeAlert,
  DebugLog,
  FilePicker,
  SystemBrowser,
  ShareSheet,
} from '../platform/types.ts';
import type { PlainRequests } from './plain-requests.ts';
import type { ServerClient } from './server/types.ts';
import type { AppConfig } from './config.ts';
import type { RouteName } from './navigation/routes.ts';
import type { Notices } from './notices.ts';
import type { SignIn } from './session.ts';

export type RouteParams = Record<string, string>;

/** Navigation as a screen unit sees it. */
export interface Navigation {
  /**
   * Opens a route by name as a forward step. The name is one of the route
   * table's screens; a name that reaches here past the type check (built from
   * data) and is not one goes nowhere.
   */
  go(route: RouteName, params?: RouteParams, options?: { root?: boolean }): void;
  /** Goes back one step in the history. */
  back(): void;
  /** Builds the open screen anew. */
  reload(): void;
  /** Discards every built screen (and stops their timers); used at logout. */
  discardAll(): void;
}

/** Timers owned by one screen: they stop when the screen is discarded. */
export interface ScreenTimers {
  every(ms: number, tick: () => void): void;
  /** Runs once after `ms`, unless stopped first or the screen is discarded. */
  after(ms: number, run: () => void): { stop(): void };
}

/** A popover menu instance that a screen holds. */
export interface MenuInstance {
  show(anchor: Event | EventTarget | null): Promise<void>;
  hide(): Promise<void>;
}
export type MenuName = 'action' | 'dashboard';

/** The shell's side menu and popovers, as units see them. */
export interface Shell {
  toggleLeft(): void;
  closeLeft(): void;
  createMenu(name: MenuName): MenuInstance;
}

/**
 * The device's wall clock. Units ask it for the time (today's date in an echo,
 * for instance) instead of reading the system time, so tests can fix the day.
 */
export interface Clock {
  now(): Date;
}

/**
 * The user's own changes to records, by kind ("Task", "Requirement", …): a
 * screen that made a change says so, and a kept list of that kind reads its
 * records again when it is next shown.
 */
export interface RecordChanges {
  changed(kind: string): void;
  /** Runs `listener` on each change of `kind`; the returned function stops it. */
  onChange(kind: string, listener: () => void): () => void;
}

/** Everything a unit may ask for. Each unit names the pieces it uses. */
export interface ScreenServices {
  server: ServerClient;
  /** Who is signed in; the one reader and writer of the sign-in record. */
  signIn: SignIn;
  /** Short notices that do not block the screen (a failed request, an action that could not be done). */
  notices: Notices;
  /** The user's own changes to records, so that kept lists show them. */
  changes: RecordChanges;
  /** Device storage, for what is not the sign-in record (the chart hand-over). */
  storage: KeyValueStorage;
  dialogs: Dialogs;
  nativeAlert: NativeAlert;
  timers: ScreenTimers;
  clock: Clock;
  nav: Navigation;
  shell: Shell;
  config: AppConfig;
  params: RouteParams;
  log: DebugLog;
  filePicker: FilePicker;
  browser: SystemBrowser;
  share: ShareSheet;
  /** Requests outside the server's contract: the sample files shipped with the app, the sample services. */
  requests: PlainRequests;
  /** The e-mail composer (in a browser, `mailto:`). */
  email: EmailComposer;
  /** The ad network plugin; undefined where there is none (a browser). */
  ads: AdsPlugin | undefined;
  /** The device-ready event. */
  device: Pick<DeviceInfo, 'onDeviceReady'>;
  /** Runs when the screen is discarded. */
  onDispose(cleanup: () => void): void;
  /** Runs each time the screen, kept built, is shown again (not when it is first built). */
  onShownAgain(listener: () => void): void;
}

export type UnitFactory<S extends object = object> = (services: ScreenServices) => S;

/** Declares a screen unit under its registered name. */
export function defineUnit<S extends object>(name: string, create: UnitFactory<S>): { name: string; create: UnitFactory<S> } {
  return { name, create };
}
export type UnitDefinition<S extends object = object> = ReturnType<typeof defineUnit<S>>;
/** The reactive record a unit gives its page. */
export type UnitOf<D> = D extends { create: UnitFactory<infer S> } ? S : never;
