// Sessions. The login hands out a random 32-byte token (base64url); the
// server keeps only its SHA-256, so a copy of the database does not let anyone
// sign in. A session lives until it has been idle for SESSION_IDLE_MS or is
// ended by a logout.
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

export async function createSession(db: Db, userId: number, now: Date): Promise<string> {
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
  // Clearing out the sessions that have run out keeps the table small.
  await db.deleteFrom('sessions').where('expires_at', '<', now).execute();
  return token;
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
