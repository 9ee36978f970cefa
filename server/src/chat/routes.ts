// The private chat endpoints: the colleagues one may write to, the thread
// between the signed-in user and a colleague, sending into it, and a
// colleague's employee record. All of them answer only to what access.ts
// allows, and run only the queries of queries.ts.
//
// The app polls an open thread every few seconds and refreshes the colleague
// list: each is tagged by a validator that one small query gives (for the
// thread, the access check's own), and a caller who holds the tag gets 304
// with no body and without the reply's rows being read (http/revalidation.ts).
import { getEmployeeDetails, getEmployeeLists, getMessageLists, updateChatDetails } from '#api/chat.ts';
import type { AppContext } from '../context.ts';
import { badRequest } from '../http/errors.ts';
import { idOf } from '../http/ids.ts';
import { NOT_MODIFIED, tagOf, unchanged } from '../http/revalidation.ts';
import { route, type ApiScope } from '../http/route.ts';
import { noSuchEmployee, requireChatPartner, requireRecipient } from './access.ts';
import { addChatMessage, findEmployeeRecord, findRosterState, listChatMessages, listColleagues } from './queries.ts';
import { toChatEmployee, toChatMessage, toEmployeeDetailsRecord } from './replies.ts';

/** Part of every thread tag: raise it when the thread reply's shape changes, so that no caller keeps an old one. */
const THREAD_FORMAT = 'chat-thread/1';
/** Likewise for the colleague list. */
const LIST_FORMAT = 'chat-colleagues/1';

export function chatRoutes(scope: ApiScope, ctx: AppContext): void {
  const { db } = ctx;
  const zone = ctx.settings.timeZone;

  // The tag covers every user and division row (their count and versions) and
  // whose list it is: the list itself is read only when it may have changed.
  route(
    scope,
    getEmployeeLists,
    async ({ session, request, reply }) => {
      const state = await findRosterState(db);
      const tag = tagOf([LIST_FORMAT, session.userId, state.user_count, state.user_versions, state.division_versions]);
      if (unchanged(request, reply, tag)) return NOT_MODIFIED;
      return (await listColleagues(db, session.userId)).map(toChatEmployee);
    },
    { revalidate: 'validator' },
  );

  // The messages both ways, oldest first. The tag covers what can change
  // through the server: messages sent (count, last id, sum of ids); and the
  // zone the times are written in. It names the pair, not who asks: both
  // users get the same reply.
  route(
    scope,
    getMessageLists,
    async ({ query, session, request, reply }) => {
      const me = session.userId;
      const partnerId = idOf(query.to_message_userid, 'to_message_userid');
      const state = await requireChatPartner(db, me, partnerId);
      const tag = tagOf([THREAD_FORMAT, Math.min(me, partnerId), Math.max(me, partnerId), state.message_count, state.last_message_id, state.message_id_sum, zone]);
      if (unchanged(request, reply, tag)) return NOT_MODIFIED;
      return (await listChatMessages(db, me, partnerId)).map((row) => toChatMessage(row, zone));
    },
    { revalidate: 'validator' },
  );

  // The sender is the signed-in user (the named-user rule); the text is stored
  // exactly as typed, and only an empty or all-blank one is refused.
  route(scope, updateChatDetails, async ({ body, session }) => {
    if (body.send_message.trim() === '') throw badRequest('send_message must not be empty or only blanks.');
    const toId = idOf(body.to_message_userid, 'to_message_userid');
    await requireRecipient(db, session.userId, toId);
    await addChatMessage(db, { fromId: session.userId, toId, text: body.send_message, at: ctx.now() });
    return 1;
  });

  // `user_id` names whose record is read: any active colleague's, or one's own.
  route(
    scope,
    getEmployeeDetails,
    async ({ query }) => {
      const userId = idOf(query.user_id, 'user_id');
      const row = (await findEmployeeRecord(db, userId)) ?? noSuchEmployee(userId);
      return toEmployeeDetailsRecord(row, zone, ctx.now());
    },
    { otherUserFields: ['user_id'] },
  );
}
