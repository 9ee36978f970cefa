// The private chat endpoints: the colleagues one may write to, the thread
// between the signed-in user and a colleague, sending into it, and a
// colleague's employee record. All of them answer only to what access.ts
// allows, and run only the queries of queries.ts.
//
// The app polls an open thread every few seconds and refreshes the colleague
// list. The thread is tagged by the version of the pair's chat, which sending
// bumps (http/versions.ts): a reader holding the tag of an unchanged thread
// gets 304 without a query. The colleague list changes outside the server
// (people join and leave in the users table), so it is tagged by a validator
// that one small query gives, and a caller who holds it gets 304 without the
// list's rows being read (http/revalidation.ts); the rows are read once for
// each state of the roster and shared by all who ask (roster.ts).
import { getEmployeeDetails, getEmployeeLists, getMessageLists, updateChatDetails } from '#api/chat.ts';
import type { AppContext } from '../context.ts';
import { badRequest } from '../http/errors.ts';
import { idOf } from '../http/ids.ts';
import { NOT_MODIFIED, tagOf, unchanged } from '../http/revalidation.ts';
import { route, type ApiScope } from '../http/route.ts';
import { chatKey } from '../http/versions.ts';
import { noSuchEmployee, requireChatPartner, requireRecipient } from './access.ts';
import { addChatMessage, findEmployeeRecord, listChatMessages } from './queries.ts';
import { RosterCache } from './roster.ts';
import { toChatMessage, toEmployeeDetailsRecord } from './replies.ts';

/** Part of the colleague list's tag: raise it when the list's shape changes, so that no caller keeps an old one. */
const LIST_FORMAT = 'chat-colleagues/1';

export function chatRoutes(scope: ApiScope, ctx: AppContext): void {
  const { db } = ctx;
  const zone = ctx.settings.timeZone;

  const roster = new RosterCache();
  // The tag covers every user and division row (their count and versions) and
  // whose list it is: the list itself is read only when it may have changed.
  route(
    scope,
    getEmployeeLists,
    async ({ session, request, reply }) => {
      const state = await roster.stateOf(db, ctx.now().getTime());
      const tag = tagOf([LIST_FORMAT, session.userId, state.user_count, state.user_versions, state.division_versions]);
      if (unchanged(request, reply, tag)) return NOT_MODIFIED;
      return roster.colleaguesOf(db, `${state.user_count} ${state.user_versions} ${state.division_versions}`, session.userId);
    },
    // Its state is read once a second and its rows once for each state, whoever asks (roster.ts).
    { revalidate: 'validator', sheds: false },
  );

  // The messages both ways, oldest first. The tag names the pair, not who
  // asks: both users get the same reply.
  route(
    scope,
    getMessageLists,
    async ({ query, session }) => {
      const me = session.userId;
      const partnerId = idOf(query.to_message_userid, 'to_message_userid');
      await requireChatPartner(db, me, partnerId);
      return (await listChatMessages(db, me, partnerId)).map((row) => toChatMessage(row, zone));
    },
    {
      revalidate: 'content',
      reads: ({ query, session }) => [chatKey(session.userId, query.to_message_userid)],
      identity: ({ query, session }) => chatKey(session.userId, query.to_message_userid),
      // Both users are sent the same thread.
      sameForAll: ({ query, session }) => requireChatPartner(db, session.userId, idOf(query.to_message_userid, 'to_message_userid')),
    },
  );

  // The sender is the signed-in user (the named-user rule); the text is stored
  // exactly as typed, and only an empty or all-blank one is refused.
  route(
    scope,
    updateChatDetails,
    async ({ body, session }) => {
      if (body.send_message.trim() === '') throw badRequest('send_message must not be empty or only blanks.');
      const toId = idOf(body.to_message_userid, 'to_message_userid');
      await requireRecipient(db, session.userId, toId);
      await addChatMessage(db, { fromId: session.userId, toId, text: body.send_message, at: ctx.now() });
      return 1;
    },
    { changes: ({ body, session }) => [chatKey(session.userId, body.to_message_userid)] },
  );

  // `user_id` names whose record is read: any active colleague's, or one's own.
  route(
    scope,
    getEmployeeDetails,
    async ({ query }) => {
      const userId = idOf(query.user_id, 'user_id');
      const row = (await findEmployeeRecord(db, userId)) ?? noSuchEmployee(userId);
      return toEmployeeDetailsRecord(row, zone, ctx.now());
    },
    { otherUserFields: ['user_id'], changes: 'nothing polled' },
  );
}
