// Sign-in: the login, the device registration that follows it, and the logout.
import { getLoginData, logout, updateRegistrationDeviceid } from '#api/signin.ts';
import { decoyHash, verifyPassword } from '../auth/passwords.ts';
import { createSession, endSession } from '../auth/sessions.ts';
import type { AppContext } from '../context.ts';
import { HttpError } from '../http/errors.ts';
import { openRoute, route, type ApiScope } from '../http/route.ts';

/** What the app sends as the device when it has no push token. */
const NO_DEVICE = '-1';

export function signinRoutes(scope: ApiScope, ctx: AppContext): void {
  const { db, throttle } = ctx;

  // Refused credentials (unknown user, wrong password, inactive user, a field
  // left out) all answer 0, alike, so that the reply tells nothing about
  // which it was. Repeated failures for one name answer 429 for a while.
  openRoute(scope, getLoginData, async ({ body }) => {
    const userName = body.username;
    const password = body.password;
    if (userName === undefined || password === undefined || userName.trim() === '') return 0;

    const waitMs = throttle.retryAfterMs(userName);
    if (waitMs > 0) {
      const minutes = Math.ceil(waitMs / 60000);
      throw new HttpError(
        'too_many_requests',
        `Too many failed logins for this user name. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
        { 'retry-after': String(Math.ceil(waitMs / 1000)) },
      );
    }

    const user = await db
      .selectFrom('users')
      .select(['id', 'name', 'user_image', 'current_designation', 'password_hash', 'active'])
      .where((eb) => eb(eb.fn('lower', ['user_name']), '=', userName.trim().toLowerCase()))
      .executeTakeFirst();
    const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash()));
    if (user === undefined || !matches || !user.active) {
      throttle.recordFailure(userName);
      return 0;
    }
    throttle.recordSuccess(userName);
    const token = await createSession(db, user.id, ctx.now());
    return {
      User: { id: user.id, name: user.name, user_image: user.user_image, current_designation: user.current_designation },
      token,
    };
  });

  // Stores the phone's push registration for the signed-in user; "-1" (no
  // token on the phone) clears it.
  route(scope, updateRegistrationDeviceid, async ({ body, session }) => {
    const deviceId = body.device_id === NO_DEVICE ? null : body.device_id;
    const result = await db
      .updateTable('users')
      .set({ device_id: deviceId })
      .where('id', '=', session.userId)
      .where('active', '=', true)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n ? 1 : 0;
  });

  route(scope, logout, async ({ session }) => {
    await endSession(db, session.tokenHash);
    return 1;
  });
}
