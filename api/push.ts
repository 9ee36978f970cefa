// The push test: a device hands over its push registration token, and the
// server sends a test notice to it when it holds push credentials. The app's
// sample screen ignores the reply.
import { Type, type Static } from 'typebox';
import { AnyReply, endpoint } from './endpoint.ts';

/**
 * What the server did with the token: `received` is always true; `sent` says
 * whether a test notice went out, and `reason` why not ("-1" is a device
 * without a token; a server without push credentials sends nothing).
 */
export const PushTestReply = Type.Object({
  received: Type.Boolean(),
  sent: Type.Boolean(),
  reason: Type.Optional(Type.String()),
});
export type PushTestReply = Static<typeof PushTestReply>;

export const sendTestPush = endpoint({
  method: 'POST',
  path: '/Push/send_test',
  body: Type.Object({ token: Type.String({ minLength: 1, maxLength: 4096 }) }),
  reply: PushTestReply,
  reads: AnyReply,
});
