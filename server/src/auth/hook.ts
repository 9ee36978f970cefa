// The request hook that admits only signed-in callers, and the rule that a
// request may speak only for its own user.
//
// Every endpoint except those marked `open` needs `Authorization: Bearer
// <token>` of a live session, else 401. The app also names the user in its
// parameters (`current_userid`, `user_id`, …); that name must be the session's
// user, else 403 before anything is read or changed.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { forbidden, unauthorized } from '../http/errors.ts';
import { findSession, type Session } from './sessions.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's session; set by the hook for every endpoint that is not open. */
    session: Session | null;
  }
  interface FastifyContextConfig {
    /** The endpoint answers without a session (only the login). */
    open?: boolean;
  }
}

/** Parameter names by which a request names the user it acts for (the sender, for a chat message). */
export const NAMED_USER_FIELDS = ['current_userid', 'current_user', 'current_user_id', 'user_id', 'from_message_userid'] as const;
export type NamedUserField = (typeof NAMED_USER_FIELDS)[number];

export function installSessionHook(scope: FastifyInstance, ctx: AppContext): void {
  scope.decorateRequest('session', null);
  scope.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.open === true) return;
    const match = /^Bearer +([^\s]+) *$/i.exec(request.headers.authorization ?? '');
    const token = match?.[1];
    if (token === undefined) {
      throw unauthorized('Sign in first: this request needs the header "Authorization: Bearer <token>".');
    }
    const session = await findSession(ctx.db, token, ctx.now(), ctx.sessions);
    if (session === undefined) {
      throw unauthorized('The session has ended or the token is not valid: sign in again.');
    }
    request.session = session;
  });
}

function namedUsers(record: unknown, skipped: readonly NamedUserField[]): unknown[] {
  if (typeof record !== 'object' || record === null) return [];
  const fields = record as Record<string, unknown>;
  return NAMED_USER_FIELDS.filter((name) => fields[name] !== undefined && !skipped.includes(name)).map((name) => fields[name]);
}

/**
 * Refuses (403) a request whose query or body names another user than the
 * session's. `skipped` lists fields that an endpoint uses to name whose record
 * is read rather than who acts (the employee record's `user_id`).
 */
export function assertActsForSessionUser(session: Session, query: unknown, body: unknown, skipped: readonly NamedUserField[] = []): void {
  for (const named of [...namedUsers(query, skipped), ...namedUsers(body, skipped)]) {
    const id = typeof named === 'number' || typeof named === 'string' ? Number(named) : Number.NaN;
    if (id !== session.userId) {
      throw forbidden('The request names another user than the one signed in.');
    }
  }
}
