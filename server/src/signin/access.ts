// Who may sign in: an active user whose password matches. Refused credentials
// (an unknown user, a wrong password, an inactive user, a field left out) are
// all alike to the caller, and take alike long to refuse, so that a refusal
// tells nothing about which it was. After repeated failures for one name, that
// name is refused (429) for a while, even with the right password.
//
// Everything after the login acts for the session's user only (auth/hook.ts).
import { decoyHash, verifyPassword } from '../auth/passwords.ts';
import type { LoginThrottle } from '../auth/throttle.ts';
import type { Db } from '../db/open.ts';
import { HttpError } from '../http/errors.ts';
import { findUserByName, type LoginUserRow } from './queries.ts';

/** The user the credentials sign in; undefined when they are refused. */
export async function admitUser(
  db: Db,
  throttle: LoginThrottle,
  userName: string | undefined,
  password: string | undefined,
): Promise<LoginUserRow | undefined> {
  if (userName === undefined || password === undefined || userName.trim() === '') return undefined;

  const waitMs = throttle.retryAfterMs(userName);
  if (waitMs > 0) {
    const minutes = Math.ceil(waitMs / 60000);
    throw new HttpError('too_many_requests', `Too many failed logins for this user name. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`, {
      'retry-after': String(Math.ceil(waitMs / 1000)),
    });
  }

  const user = await findUserByName(db, userName);
  // An unknown name is checked against a decoy hash, so that it takes as long as a wrong password.
  const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash()));
  if (user === undefined || !matches || !user.active) {
    throttle.recordFailure(userName);
    return undefined;
  }
  throttle.recordSuccess(userName);
  return user;
}
