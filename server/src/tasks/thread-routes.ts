// The message thread of a task: reading it, posting into it, deleting from it.
// Only the task's members and its assigner read and post. A message may be
// deleted by its author or by the task's assigner.
//
// The app polls an open thread every few seconds, so reading it is tagged by
// the version of the task's record (http/versions.ts), which every change to
// it bumps: a reader who holds the tag gets 304 with no body and no query.
import { deleteTaskdata, getTaskMessage, updateGroupChat } from '#api/tasks.ts';
import type { AppContext } from '../context.ts';
import { badRequest } from '../http/errors.ts';
import { idOf } from '../http/ids.ts';
import { route, type ApiScope } from '../http/route.ts';
import { recordKey } from '../http/versions.ts';
import { readThread, requireMessageDeleter, requireParticipant } from './access.ts';
import { addThreadMessage, removeThreadMessage } from './queries.ts';
import { toThreadReply } from './replies.ts';

export function threadRoutes(scope: ApiScope, ctx: AppContext): void {
  const { db } = ctx;
  const zone = ctx.settings.timeZone;

  // The messages oldest first, under the task as its list row shows it.
  // Everything the reply holds that changes through the server changes by a
  // write that bumps the task's record: messages posted (below) or deleted,
  // the task edited, closed or its members changed (those bump everything).
  route(
    scope,
    getTaskMessage,
    async ({ query, session }) => {
      const taskId = idOf(query.task_id, 'task_id');
      const thread = await readThread(db, taskId, session.userId);
      return toThreadReply(thread.head, thread.messages, zone);
    },
    {
      revalidate: 'content',
      reads: ({ query }) => [recordKey(query.task_id)],
      // Every member and the assigner are sent the same thread.
      sameForAll: ({ query, session }) => requireParticipant(db, idOf(query.task_id, 'task_id'), session.userId),
    },
  );

  // The text is stored exactly as typed; only an empty or all-blank one is refused.
  route(
    scope,
    updateGroupChat,
    async ({ body, session }) => {
      if (body.message.trim() === '') throw badRequest('message must not be empty or only blanks.');
      const taskId = idOf(body.assigntask_id, 'assigntask_id');
      await requireParticipant(db, taskId, session.userId);
      await addThreadMessage(db, { taskId, userId: session.userId, text: body.message, at: ctx.now() });
      return 1;
    },
    // A message shows in its thread only, not in the lists.
    { changes: ({ body }) => [recordKey(body.assigntask_id)] },
  );

  route(scope, deleteTaskdata, async ({ segment, session }) => {
    const messageId = idOf(segment, 'message id');
    await requireMessageDeleter(db, messageId, session.userId);
    await removeThreadMessage(db, messageId);
    return 1;
  });
}
