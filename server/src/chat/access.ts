// Who may read and write what in the private chat. A thread belongs to its two
// users: the signed-in user reads only threads of their own (the request's
// `from_message_userid` is the session's, by the named-user rule) with a
// partner who is there; a colleague who has left may still be read about.
// One sends only as oneself (the same rule) and only to an active colleague
// other than oneself. Any signed-in user reads any active colleague's
// employee record.
//
// Each rule is checked before anything is read or changed: an unknown user is
// 404, a user the rule leaves out 403.
import type { Db } from '../db/open.ts';
import { forbidden, notFound } from '../http/errors.ts';
import { findChatState, findUser, type ChatStateRow } from './queries.ts';

function noSuchUser(userId: number): never {
  throw notFound(`There is no user ${userId}.`);
}

export function noSuchEmployee(userId: number): never {
  throw notFound(`There is no active employee ${userId}.`);
}

function refuseSelf(userId: number, partnerId: number): void {
  if (partnerId === userId) throw forbidden('A chat is between two users: name someone other than yourself.');
}

/** Reading the thread with `partnerId`: the partner must be there (active or not). Gives the thread's validator. */
export async function requireChatPartner(db: Db, userId: number, partnerId: number): Promise<ChatStateRow> {
  refuseSelf(userId, partnerId);
  return (await findChatState(db, userId, partnerId)) ?? noSuchUser(partnerId);
}

/** Sending to `toId`: an active colleague other than oneself. */
export async function requireRecipient(db: Db, userId: number, toId: number): Promise<void> {
  refuseSelf(userId, toId);
  const recipient = (await findUser(db, toId)) ?? noSuchUser(toId);
  if (!recipient.active) throw forbidden(`User ${toId} has left the organisation and cannot be written to.`);
}
