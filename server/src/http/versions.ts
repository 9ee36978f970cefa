// Versions of what the app polls, kept in memory, so that an unchanged list
// or thread is answered 304 without a database query.
//
// A polled reply depends on a few keys: "*" (anything at all) and what the
// route names, such as `record:17` (the thread of task or group 17) or `tasks`
// (every task list). Its entity tag is a hash of what the reply is of (the
// path, query, segment and body, or what the route says identifies it) and of
// the current versions of its keys. One thread has one tag for all its
// readers; a 304 without a database query goes only to a user who was let
// read the reply under that very tag (isReader), anyone else is checked.
// The reply a reader was sent under a tag is kept too (keptReply), so that
// the same reader asking again without the tag (another tab, a client that
// keeps no copy) is sent it again while the tag is current, without a query.
// Every write route bumps the keys it changed when it has done its work
// (http/route.ts: "*" unless it names narrower ones), before it answers. A
// bump gives the key a value it has never had, so a tag handed out before a
// write can never match after it.
//
// Why that leaves no stale 304: a polled route reads the versions before it
// reads the rows, and a write bumps after its rows are committed. A reply
// whose rows were read before the write carries the old versions (the next
// poll misses and reads anew); one read after the bump carries the new.
//
// Several processes on one PostgreSQL (db/changes.ts): a bump is told to all
// of them with its new value, and each other process takes the value it hears
// (its own it set at once and does not take again: taking back an older value
// could revive a tag handed out before a later write). So the processes agree
// on every key bumped by one of them; two bumping one key at once may each end
// on the other's value, which costs a 200 and no stale 304. Keys never bumped since a start share the base value the
// newest process announced (`reset`). While the feed is down, no tag holds
// (every poll is answered from the database); when it is back, everyone
// starts afresh from a new base. Between a commit and the notice reaching
// another process, that process may still answer 304 to the old version for
// the few milliseconds the notice takes.
import { hash, randomBytes } from 'node:crypto';

/** What the versions need of the feed between processes (db/changes.ts). */
export interface VersionFeed {
  readonly up: boolean;
  publish(message: string): void;
  subscribe(listener: (message: string) => void, onRestart?: () => void): void;
}

/** The key every polled reply depends on; bumped by every write that names no narrower keys. */
export const ANYTHING = '*';

/** Most keys kept before starting afresh (each write to a record adds one). */
const MAX_KEYS = 100_000;
/** Most tags whose readers are remembered before starting afresh. */
const MAX_TAGS = 100_000;
/** Most characters of kept replies (keptReply), all of them together, before the oldest are let go. */
const MAX_KEPT_CHARS = 32_000_000;
/** Keys per notice (one notice stays well below PostgreSQL's 8000 bytes). */
const KEYS_PER_NOTICE = 100;

const BUMP = 'v ';
const RESET = 'reset ';

/** Serialised replies by key, oldest first, at most MAX_KEPT_CHARS of them together: the oldest go to make room. */
class KeptReplies {
  readonly #texts = new Map<string, string>();
  #chars = 0;

  get(key: string): string | undefined {
    return this.#texts.get(key);
  }

  has(key: string): boolean {
    return this.#texts.has(key);
  }

  /** Keeps `text` under `key` as the newest, in place of what was kept there; one longer than a sixteenth of the room is not kept. */
  set(key: string, text: string): void {
    if (text.length > MAX_KEPT_CHARS / 16) return;
    this.#remove(key);
    for (const [k, v] of this.#texts) {
      if (this.#chars + text.length <= MAX_KEPT_CHARS) break;
      this.#texts.delete(k);
      this.#chars -= v.length;
    }
    this.#texts.set(key, text);
    this.#chars += text.length;
  }

  clear(): void {
    this.#texts.clear();
    this.#chars = 0;
  }

  #remove(key: string): void {
    const old = this.#texts.get(key);
    if (old === undefined) return;
    this.#texts.delete(key);
    this.#chars -= old.length;
  }
}

export class Versions {
  readonly #feed: VersionFeed | undefined;
  /** This process's own prefix of the values it makes, and a counter: every value is new. */
  readonly #origin = randomBytes(9).toString('base64url');
  #counter = 0;
  #base: string;
  readonly #values = new Map<string, string>();
  /** Who has been let read the reply of a tag: answered 200 or 304 after the route's access check. */
  readonly #readers = new Map<string, Set<number>>();
  /** The serialised reply each reader was sent under a tag, by user and tag. */
  readonly #kept = new KeptReplies();
  /** The serialised reply of a tag that stands for one reply for everyone let read it (sharedReply), by tag. */
  readonly #shared = new KeptReplies();

  constructor(feed?: VersionFeed) {
    this.#feed = feed;
    this.#base = this.#fresh();
    if (feed !== undefined) {
      feed.subscribe(
        (message) => this.#heard(message),
        () => this.#restart(),
      );
      this.#announceBase();
    }
  }

  #fresh(): string {
    this.#counter += 1;
    return `${this.#origin}.${this.#counter.toString(36)}`;
  }

  #mine(value: string): boolean {
    return value.startsWith(`${this.#origin}.`);
  }

  #heard(message: string): void {
    if (message.startsWith(RESET)) {
      // Every process takes every reset, its own too, in the one order all hear them: they end on the same base.
      this.#values.clear();
      this.#forgetReplies();
      this.#base = message.slice(RESET.length);
      return;
    }
    if (!message.startsWith(BUMP)) return;
    for (const pair of message.slice(BUMP.length).split('\n')) {
      const at = pair.lastIndexOf('=');
      const value = pair.slice(at + 1);
      if (at > 0 && !this.#mine(value)) this.#values.set(pair.slice(0, at), value);
    }
  }

  /**
   * A new base for everyone: this process goes on from a value of its own
   * until the announced one comes back (a value it takes once and never had
   * before, as every process does).
   */
  #announceBase(): void {
    this.#feed?.publish(`${RESET}${this.#fresh()}`);
  }

  /** Back after the feed was down: what was missed meanwhile is unknown, so everyone starts from a new base. */
  #restart(): void {
    this.#values.clear();
    this.#forgetReplies();
    this.#base = this.#fresh();
    this.#announceBase();
  }

  /** Whether a tag made now may be trusted: not while word from the other processes is not arriving. */
  get reliable(): boolean {
    return this.#feed === undefined || this.#feed.up;
  }

  /** The current version of `key`. */
  versionOf(key: string): string {
    return this.#values.get(key) ?? this.#base;
  }

  /** The current versions of `keys`, in their order; undefined while they cannot be trusted (a tag made of them would be unsafe). */
  valuesOf(keys: readonly string[]): string[] | undefined {
    return this.reliable ? keys.map((k) => this.versionOf(k)) : undefined;
  }

  /** Whether `keys` are still at `values` (valuesOf), with the versions trusted: a tag made of them is still current. */
  stillAt(keys: readonly string[], values: readonly string[]): boolean {
    if (!this.reliable) return false;
    for (let i = 0; i < keys.length; i++) if (this.versionOf(keys[i] ?? '') !== values[i]) return false;
    return true;
  }

  /**
   * The entity tag of a reply to `request` (what identifies it) under the
   * versions `values` of `keys` (the current ones unless given); one never
   * held by anyone while the versions cannot be trusted.
   */
  tag(request: string, keys: readonly string[], values: readonly string[] | undefined = this.valuesOf(keys)): string {
    const versions = values === undefined ? `unreliable ${this.#fresh()}` : keys.map((k, i) => `${k}=${values[i] ?? ''}`).join('\n');
    return `W/"v${hash('sha256', `${request}\n${versions}`, 'base64url').slice(0, 27)}"`;
  }

  /**
   * Whether `userId` was let read the reply that `tag` stands for. A tag names
   * versions, and every change to who may read a reply (a member added or
   * taken off) bumps one of them: so a reader of a current tag may still read.
   */
  isReader(tag: string, userId: number): boolean {
    return this.#readers.get(tag)?.has(userId) === true;
  }

  addReader(tag: string, userId: number): void {
    let users = this.#readers.get(tag);
    if (users === undefined) {
      if (this.#readers.size >= MAX_TAGS) {
        this.#readers.clear();
        this.#forgetReplies();
      }
      users = new Set();
      this.#readers.set(tag, users);
    }
    users.add(userId);
  }

  /**
   * The reply that `userId` was sent under `tag`, when it is still kept.
   * While the tag is current, that reply is what the user would read again:
   * the same guarantee as the 304 that isReader allows (a user holding the
   * tag would keep his copy of just that reply). A reply is kept per user,
   * not per tag: some tags stand for a different reply for each user (a list
   * whose request does not name its user).
   */
  keptReply(tag: string, userId: number): string | undefined {
    return this.isReader(tag, userId) ? this.#kept.get(`${userId} ${tag}`) : undefined;
  }

  /** Keeps the reply `userId` was let read under `tag` (addReader), the oldest kept ones going when they grow too long. */
  keepReply(tag: string, userId: number, payload: string): void {
    this.#kept.set(`${userId} ${tag}`, payload);
  }

  /**
   * The reply of `tag` when the route says a tag stands for the same reply to
   * everyone it lets read it (a thread, whoever of its members asks): sent to
   * another reader once the route has checked he may read it, without reading
   * the rows again. As current as the tag, for the reason keptReply is.
   */
  sharedReply(tag: string): string | undefined {
    return this.#shared.get(tag);
  }

  /** Keeps the reply of such a tag, the oldest going when they grow too long. */
  keepShared(tag: string, payload: string): void {
    if (!this.#shared.has(tag)) this.#shared.set(tag, payload);
  }

  #forgetReplies(): void {
    this.#kept.clear();
    this.#shared.clear();
  }

  /** Gives each key a new value, here at once and in every other process by the feed. */
  bump(keys: readonly string[]): void {
    if (keys.length === 0) return;
    if (this.#values.size + keys.length > MAX_KEYS) {
      this.#restart();
      return;
    }
    // (A restart gives every key a new value, the bumped ones among them.)
    const pairs = [...new Set(keys)].map((k) => {
      const value = this.#fresh();
      this.#values.set(k, value);
      return `${k}=${value}`;
    });
    for (let i = 0; i < pairs.length; i += KEYS_PER_NOTICE) this.#feed?.publish(`${BUMP}${pairs.slice(i, i + KEYS_PER_NOTICE).join('\n')}`);
  }
}

// --- The keys the routes name ------------------------------------------------

/** Every task list (a task created, edited, closed or deleted). */
export const TASK_LISTS = 'tasks';
/** Every group list (a group created, closed or deleted, a message posted: the list is by latest activity). */
export const GROUP_LISTS = 'groups';
/** One task's or group's thread (its head row, members and messages): both are rows of the tasks table. */
export const recordKey = (id: number | string): string => `record:${Number(id)}`;
/** The private chat between two users, whichever of them asks. */
export const chatKey = (a: number | string, b: number | string): string => `chat:${Math.min(Number(a), Number(b))}:${Math.max(Number(a), Number(b))}`;
