// The platform services in a browser: fetch, localStorage, the browser's
// timers, Ionic's alerts, the address bar's hash. A desktop browser has no
// push registration and no device-ready event; its keyboard and status bar
// have no plugin.
import { createStorage, memoryBackend } from '../storage.ts';
import type {
  Connectivity,
  DebugLog,
  DeviceInfo,
  EmailComposer,
  EmailMessage,
  FilePicker,
  Http,
  Location,
  NativeAlert,
  Platform,
  PushPlugin,
  ShareSheet,
  StorageBackend,
  SystemBrowser,
  Timers,
} from '../types.ts';
import { createAppCache } from './app-cache.ts';
import { createIonicDialogs } from './dialogs.ts';

/** A request that has had no answer for this long fails like one without network. */
const REQUEST_TIMEOUT_MS = 30_000;

export const fetchHttp: Http = {
  async request({ method, url, headers, body }) {
    const signal = typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(REQUEST_TIMEOUT_MS) : undefined;
    const response = await fetch(url, { method, headers, ...(body === undefined ? {} : { body }), ...(signal ? { signal } : {}) });
    const etag = response.headers.get('etag');
    const retryAfter = response.headers.get('retry-after');
    return { status: response.status, text: await response.text(), ...(etag === null ? {} : { etag }), ...(retryAfter === null ? {} : { retryAfter }) };
  },
};

/** The browser's localStorage, or undefined where it is refused (some private modes, blocked storage). */
export function localStorageBackend(): StorageBackend | undefined {
  let store: Storage;
  try {
    store = window.localStorage;
    const probe = '__korvel_probe__';
    store.setItem(probe, probe);
    store.removeItem(probe);
  } catch {
    return undefined;
  }
  return {
    async readAll() {
      const all: Record<string, string> = {};
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        if (key === null) continue;
        const value = store.getItem(key);
        if (value !== null) all[key] = value;
      }
      return all;
    },
    write: async (key, value) => store.setItem(key, value),
    remove: async (key) => store.removeItem(key),
    clear: async () => store.clear(),
  };
}

export const browserTimers: Timers = {
  every(ms, tick) {
    const id = window.setInterval(tick, ms);
    return { stop: () => window.clearInterval(id) };
  },
  after(ms, run) {
    const id = window.setTimeout(run, ms);
    return { stop: () => window.clearTimeout(id) };
  },
};

export const windowAlert: NativeAlert = {
  async show(message) {
    window.alert(message);
  },
};

/** A desktop browser has no push registration: nothing is ever registered or delivered. */
export const noPush: PushPlugin = {
  register() {},
  onEvent() {},
};

export const browserDevice: DeviceInfo = {
  platform: async () => 'web',
  // There is no device-ready event in a browser.
  onDeviceReady() {},
  onPlatformReady(callback) {
    queueMicrotask(callback);
  },
};

/** One file from a hidden file input; undefined when the user closes the picker without choosing. */
export const inputFilePicker: FilePicker = {
  pickOne(accept) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      if (accept) input.accept = accept;
      input.style.display = 'none';
      let settled = false;
      const finish = () => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(input.files?.[0] ?? undefined);
      };
      input.addEventListener('change', finish);
      input.addEventListener('cancel', finish);
      // Browsers without the cancel event: the window gets its focus back when
      // the picker closes, and a choice reports itself shortly after that.
      window.addEventListener('focus', () => window.setTimeout(finish, 1000), { once: true });
      document.body.append(input);
      input.click();
    });
  },
};

export const windowBrowser: SystemBrowser = {
  async open(url) {
    window.open(url, '_blank', 'noopener');
  },
};

export function createWebShare(browser: SystemBrowser): ShareSheet {
  return {
    async share(title, url) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title, text: title, url });
        } catch {
          // The user closed the share sheet.
        }
        return;
      }
      await browser.open(url);
    },
  };
}

/** The `mailto:` address of a message: its recipients, subject and plain-text body, each percent-encoded. */
export function mailtoAddress(message: EmailMessage): string {
  // The "@" of an address may stand as it is (RFC 6068); some mail programs read it only so.
  const to = message.to.map((address) => encodeURIComponent(address).replace(/%40/g, '@')).join(',');
  return `mailto:${to}?subject=${encodeURIComponent(message.subject)}&body=${encodeURIComponent(message.text)}`;
}

/**
 * A browser's composer is the system's handler of `mailto:` addresses, which
 * a followed link hands the address to without leaving the app's page.
 */
export const mailtoComposer: EmailComposer = {
  isAvailable: async () => true,
  async open(message) {
    const link = document.createElement('a');
    link.href = mailtoAddress(message);
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
  },
};

/**
 * The hash part of the address bar. The app's own changes go through the
 * history (no event); the user's changes (typing, back, forward) are reported
 * once each, whichever of the browser's two events announces them.
 */
export function createHashLocation(): Location {
  let last = window.location.hash;
  return {
    pageUrl: () => window.location.href,
    hash: () => window.location.hash,
    setHash(hash, replace) {
      if (replace) window.history.replaceState(window.history.state, '', hash);
      else window.history.pushState(null, '', hash);
      last = window.location.hash;
    },
    onHashChange(callback) {
      const report = () => {
        const hash = window.location.hash;
        if (hash === last) return;
        last = hash;
        callback(hash);
      };
      window.addEventListener('hashchange', report);
      window.addEventListener('popstate', report);
    },
    back() {
      window.history.back();
    },
  };
}

/** The browser's word on the network: `navigator.onLine` and its events. */
export const browserConnectivity: Connectivity = {
  online: () => navigator.onLine,
  onChange(listener) {
    window.addEventListener('online', () => listener(true));
    window.addEventListener('offline', () => listener(false));
  },
};

export const consoleLog: DebugLog = {
  debug: (line) => console.debug(line),
};

export function createWebPlatform(): Platform {
  const backend = localStorageBackend();
  const storage = createStorage(backend ?? memoryBackend(), (e) => consoleLog.debug(`storage: ${String(e)}`));
  if (!backend) consoleLog.debug('storage: the browser refuses localStorage; keeping this run in memory');
  const appCache = createAppCache();
  return {
    http: fetchHttp,
    storage,
    timers: browserTimers,
    dialogs: createIonicDialogs(),
    nativeAlert: windowAlert,
    push: noPush,
    device: browserDevice,
    filePicker: inputFilePicker,
    browser: windowBrowser,
    share: createWebShare(windowBrowser),
    email: mailtoComposer,
    // Served under the server's Content-Security-Policy: no eval.
    noGeneratedCode: true,
    connectivity: browserConnectivity,
    ...(appCache ? { appCache } : {}),
    log: consoleLog,
    location: createHashLocation(),
  };
}
