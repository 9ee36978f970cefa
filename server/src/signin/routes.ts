// Sign-in: the login, the device registration that follows it, the logout,
// and signing out everywhere.
import { NO_DEVICE, NO_DEVICE_REPLY, getLoginData, logout, logoutEverywhere, updateRegistrationDeviceid } from '#api/signin.ts';
import { createSession, endSession, endUserSessions } from '../auth/sessions.ts';
import type { AppContext } from '../context.ts';
import { openRoute, route, type ApiScope } from '../http/route.ts';
import { admitUser } from './access.ts';
import { setDeviceId } from './queries.ts';
import { toLoginRecord } from './replies.ts';

export function signinRoutes(scope: ApiScope, ctx: AppContext): void {
  const { db, throttle, passwordCost, settings, sessions } = ctx;

  // Refused credentials answer 0; good ones open a session and answer the sign-in record.
  openRoute(scope, getLoginData, async ({ body, request }) => {
    const user = await admitUser(db, throttle, passwordCost, { userName: body.username, password: body.password, address: request.ip });
    if (user === undefined) return 0;
    return toLoginRecord(user, await createSession(db, user.id, ctx.now(), settings.maxSessions, sessions));
  });

  // Stores the phone's push registration for the signed-in user; "-1" (no
  // token on the device) clears it, and the answer says that no notices will
  // reach this device rather than that it is registered.
  route(
    scope,
    updateRegistrationDeviceid,
    async ({ body, session }) => {
      const none = body.device_id === NO_DEVICE;
      const stored = await setDeviceId(db, session.userId, none ? null : body.device_id);
      if (!stored) return 0;
      return none ? NO_DEVICE_REPLY : 1;
    },
    { changes: 'nothing polled' },
  );

  // Ends the session whose token the request carries; the user's other sessions live on.
  route(
    scope,
    logout,
    async ({ session }) => {
      await endSession(db, session.tokenHash, sessions);
      return 1;
    },
    { changes: 'nothing polled' },
  );

  // Sign out everywhere: every session of the user ends, this one too; other users' live on.
  route(
    scope,
    logoutEverywhere,
    async ({ session }) => {
      await endUserSessions(db, session.userId, sessions);
      return 1;
    },
    { changes: 'nothing polled' },
  );
}
