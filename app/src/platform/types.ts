// The services the app takes from the platform. Each has a web implementation
// (browser), a Capacitor implementation where a plugin exists (phones), and a
// fake for tests; start-up picks one set. Screen units receive these by name
// and never reach for a global themselves.

/** One HTTP exchange. A network failure rejects; any status resolves. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** JSON text, multipart form data, or nothing. */
  body?: string | FormData;
}
export interface HttpResponse {
  status: number;
  text: string;
  /** The reply's entity tag, when it carries one. */
  etag?: string;
  /** The reply's Retry-After, when it carries one (a busy server's 503). */
  retryAfter?: string;
}
export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>;
}

/**
 * Device key-value storage of text. Reads are synchronous from a cache that
 * start-up fills (`load`); writes go to the cache at once and to the device in
 * the background. The cache is reactive, so a view that reads a key follows it.
 */
export interface KeyValueStorage {
  load(): Promise<void>;
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}

/** The backend behind the storage cache. */
export interface StorageBackend {
  readAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface TimerHandle {
  stop(): void;
}
/** Repeating timers. */
export interface Timers {
  every(ms: number, tick: () => void): TimerHandle;
  /** One-shot delay, for the few places that need one. */
  after(ms: number, run: () => void): TimerHandle;
}

export interface AlertOptions {
  title: string;
  text?: string;
}
export interface PromptOptions {
  title: string;
  text?: string;
  placeholder?: string;
}
/** The app's own modal dialogs. Each promise settles when the user dismisses the dialog. */
export interface Dialogs {
  alert(options: AlertOptions): Promise<void>;
  confirm(message: string): Promise<boolean>;
  /** The typed text, or undefined when cancelled. */
  prompt(options: PromptOptions): Promise<string | undefined>;
}

/** The phone's native alert dialog (not the app's modal alert). */
export interface NativeAlert {
  show(message: string): Promise<void>;
}

/** The push event record the notice handler receives. */
export interface PushEvent {
  event: string;
  regid?: string;
  foreground?: boolean;
  coldstart?: boolean;
  payload?: { title?: string; [key: string]: unknown };
  msg?: string;
}
export interface PushRegisterOptions {
  senderID: string;
  /** Name of the notice handler; the plugin delivers every event to it. */
  ecb: string;
}
/** The phone's push plugin. Events reach the handler installed with `onEvent`. */
export interface PushPlugin {
  register(options: PushRegisterOptions, success: () => void, error: (reason: unknown) => void): void;
  onEvent(handler: (event: PushEvent) => void): void;
}

export interface DeviceInfo {
  /** Platform name, e.g. "android", "ios", "web". */
  platform(): Promise<string>;
  /** Calls back once the device is ready; never on a desktop browser. */
  onDeviceReady(callback: () => void): void;
  /** Calls back once the phone platform (plugins) is ready. */
  onPlatformReady(callback: () => void): void;
}

export interface FilePicker {
  /** One picked file, or undefined when the user cancelled. */
  pickOne(accept?: string): Promise<File | undefined>;
}

export interface SystemBrowser {
  /** Opens the address outside the app, with its address bar shown. */
  open(url: string): Promise<void>;
}

export interface ShareSheet {
  share(title: string, url: string): Promise<void>;
}

/** A new e-mail, as the composer opens it for the user to send. */
export interface EmailMessage {
  to: string[];
  subject: string;
  /** The formatted body, as HTML whose every piece of user text is escaped. */
  html: string;
  /** The same body as plain text, for a composer that takes no formatting (a `mailto:` address). */
  text: string;
}
/** The phone's e-mail composer; in a browser, the system's handler of `mailto:` addresses. */
export interface EmailComposer {
  /** Whether a composer can be opened here (an account is set up, or addresses are handed on). */
  isAvailable(): Promise<boolean>;
  open(message: EmailMessage): Promise<void>;
}

/**
 * The phone's ad network plugin: present only where the plugin is. Each call
 * rejects when the network refuses (no fill, no network, an unknown unit).
 */
export interface AdsPlugin {
  /** Creates a banner ad of the unit at the bottom centre and shows it at once. */
  showBanner(unit: string): Promise<void>;
  /** Takes the banner off the screen (no banner: nothing happens). */
  removeBanner(): Promise<void>;
  /** Prepares a full-screen ad of the unit without showing it. */
  prepareInterstitial(unit: string): Promise<void>;
  /** Shows the prepared full-screen ad. */
  showInterstitial(): Promise<void>;
}

/** Present only where the plugin exists; absent plugins are `undefined`. */
export interface KeyboardPlugin {
  hideAccessoryBar(): Promise<void>;
}
export interface StatusBarPlugin {
  setDefaultStyle(): Promise<void>;
}

export interface DebugLog {
  debug(line: string): void;
}

/** The address bar: the hash part ("#/app/mytasks"), and the address the app was served from. */
export interface Location {
  /**
   * The whole address of the app's page as it was loaded
   * ("http://192.168.1.20:8080/ostrel/app/#/app/login"): the host it came from,
   * against which a relative server address is read.
   */
  pageUrl(): string;
  hash(): string;
  /** Shows a new address; `replace` changes the current history entry instead of adding one. */
  setHash(hash: string, replace: boolean): void;
  /** Called when the user changes the address (typing it, the browser's back and forward). */
  onHashChange(callback: (hash: string) => void): void;
  /**
   * Steps the address back one history entry, as the browser's back does, so
   * that going back in the app does not leave a spare entry behind. The new
   * address is reported through `onHashChange`. Absent where there is no such history.
   */
  back?(): void;
}

/**
 * Whether the device has a network connection, as the system reports it. A
 * connection that is there may still not reach the server; one that is not
 * reaches nothing.
 */
export interface Connectivity {
  online(): boolean;
  /** Told of each change. */
  onChange(listener: (online: boolean) => void): void;
}

/**
 * The app's own files kept on the device (a service worker's cache), so that
 * a second start fetches only data, and a start without a network still
 * opens. Only where the app is served over http(s) by its server: a phone
 * build carries its files itself.
 */
export interface AppCache {
  /**
   * Starts keeping the files, quietly giving up where the browser refuses.
   * `onUpdate` is told when a newer version of the app has been fetched: it
   * opens at the app's next start, so the running one never mixes versions.
   */
  keep(onUpdate: () => void): void;
}

export interface Platform {
  http: Http;
  storage: KeyValueStorage;
  timers: Timers;
  dialogs: Dialogs;
  nativeAlert: NativeAlert;
  push: PushPlugin;
  device: DeviceInfo;
  filePicker: FilePicker;
  browser: SystemBrowser;
  share: ShareSheet;
  email: EmailComposer;
  /** Only where the ad plugin exists. */
  ads?: AdsPlugin;
  keyboard?: KeyboardPlugin;
  statusBar?: StatusBarPlugin;
  /** Where the system tells whether there is a network. */
  connectivity?: Connectivity;
  /** Only in a browser build served over http(s). */
  appCache?: AppCache;
  log: DebugLog;
  location: Location;
  /**
   * The page may not run code it generates (`new Function`): a browser build,
   * served under the organisation server's Content-Security-Policy, which
   * allows no eval. The reply checks then walk their schemas instead of being
   * compiled, and never try (a try is reported as a violation). Absent on the
   * phones, whose pages carry no such policy.
   */
  noGeneratedCode?: true;
}
