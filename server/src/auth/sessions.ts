// Sessions. The login hands out a random 32-byte token (base64url); the
// server keeps only its SHA-256, so a copy of the database does not let anyone
// sign in. A session lives until it has been idle for SESSION_IDLE_MS, is
// ended by a logout, or is the oldest of a user's sessions when a login opens
// one beyond the user's most (KORVEL_MAX_SESSIONS). Sessions that have run out
// are removed by a sweep that the app runs every SWEEP_EVERY_MS.
//
// Live sessions are kept in memory (SessionCache), so that a request costs no
// session query: a session found in the database is remembered for up to
// TOUCH_EVERY_MS, after which the next request looks it up again (and writes
// its last-seen time). Every way a session ends here clears it from the cache
// as it deletes its row: a logout, the cut to the most sessions, the sweep, and
// ending all of a user's sessions. With several server processes on one
// PostgreSQL the cache tells the others through the change feed
// (db/changes.ts), so a logout ends the session in every process at once;
// while the feed is down nothing is taken from the cache. Should a notice go
// astray all the same, a cached session outlives its row by TOUCH_EVERY_MS at
// most.
import { hash, randomBytes } from 'node:crypto';
import type { ChangeFeed } from '../db/changes.ts';
import type { Db } from '../db/open.ts';

export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** A session's last-seen time is written at most this often, not at every request. */
const TOUCH_EVERY_MS = 60 * 1000;

/** The shape of a token as issued: 32 bytes in base64url, 43 characters. */
export const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export interface Session {
  readonly userId: number;
  readonly userName: string;
  readonly name: string;
  readonly tokenHash: string;
}

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/** How often the app removes the sessions that have run out. */
export const SWEEP_EVERY_MS = 60 * 60 * 1000;

interface CachedSession {
  readonly session: Session;
  /** When the database last said the session is live (ms since the epoch). */
  readonly checkedAt: number;
}

/** Most sessions kept in memory; beyond them the cache starts afresh. */
const MAX_CACHED = 100_000;
const ENDED = 'session-ended ';
const USER_ENDED = 'sessions-ended ';

/** The live sessions by token hash, as last read from the database; cleared wherever a session ends. */
export class SessionCache {
  readonly #feed: Pick<ChangeFeed, 'up' | 'publish' | 'subscribe'> | undefined;
  readonly #byHash = new Map<string, CachedSession>();
  readonly #byUser = new Map<number, Set<string>>();
  #endings = 0;

  constructor(feed?: Pick<ChangeFeed, 'up' | 'publish' | 'subscribe'>) {
    this.#feed = feed;
    feed?.subscribe(
      (message) => {
        if (message.startsWith(ENDED)) this.#drop(message.slice(ENDED.length));
        else if (message.startsWith(USER_ENDED)) this.#dropUser(Number(message.slice(USER_ENDED.length)));
      },
      () => this.clear(),
    );
  }

  /** Counts the endings heard or made: a lookup that began before one may not be remembered (the session may have ended meanwhile). */
  get endings(): number {
    return this.#endings;
  }

  get size(): number {
    return this.#byHash.size;
  }

  /** The session of `tokenHash` when the database said it is live within the last TOUCH_EVERY_MS before `now`. */
  get(tokenHash: string, now: number): Session | undefined {
    if (this.#feed !== undefined && !this.#feed.up) return undefined;
    const cached = this.#byHash.get(tokenHash);
    if (cached === undefined) return undefined;
    if (now - cached.checkedAt >= TOUCH_EVERY_MS || now < cached.checkedAt) {
      this.#remove(tokenHash);
      return undefined;
    }
    return cached.session;
  }

  /** Remembers a session read from the database when no session ended since `endings` was read. */
  remember(session: Session, checkedAt: number, endings: number): void {
    if (endings !== this.#endings) return;
    if (this.#byHash.size >= MAX_CACHED) this.clear();
    this.#byHash.set(session.tokenHash, { session, checkedAt });
    let hashes = this.#byUser.get(session.userId);
    if (hashes === undefined) {
      hashes = new Set();
      this.#byUser.set(session.userId, hashes);
    }
    hashes.add(session.tokenHash);
  }

  #drop(tokenHash: string): void {
    this.#endings += 1;
    this.#remove(tokenHash);
  }

  #remove(tokenHash: string): void {
    const cached = this.#byHash.get(tokenHash);
    if (cached === undefined) return;
    this.#byHash.delete(tokenHash);
    const hashes = this.#byUser.get(cached.session.userId);
    hashes?.delete(tokenHash);
    if (hashes?.size === 0) this.#byUser.delete(cached.session.userId);
  }

  #dropUser(userId: number): void {
    this.#endings += 1;
    for (const hash of this.#byUser.get(userId) ?? []) this.#byHash.delete(hash);
    this.#byUser.delete(userId);
  }

  /** The sessions of these token hashes have ended: here and in every other process. */
  forget(tokenHashes: readonly string[]): void {
    for (const hash of tokenHashes) {
      this.#drop(hash);
      this.#feed?.publish(`${ENDED}${hash}`);
    }
  }

  /** Every session of the user has ended (signing out everywhere): here and in every other process. */
  forgetUser(userId: number): void {
    this.#dropUser(userId);
    this.#feed?.publish(`${USER_ENDED}${userId}`);
  }

  clear(): void {
    this.#endings += 1;
    this.#byHash.clear();
    this.#byUser.clear();
  }
}

/** Opens a session for `userId`, and ends the user's oldest beyond the newest `maxSessions` (this one among them). */
export async function createSession(db: Db, userId: number, now: Date, maxSessions: number, cache?: SessionCache): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      created_at: now,
      last_seen_at: now,
      expires_at: new Date(now.getTime() + SESSION_IDLE_MS),
    })
    .execute();
  const tokenHash = hashToken(token);
  const newestOthers = db
    .selectFrom('sessions')
    .select('token_hash')
    .where('user_id', '=', userId)
    .where('token_hash', '!=', tokenHash)
    .orderBy('created_at', 'desc')
    .orderBy('last_seen_at', 'desc')
    .limit(Math.max(0, maxSessions - 1));
  const cut = await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where('token_hash', '!=', tokenHash)
    .where('token_hash', 'not in', newestOthers)
    .returning('token_hash')
    .execute();
  cache?.forget(cut.map((r) => r.token_hash));
  return token;
}

/** Removes every session that has run out by `now`; gives how many. */
export async function removeExpiredSessions(db: Db, now: Date, cache?: SessionCache): Promise<number> {
  const removed = await db.deleteFrom('sessions').where('expires_at', '<=', now).returning('token_hash').execute();
  cache?.forget(removed.map((r) => r.token_hash));
  return removed.length;
}

/** Runs removeExpiredSessions every `everyMs` until the returned function is called. */
export function scheduleSessionSweep(db: Db, now: () => Date, everyMs: number, onError: (error: unknown) => void, cache?: SessionCache): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    removeExpiredSessions(db, now(), cache)
      .catch(onError)
      .finally(() => {
        running = false;
      });
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}

/** The live session of `token` (its user still active), or undefined; extends its idle time. From the cache when it holds the session. */
export async function findSession(db: Db, token: string, now: Date, cache?: SessionCache): Promise<Session | undefined> {
  if (!TOKEN_PATTERN.test(token)) return undefined;
  const tokenHash = hashToken(token);
  const cached = cache?.get(tokenHash, now.getTime());
  if (cached !== undefined) return cached;
  const endings = cache?.endings ?? 0;
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['sessions.user_id', 'sessions.last_seen_at', 'users.user_name', 'users.name'])
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.expires_at', '>', now)
    .where('users.active', '=', true)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  let checkedAt = row.last_seen_at.getTime();
  if (now.getTime() - checkedAt >= TOUCH_EVERY_MS || checkedAt > now.getTime()) {
    await db
      .updateTable('sessions')
      .set({ last_seen_at: now, expires_at: new Date(now.getTime() + SESSION_IDLE_MS) })
      .where('token_hash', '=', tokenHash)
      .execute();
    checkedAt = now.getTime();
  }
  const session = { userId: row.user_id, userName: row.user_name, name: row.name, tokenHash };
  cache?.remember(session, checkedAt, endings);
  return session;
}

export async function endSession(db: Db, tokenHash: string, cache?: SessionCache): Promise<boolean> {
  const result = await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).executeTakeFirst();
  cache?.forget([tokenHash]);
  return result.numDeletedRows > 0n;
}

/** Ends every session of `userId` (sign out everywhere), the cache's copies in every process too; gives how many. */
export async function endUserSessions(db: Db, userId: number, cache?: SessionCache): Promise<number> {
  const result = await db.deleteFrom('sessions').where('user_id', '=', userId).executeTakeFirst();
  cache?.forgetUser(userId);
  return Number(result.numDeletedRows);
}
