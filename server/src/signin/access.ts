// Who may sign in: an active user whose password matches. Refused credentials
// (an unknown user, a wrong password, an inactive user, a field left out) are
// all alike to the caller, and take alike long to refuse, so that a refusal
// tells nothing about which it was. Every attempt is counted before its
// password is checked (auth/throttle.ts): after repeated failures for one name
// from one address, that name is refused (429) from that address for a while,
// even with the right password, and so is an address that tries too often.
//
// A password hashed at a lower cost than the server's is hashed anew at the
// first login that shows it.
//
// Everything after the login acts for the session's user only (auth/hook.ts).
import { decoyHash, hashPassword, needsRehash, verifyPassword, type PasswordCost } from '../auth/passwords.ts';
import type { LoginThrottle, Refusal } from '../auth/throttle.ts';
import type { Db } from '../db/open.ts';
import { HttpError } from '../http/errors.ts';
import { findUserByName, setPasswordHash, type LoginUserRow } from './queries.ts';

export interface LoginAttempt {
  readonly userName: string | undefined;
  readonly password: string | undefined;
  /** The client's address (Fastify's request.ip). */
  readonly address: string;
}

const REFUSAL_TEXT: Record<Refusal, string> = {
  name: 'Too many failed logins for this user name.',
  address: 'Too many logins from this address.',
  full: 'Too many logins at the moment.',
};

/** The user the credentials sign in; undefined when they are refused. */
export async function admitUser(db: Db, throttle: LoginThrottle, cost: PasswordCost, login: LoginAttempt): Promise<LoginUserRow | undefined> {
  const { userName, password } = login;
  if (userName === undefined || password === undefined || userName.trim() === '') return undefined;

  const reservation = throttle.reserve(userName, login.address);
  if (!reservation.ok) {
    const minutes = Math.ceil(reservation.retryAfterMs / 60000);
    throw new HttpError('too_many_requests', `${REFUSAL_TEXT[reservation.refusal]} Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`, {
      'retry-after': String(Math.ceil(reservation.retryAfterMs / 1000)),
    });
  }

  const user = await findUserByName(db, userName);
  // An unknown name is checked against a decoy hash, so that it takes as long as a wrong password.
  const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash(cost)));
  if (user === undefined || !matches || !user.active) return undefined;
  throttle.succeeded(reservation.attempt);
  if (needsRehash(user.password_hash, cost)) {
    await setPasswordHash(db, user.id, user.password_hash, await hashPassword(password, cost));
  }
  return user;
}
