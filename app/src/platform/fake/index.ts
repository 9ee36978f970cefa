// Fakes of the platform services, for tests. Each records what it was asked to
// do and lets the test decide what the platform answers and when.
import type {
  AdsPlugin,
  AlertOptions,
  AppCache,
  Connectivity,
  DebugLog,
  DeviceInfo,
  Dialogs,
  EmailComposer,
  EmailMessage,
  FilePicker,
  Http,
  HttpRequest,
  HttpResponse,
  KeyboardPlugin,
  Location,
  NativeAlert,
  PromptOptions,
  PushEvent,
  PushPlugin,
  PushRegisterOptions,
  ShareSheet,
  StatusBarPlugin,
  SystemBrowser,
  TimerHandle,
  Timers,
} from '../types.ts';

// --- HTTP --------------------------------------------------------------------

export interface RecordedRequest {
  method: 'GET' | 'POST';
  url: string;
  /** The path after the server's base address, e.g. "/Tasks/get_tasklist" or "/Tasks/delete_task/7". */
  path: string;
  /** Query parameters, decoded. */
  query: Record<string, string>;
  /** The JSON body, parsed; undefined for an empty body; the FormData for an upload. */
  body: unknown;
  headers: Record<string, string>;
}

export interface FakeReply {
  status?: number;
  /** Sent as JSON text. */
  json?: unknown;
  /** Sent as it stands (overrides json). */
  text?: string;
  /** The request fails as if there were no network. */
  networkError?: boolean;
  /** The reply's entity tag. */
  etag?: string;
  /** The reply's Retry-After. */
  retryAfter?: string;
}

type Responder = FakeReply | ((req: RecordedRequest) => FakeReply);

export interface Deferred {
  /** The request has arrived (resolves when it has). */
  readonly arrived: Promise<RecordedRequest>;
  resolve(reply: FakeReply): void;
}

/**
 * A fake organisation server at `baseUrl`. Replies are set per method and path
 * (`on`), or held back one request at a time (`defer`) to test replies that
 * arrive out of order. A request that matches nothing gets 404.
 */
export class FakeHttp implements Http {
  readonly requests: RecordedRequest[] = [];
  private readonly responders = new Map<string, Responder>();
  private readonly deferred = new Map<string, Array<{ arrive: (r: RecordedRequest) => void; replied: Promise<FakeReply> }>>();

  constructor(readonly baseUrl = 'https://server.test/ostrel') {}

  on(method: 'GET' | 'POST', path: string, reply: Responder): this {
    this.responders.set(`${method} ${path}`, reply);
    return this;
  }

  /** The next request to method and path waits until the test resolves it. */
  defer(method: 'GET' | 'POST', path: string): Deferred {
    let resolve!: (r: FakeReply) => void;
    let arrive!: (r: RecordedRequest) => void;
    const replied = new Promise<FakeReply>((res) => (resolve = res));
    const arrived = new Promise<RecordedRequest>((res) => (arrive = res));
    const key = `${method} ${path}`;
    this.deferred.set(key, [...(this.deferred.get(key) ?? []), { arrive, replied }]);
    return { arrived, resolve };
  }

  /** Requests to one path (and method), in the order sent. */
  sent(method: 'GET' | 'POST', path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    const url = new URL(req.url, 'https://app.test/');
    const base = new URL(this.baseUrl, 'https://app.test/');
    const path = url.pathname.startsWith(base.pathname) ? url.pathname.slice(base.pathname.length) : url.pathname;
    let body: unknown = undefined;
    if (typeof req.body === 'string') body = JSON.parse(req.body) as unknown;
    else if (req.body !== undefined) body = req.body;
    const recorded: RecordedRequest = {
      method: req.method,
      url: req.url,
      path: decodeURIComponent(path),
      query: Object.fromEntries(url.searchParams.entries()),
      body,
      headers: { ...req.headers },
    };
    this.requests.push(recorded);
    const key = `${req.method} ${recorded.path}`;
    const queue = this.deferred.get(key);
    let reply: FakeReply;
    const held = queue?.shift();
    if (held) {
      held.arrive(recorded);
      reply = await held.replied;
    } else {
      const responder = this.responders.get(key);
      reply = responder === undefined ? { status: 404, text: '' } : typeof responder === 'function' ? responder(recorded) : responder;
    }
    if (reply.networkError) throw new TypeError('Failed to fetch');
    return {
      status: reply.status ?? 200,
      text: reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json)),
      ...(reply.etag === undefined ? {} : { etag: reply.etag }),
      ...(reply.retryAfter === undefined ? {} : { retryAfter: reply.retryAfter }),
    };
  }
}

// --- Clock -------------------------------------------------------------------

/** Timers on a fake clock: nothing runs until the test advances it. */
export class FakeTimers implements Timers {
  now = 0;
  /**
   * The wall-clock time at which the fake clock reads 0: local noon of the
   * fifth of March 2026 unless a test sets the day (`setDate`).
   */
  epoch = new Date(2026, 2, 5, 12, 0, 0, 0).getTime();
  private seq = 0;
  private readonly timers = new Map<number, { due: number; every?: number; run: () => void }>();

  every(ms: number, tick: () => void): TimerHandle {
    return this.add(ms, tick, ms);
  }
  after(ms: number, run: () => void): TimerHandle {
    return this.add(ms, run);
  }
  private add(ms: number, run: () => void, every?: number): TimerHandle {
    const id = ++this.seq;
    this.timers.set(id, { due: this.now + ms, run, ...(every === undefined ? {} : { every }) });
    return { stop: () => void this.timers.delete(id) };
  }
  /** The wall-clock time now; advancing the clock moves it on too. */
  date(): Date {
    return new Date(this.epoch + this.now);
  }
  /** Makes the wall clock read `date` now. */
  setDate(date: Date): void {
    this.epoch = date.getTime() - this.now;
  }
  /** Number of timers still scheduled. */
  get active(): number {
    return this.timers.size;
  }
  /** Moves the clock on, running every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      let nextId: number | undefined;
      let next: { due: number; every?: number; run: () => void } | undefined;
      for (const [id, t] of this.timers) if (t.due <= end && (!next || t.due < next.due)) [nextId, next] = [id, t];
      if (!next || nextId === undefined) break;
      this.now = next.due;
      if (next.every !== undefined) next.due += next.every;
      else this.timers.delete(nextId);
      next.run();
    }
    this.now = end;
  }
}

// --- Dialogs -----------------------------------------------------------------

export interface ShownDialog {
  kind: 'alert' | 'confirm' | 'prompt';
  title: string;
  text?: string;
  /** A prompt's field placeholder. */
  placeholder?: string;
}

/**
 * Modal dialogs that stay open until the test dismisses them. `confirmAnswer`
 * and `promptAnswer` decide what the user picks.
 */
export class FakeDialogs implements Dialogs {
  readonly shown: ShownDialog[] = [];
  confirmAnswer = true;
  promptAnswer: string | undefined = undefined;
  private readonly openAlerts: Array<() => void> = [];

  alert(options: AlertOptions): Promise<void> {
    this.shown.push({ kind: 'alert', title: options.title, ...(options.text === undefined ? {} : { text: options.text }) });
    return new Promise((resolve) => this.openAlerts.push(resolve));
  }
  async confirm(message: string): Promise<boolean> {
    this.shown.push({ kind: 'confirm', title: message });
    return this.confirmAnswer;
  }
  async prompt(options: PromptOptions): Promise<string | undefined> {
    this.shown.push({
      kind: 'prompt',
      title: options.title,
      ...(options.text === undefined ? {} : { text: options.text }),
      ...(options.placeholder === undefined ? {} : { placeholder: options.placeholder }),
    });
    return this.promptAnswer;
  }
  /** Alerts shown so far (title and text). */
  get alerts(): ShownDialog[] {
    return this.shown.filter((d) => d.kind === 'alert');
  }
  /** Number of alerts still open. */
  get open(): number {
    return this.openAlerts.length;
  }
  /** The user dismisses the oldest open alert. */
  dismiss(): void {
    this.openAlerts.shift()?.();
  }
}

export class FakeNativeAlert implements NativeAlert {
  readonly messages: string[] = [];
  async show(message: string): Promise<void> {
    this.messages.push(message);
  }
}

// --- Device ------------------------------------------------------------------

export class FakePush implements PushPlugin {
  readonly registrations: PushRegisterOptions[] = [];
  private handler: ((e: PushEvent) => void) | undefined;
  register(options: PushRegisterOptions, success: () => void): void {
    this.registrations.push(options);
    success();
  }
  onEvent(handler: (event: PushEvent) => void): void {
    this.handler = handler;
  }
  /** The push service delivers an event. */
  deliver(event: PushEvent): void {
    this.handler?.(event);
  }
}

export class FakeDevice implements DeviceInfo {
  private readyCallbacks: Array<() => void> = [];
  private platformCallbacks: Array<() => void> = [];
  ready = false;
  constructor(public platformName = 'android') {}
  async platform(): Promise<string> {
    return this.platformName;
  }
  onDeviceReady(callback: () => void): void {
    if (this.ready) callback();
    else this.readyCallbacks.push(callback);
  }
  onPlatformReady(callback: () => void): void {
    this.platformCallbacks.push(callback);
  }
  /** The device reports ready. */
  fireReady(): void {
    this.ready = true;
    for (const cb of this.readyCallbacks.splice(0)) cb();
  }
  firePlatformReady(): void {
    for (const cb of this.platformCallbacks.splice(0)) cb();
  }
}

export class FakeKeyboard implements KeyboardPlugin {
  accessoryBarHidden = false;
  async hideAccessoryBar(): Promise<void> {
    this.accessoryBarHidden = true;
  }
}
export class FakeStatusBar implements StatusBarPlugin {
  style: string | undefined;
  async setDefaultStyle(): Promise<void> {
    this.style = 'default';
  }
}

export class FakeConnectivity implements Connectivity {
  private readonly listeners: Array<(online: boolean) => void> = [];
  constructor(private isOnline = true) {}
  online(): boolean {
    return this.isOnline;
  }
  onChange(listener: (online: boolean) => void): void {
    this.listeners.push(listener);
  }
  /** The system reports the network gone or back. */
  set(online: boolean): void {
    this.isOnline = online;
    for (const listener of this.listeners) listener(online);
  }
}

export class FakeAppCache implements AppCache {
  private update: (() => void) | undefined;
  kept = 0;
  keep(onUpdate: () => void): void {
    this.kept++;
    this.update = onUpdate;
  }
  /** A newer version of the app has been fetched and waits for the next start. */
  fireUpdate(): void {
    this.update?.();
  }
}

export class FakeLog implements DebugLog {
  readonly lines: string[] = [];
  debug(line: string): void {
    this.lines.push(line);
  }
}

export class FakeBrowser implements SystemBrowser {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export class FakeShare implements ShareSheet {
  readonly shared: Array<{ title: string; url: string }> = [];
  async share(title: string, url: string): Promise<void> {
    this.shared.push({ title, url });
  }
}

/** An e-mail composer that records the messages it opened; `available` decides whether it can. */
export class FakeEmail implements EmailComposer {
  available = true;
  readonly asked: number[] = [];
  readonly opened: EmailMessage[] = [];
  async isAvailable(): Promise<boolean> {
    this.asked.push(this.asked.length + 1);
    return this.available;
  }
  async open(message: EmailMessage): Promise<void> {
    this.opened.push(message);
  }
}

/** The ad plugin's calls, in order (`banner:UNIT`, `prepare:UNIT`, `show`, `remove`); `refuse` makes every call reject. */
export class FakeAds implements AdsPlugin {
  readonly calls: string[] = [];
  refuse = false;
  private async record(call: string): Promise<void> {
    this.calls.push(call);
    if (this.refuse) throw new Error('no fill');
  }
  showBanner(unit: string): Promise<void> {
    return this.record(`banner:${unit}`);
  }
  removeBanner(): Promise<void> {
    return this.record('remove');
  }
  prepareInterstitial(unit: string): Promise<void> {
    return this.record(`prepare:${unit}`);
  }
  showInterstitial(): Promise<void> {
    return this.record('show');
  }
}

export class FakeFilePicker implements FilePicker {
  next: File | undefined;
  async pickOne(): Promise<File | undefined> {
    return this.next;
  }
}

export class FakeLocation implements Location {
  /** The address the app's page was loaded from, without its hash. */
  page = 'https://server.test/ostrel/app/index.html';
  current = '';
  readonly history: string[] = [];
  private callback: ((hash: string) => void) | undefined;
  pageUrl(): string {
    return this.page + this.current;
  }
  hash(): string {
    return this.current;
  }
  setHash(hash: string, replace: boolean): void {
    this.current = hash;
    // Replacing with no entry yet makes the first one.
    if (replace && this.history.length > 0) this.history[this.history.length - 1] = hash;
    else this.history.push(hash);
  }
  onHashChange(callback: (hash: string) => void): void {
    this.callback = callback;
  }
  /** The address steps back one entry (reported like the browser reports it). */
  back(): void {
    if (this.history.length < 2) return;
    this.history.pop();
    this.current = this.history[this.history.length - 1] ?? '';
    this.callback?.(this.current);
  }
  /** The user types an address or uses the browser's back button. */
  userGoes(hash: string): void {
    this.current = hash;
    this.callback?.(hash);
  }
}
