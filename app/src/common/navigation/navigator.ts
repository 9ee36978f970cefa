// The navigator: the history of screens the user has walked through, the
// built screens it keeps, and the address bar kept in step with both.
//
// A built screen is known by its route and parameter values. Moving on from a
// screen keeps it built, so coming back to it (in either direction) shows it
// exactly as it was left, its unit not run again. Going back discards the
// screen that is left, so reaching it later builds it anew; so does a root
// step for every screen of the history it replaces. Routes marked rebuilt on
// each visit are never kept. Discarding a screen stops its timers and runs its
// cleanups.
//
// Every change is one step in a queue: a navigation asked for while a unit is
// being built (the login moving straight on to the task list, the logout
// moving on to the login) runs once that build has finished, never inside it.
import { shallowReactive } from 'vue';
import type { DebugLog, Location, TimerHandle, Timers } from '../../platform/types.ts';
import type { Navigation, RouteParams, ScreenServices } from '../unit.ts';
import type { GroupLoader, Registry } from './registry.ts';
import { buildAddress, FALLBACK_ROUTE, matchAddress, paramsFor, resolveAddress, routeByName, type RouteRecord } from './routes.ts';

/**
 * How many screens are kept built besides the one shown. Eight covers the
 * deepest walk a user makes and comes back along (list → thread → details →
 * edit, or dashboard → division → top ten → chart-to-task) with the side
 * menu's main lists beside it, while bounding what stays in memory and the
 * list screens that keep refetching on their timers while retained. The one
 * shown least recently is dropped first.
 */
export const MAX_RETAINED = 8;

/** What the user is told when a screen's code could not be fetched. */
export const SCREEN_NOT_LOADED = 'This screen could not be loaded. Check the connection and try again.';

/** The services every screen shares; the navigator adds each screen's own timers, params, navigation and cleanups. */
export type SharedServices = Omit<ScreenServices, 'timers' | 'params' | 'nav' | 'onDispose' | 'onShownAgain'>;

/**
 * What the view shows for a built screen: its page with the unit's record,
 * nothing ('none': a route with no page of its own), the page for a screen
 * this version does not have ('unavailable'), or the page for a screen whose
 * unit broke while being built ('failed').
 */
export type ScreenShows = 'page' | 'none' | 'unavailable' | 'failed';

export interface ScreenView {
  readonly key: string;
  /** Differs for every build, so a screen built anew under the same key gets a fresh view. */
  readonly build: number;
  readonly route: RouteRecord;
  readonly params: Readonly<RouteParams>;
  /** The unit's reactive record; undefined unless `shows` is 'page'. */
  readonly record: object | undefined;
  /** Page name of the route. */
  readonly page: string | undefined;
  readonly shows: ScreenShows;
}

export interface NavigatorState {
  /** Every built screen, in the order they were built. */
  readonly screens: readonly ScreenView[];
  /** Key of the screen on display; undefined before the first screen and after everything was discarded. */
  readonly shown: string | undefined;
  /** The history has a screen before the shown one. */
  readonly hasBack: boolean;
}

export interface NavigatorOptions {
  registry: Registry;
  groups: GroupLoader;
  timers: Timers;
  location: Location;
  log: DebugLog;
  services: SharedServices;
  maxRetained?: number;
}

export interface Navigator extends Navigation {
  readonly state: Readonly<NavigatorState>;
  /** Opens the screen of a hash address ("#/app/taskmessagechat/7"); an address that matches no route opens the login. */
  goAddress(hash: string, options?: { root?: boolean }): void;
  /** Resolves once every navigation asked for so far has been carried out. */
  idle(): Promise<void>;
}

interface Entry {
  readonly key: string;
  readonly route: RouteRecord;
  readonly params: RouteParams;
}

interface Screen extends Entry {
  view: ScreenView;
  readonly timers: TimerHandle[];
  readonly cleanups: Array<() => void>;
  readonly shownAgain: Array<() => void>;
  lastShown: number;
  disposed: boolean;
}

/** Where a step came from, which decides what happens to the address bar. */
type Source = 'app' | 'user' | 'fallback';

export const screenKey = (route: RouteRecord, params: RouteParams): string =>
  [route.name, ...route.params.map((p) => encodeURIComponent(params[p] ?? ''))].join('/');

export function createNavigator(options: NavigatorOptions): Navigator {
  const { registry, groups, timers, location, log, services } = options;
  const maxRetained = options.maxRetained ?? MAX_RETAINED;

  const history: Entry[] = [];
  const screens = new Map<string, Screen>();
  let shownCount = 0;
  let builds = 0;
  // Browser history entries this app pushed above the root of its own history:
  // going back steps the address bar back only over entries of its own.
  let pushedEntries = 0;
  // Addresses the address bar will report because the app stepped it back; the
  // app is already there, so those reports are not the user's.
  const ownReports: string[] = [];

  const state = shallowReactive<{ screens: readonly ScreenView[]; shown: string | undefined; hasBack: boolean }>({
    screens: [],
    shown: undefined,
    hasBack: false,
  });

  // --- The queue of steps -------------------------------------------------

  const queue: Array<() => void | Promise<void>> = [];
  let draining = false;
  const waiting: Array<() => void> = [];

  function enqueue(step: () => void | Promise<void>): void {
    queue.push(step);
    if (!draining) void drain();
  }

  async function drain(): Promise<void> {
    draining = true;
    try {
      for (let step = queue.shift(); step; step = queue.shift()) {
        try {
          const done = step();
          if (done) await done;
        } catch (e) {
          log.debug(`navigation step failed: ${String(e)}`);
        }
      }
    } finally {
      draining = false;
      for (const resolve of waiting.splice(0)) resolve();
    }
  }

  // --- Building and discarding screens ------------------------------------

  const top = (): Entry | undefined => history[history.length - 1];

  function servicesFor(screen: Screen): ScreenServices {
    return {
      ...services,
      params: { ...screen.params },
      nav: navigator,
      timers: {
        every(ms, tick) {
          if (screen.disposed) return;
          screen.timers.push(
            timers.every(ms, () => {
              if (!screen.disposed) tick();
            }),
          );
        },
        after(ms, run) {
          if (screen.disposed) return { stop() {} };
          const handle = timers.after(ms, () => {
            if (!screen.disposed) run();
          });
          screen.timers.push(handle);
          return handle;
        },
      },
      onDispose(cleanup) {
        if (screen.disposed) cleanup();
        else screen.cleanups.push(cleanup);
      },
      onShownAgain(listener) {
        if (!screen.disposed) screen.shownAgain.push(listener);
      },
    };
  }

  function build(entry: Entry): Screen {
    const { route } = entry;
    const screen: Screen = {
      ...entry,
      view: { key: entry.key, build: ++builds, route, params: entry.params, record: undefined, page: route.page, shows: 'unavailable' },
      timers: [],
      cleanups: [],
      shownAgain: [],
      lastShown: 0,
      disposed: false,
    };
    screens.set(entry.key, screen);
    const unit = registry.unit(route.unit);
    const page = route.page === undefined ? undefined : registry.page(route.page);
    // A unit without its page would run unseen (and keep fetching): neither runs.
    if (unit && (route.page === undefined || page)) {
      try {
        const record = unit.create(servicesFor(screen));
        screen.view = { ...screen.view, record, shows: route.page === undefined ? 'none' : 'page' };
      } catch (e) {
        log.debug(`screen ${route.name} could not be built: ${String(e)}`);
        // What the unit had started before it broke (timers, cleanups) ends here.
        stopScreen(screen);
        screen.view = { ...screen.view, shows: 'failed' };
      }
    } else {
      log.debug(`screen ${route.name} is not available: ${unit ? `no page ${String(route.page)}` : `no unit ${route.unit}`}`);
    }
    return screen;
  }

  function stopScreen(screen: Screen): void {
    screen.disposed = true;
    for (const handle of screen.timers.splice(0)) handle.stop();
    screen.shownAgain.splice(0);
    for (const cleanup of screen.cleanups.splice(0)) {
      try {
        cleanup();
      } catch (e) {
        log.debug(`cleanup of ${screen.route.name} failed: ${String(e)}`);
      }
    }
  }

  function discard(key: string): void {
    const screen = screens.get(key);
    if (!screen) return;
    screens.delete(key);
    stopScreen(screen);
  }

  /** Shows the history's top entry: its kept screen, or one built anew. */
  function showTop(): void {
    const entry = top();
    if (!entry) return;
    const kept = screens.get(entry.key);
    const screen = kept ?? build(entry);
    // A kept screen that comes back into view after another was shown hears of it.
    const comesBack = kept !== undefined && kept.lastShown !== shownCount;
    screen.lastShown = ++shownCount;
    dropOverLimit(entry.key);
    if (comesBack) {
      for (const listener of [...kept.shownAgain]) {
        try {
          listener();
        } catch (e) {
          log.debug(`${kept.route.name} could not take its showing: ${String(e)}`);
        }
      }
    }
  }

  function dropOverLimit(shownKey: string): void {
    const kept = [...screens.values()].filter((s) => s.key !== shownKey);
    kept.sort((a, b) => a.lastShown - b.lastShown);
    for (const screen of kept.slice(0, Math.max(0, kept.length - maxRetained))) discard(screen.key);
  }

  function publish(): void {
    const shown = top();
    state.screens = [...screens.values()].map((s) => s.view);
    state.shown = shown !== undefined && screens.has(shown.key) ? shown.key : undefined;
    state.hasBack = history.length > 1;
  }

  // --- The address bar -----------------------------------------------------

  function writeAddress(kind: 'forward' | 'root' | 'back', source: Source): void {
    const entry = top();
    if (!entry) return;
    const address = buildAddress(entry.route, entry.params);
    if (source === 'user') {
      // The browser already shows the user's address and has its own entry for it.
      if (kind === 'forward') pushedEntries++;
      else if (kind === 'back') pushedEntries = Math.max(0, pushedEntries - 1);
      return;
    }
    if (kind === 'root') pushedEntries = 0;
    if (kind === 'back') {
      if (pushedEntries > 0 && location.back) {
        pushedEntries--;
        ownReports.push(address);
        location.back();
        return;
      }
      if (location.hash() !== address) location.setHash(address, true);
      return;
    }
    if (location.hash() === address) return;
    if (kind === 'forward' && source === 'app') {
      pushedEntries++;
      location.setHash(address, false);
    } else {
      location.setHash(address, true);
    }
  }

  // --- Steps ---------------------------------------------------------------

  /**
   * Makes sure the route's group is registered, then runs `then`. A group that
   * cannot be fetched (the server is down, the connection lost) leaves the
   * screen shown in place and says so; an address the user gave is put back
   * to that screen's, so asking again tries again.
   */
  function withGroup(route: RouteRecord, source: Source, then: () => void): void | Promise<void> {
    if (groups.ready(route.group)) return then();
    return groups.load(route.group).then(then, (e: unknown) => {
      log.debug(`screens of ${route.group} could not be loaded: ${String(e)}`);
      const shown = top();
      // With nothing on display yet the user would face an empty app: the login stands in.
      if (shown === undefined) {
        const login = routeByName(FALLBACK_ROUTE);
        if (login && route.name !== FALLBACK_ROUTE) open(login, {}, 'root', 'fallback');
        return;
      }
      services.notices.show(SCREEN_NOT_LOADED);
      const address = buildAddress(shown.route, shown.params);
      if (source === 'user' && location.hash() !== address) location.setHash(address, true);
    });
  }

  function open(route: RouteRecord, params: RouteParams, kind: 'forward' | 'root', source: Source): void | Promise<void> {
    return withGroup(route, source, () => {
      const entry: Entry = { key: screenKey(route, params), route, params };
      const current = top();
      if (kind === 'root') {
        // A root step starts the history afresh. The screens of the earlier
        // history can no longer be gone back to and are discarded, so a login
        // that moved on to the task list runs again when it is next shown.
        for (const old of history) if (old.key !== entry.key) discard(old.key);
        history.splice(0, history.length, entry);
      } else if (current?.key !== entry.key) {
        if (current?.route.rebuiltEachVisit) discard(current.key);
        history.push(entry);
      }
      showTop();
      publish();
      writeAddress(kind, source);
    });
  }

  function stepBack(source: Source): void | Promise<void> {
    if (history.length < 2) return;
    const left = history.pop();
    if (left) discard(left.key);
    const entry = top();
    if (!entry) return;
    return withGroup(entry.route, source, () => {
      showTop();
      publish();
      writeAddress('back', source);
    });
  }

  function userAddress(hash: string): void | Promise<void> {
    const match = matchAddress(hash);
    const current = top();
    if (match) {
      const key = screenKey(match.route, match.params);
      if (current?.key === key) return;
      const previous = history[history.length - 2];
      if (previous?.key === key) return stepBack('user');
      return open(match.route, match.params, 'forward', 'user');
    }
    const fallback = resolveAddress(hash);
    return open(fallback.route, fallback.params, 'forward', 'fallback');
  }

  location.onHashChange((hash) => {
    if (ownReports[0] === hash) {
      ownReports.shift();
      return;
    }
    ownReports.splice(0);
    enqueue(() => userAddress(hash));
  });

  const navigator: Navigator = {
    state,
    go(name, params = {}, opts = {}) {
      // The type admits only the table's screens, but a name can still arrive
      // from data (cast from a stored or received text): the table decides.
      const route = routeByName(name);
      if (!route || route.abstract) {
        log.debug(`navigation to ${name}: no such screen`);
        return;
      }
      const values = paramsFor(route, params);
      enqueue(() => open(route, values, opts.root ? 'root' : 'forward', 'app'));
    },
    back() {
      enqueue(() => stepBack('app'));
    },
    reload() {
      enqueue(() => {
        const entry = top();
        if (!entry) return;
        discard(entry.key);
        showTop();
        publish();
      });
    },
    discardAll() {
      enqueue(() => {
        for (const key of [...screens.keys()]) discard(key);
        publish();
      });
    },
    goAddress(hash, opts = {}) {
      const { route, params, fallback } = resolveAddress(hash);
      enqueue(() => open(route, params, opts.root ? 'root' : 'forward', fallback ? 'fallback' : 'app'));
    },
    idle() {
      if (!draining && queue.length === 0) return Promise.resolve();
      return new Promise((resolve) => waiting.push(resolve));
    },
  };
  return navigator;
}
