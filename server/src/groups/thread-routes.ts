// The thread of a group: reading it, posting a text into it, deleting a
// message from it (a photo message's picture files with it). Only members read
// and post; a message may be deleted by its author or the group's creator.
import { PHOTO_MESSAGE, TEXT_MESSAGE, deleteGroupdata, getMobilegroupchatMessage, sendmobileMembergroupChat } from '#api/groups.ts';
import type { AppContext } from '../context.ts';
import { badRequest } from '../http/errors.ts';
import { idOf } from '../http/ids.ts';
import { route, type ApiScope } from '../http/route.ts';
import { GROUP_LISTS, recordKey } from '../http/versions.ts';
import { noSuchGroup, requireMember, requireMessageDeleter } from './access.ts';
import { removePhoto } from './photos.ts';
import { addGroupMessage, findGroup, listGroupMessages, removeGroupMessage } from './queries.ts';
import { toGroupThreadReply } from './replies.ts';

export function threadRoutes(scope: ApiScope, ctx: AppContext, photoRoot: string): void {
  const { db } = ctx;
  const zone = ctx.settings.timeZone;

  // The messages in posting order, under the group as its list shows it. The
  // app polls an open thread: a member holding the tag of an unchanged reply
  // gets 304 without a query; the tag is made from the version of the group's
  // record (http/versions.ts), which posting and deleting bump.
  route(
    scope,
    getMobilegroupchatMessage,
    async ({ query, session }) => {
      const groupId = idOf(query.group_id, 'group_id');
      await requireMember(db, groupId, session.userId);
      const [head, messages] = await Promise.all([findGroup(db, groupId), listGroupMessages(db, groupId)]);
      return toGroupThreadReply(head ?? noSuchGroup(groupId), messages, zone);
    },
    {
      revalidate: 'content',
      reads: ({ query }) => [recordKey(query.group_id)],
      // Every member is sent the same thread.
      sameForAll: ({ query, session }) => requireMember(db, idOf(query.group_id, 'group_id'), session.userId),
    },
  );

  // The text is stored exactly as typed; only an empty or all-blank one is refused.
  // A message shows in its thread and moves its group up the members' lists.
  route(
    scope,
    sendmobileMembergroupChat,
    async ({ body, session }) => {
      if (body.message.trim() === '') throw badRequest('message must not be empty or only blanks.');
      const groupId = idOf(body.group_id, 'group_id');
      await requireMember(db, groupId, session.userId);
      await addGroupMessage(db, { groupId, userId: session.userId, msgtype: TEXT_MESSAGE, message: body.message, at: ctx.now() });
      return 1;
    },
    { changes: ({ body }) => [GROUP_LISTS, recordKey(body.group_id)] },
  );

  route(
    scope,
    deleteGroupdata,
    async ({ segment, session, changed }) => {
      const messageId = idOf(segment, 'message id');
      const message = await requireMessageDeleter(db, messageId, session.userId);
      changed(GROUP_LISTS, recordKey(message.group_id));
      await removeGroupMessage(db, messageId);
      if (message.msgtype === PHOTO_MESSAGE) await removePhoto(photoRoot, message.user_id, message.message);
      return 1;
    },
    { changes: () => [] },
  );
}
