// Sessions. The login hands out a random 32-byte token (base64url); the
// server keeps only its SHA-256, so a copy of the database does not let anyone
// sign in. A session lives until it has been idle for SESSION_IDLE_MS, is
// ended by a logout, or is the oldest of a user's sessions when a login opens
// one beyond the user's most (KORVEL_MAX_SESSIONS). Sessions that have run out
// are removed by a sweep that the app runs every SWEEP_EVERY_MS.
import { createHash, randomBytes } from 'node:crypto';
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
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** How often the app removes the sessions that have run out. */
export const SWEEP_EVERY_MS = 60 * 60 * 1000;

/** Opens a session for `userId`, and ends the user's oldest beyond the newest `maxSessions` (this one among them). */
export async function createSession(db: Db, userId: number, now: Date, maxSessions: number): Promise<string> {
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
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where('token_hash', '!=', tokenHash)
    .where('token_hash', 'not in', newestOthers)
    .execute();
  return token;
}

/** Removes every session that has run out by `now`; gives how many. */
export async function removeExpiredSessions(db: Db, now: Date): Promise<number> {
  const result = await db.deleteFrom('sessions').where('expires_at', '<=', now).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Runs removeExpiredSessions every `everyMs` until the returned function is called. */
export function scheduleSessionSweep(db: Db, now: () => Date, everyMs: number, onError: (error: unknown) => void): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    removeExpiredSessions(db, now())
      .catch(onError)
      .finally(() => {
        running = false;
      });
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}

/** The live session of `token` (its user still active), or undefined; extends its idle time. */
export async function findSession(db: Db, token: string, now: Date): Promise<Session | undefined> {
  if (!TOKEN_PATTERN.test(token)) return undefined;
  const tokenHash = hashToken(token);
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['sessions.user_id', 'sessions.last_seen_at', 'users.user_name', 'users.name'])
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.expires_at', '>', now)
    .where('users.active', '=', true)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  if (now.getTime() - row.last_seen_at.getTime() >= TOUCH_EVERY_MS) {
    await db
      .updateTable('sessions')
      .set({ last_seen_at: now, expires_at: new Date(now.getTime() + SESSION_IDLE_MS) })
      .where('token_hash', '=', tokenHash)
      .execute();
  }
  return { userId: row.user_id, userName: row.user_name, name: row.name, tokenHash };
}

export async function endSession(db: Db, tokenHash: string): Promise<boolean> {
  const result = await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/**
 * Ends every session of `userId` (sign out everywhere); gives how many. A
 * cache of live sessions must forget the user's here too.
 */
export async function endUserSessions(db: Db, userId: number): Promise<number> {
  const result = await db.deleteFrom('sessions').where('user_id', '=', userId).executeTakeFirst();
  return Number(result.numDeletedRows);
}
