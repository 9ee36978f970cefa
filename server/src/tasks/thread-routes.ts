// The message thread of a task: reading it, posting into it, deleting from it.
// Only the task's members and its assigner read and post. A message may be
// deleted by its author or by the task's assigner.
//
// The app polls an open thread every few seconds, so reading it is tagged by
// a validator that the access check's query gives (http/revalidation.ts): a
// caller who holds the tag gets 304 with no body and no further query.
import { deleteTaskdata, getTaskMessage, updateGroupChat } from '#api/tasks.ts';
import type { AppContext } from '../context.ts';
import { badRequest } from '../http/errors.ts';
import { idOf } from '../http/ids.ts';
import { NOT_MODIFIED, tagOf, unchanged } from '../http/revalidation.ts';
import { route, type ApiScope } from '../http/route.ts';
import { noSuchTask, requireMessageDeleter, requireParticipant, requireThreadReader } from './access.ts';
import { addThreadMessage, findThread, removeThreadMessage } from './queries.ts';
import { toThreadReply } from './replies.ts';

/** Part of every thread tag: raise it when the thread reply's shape changes, so that no caller keeps an old one. */
const THREAD_FORMAT = 'task-thread/1';

export function threadRoutes(scope: ApiScope, ctx: AppContext): void {
  const { db } = ctx;
  const zone = ctx.settings.timeZone;

  // The messages oldest first, under the task as its list row shows it. The
  // tag covers everything the reply holds that can change through the server:
  // messages posted or deleted (count, last id, sum of ids), the head row
  // edited or closed (its version), members changed (their count); and the
  // zone the times are written in. Names of users are not changed here.
  route(
    scope,
    getTaskMessage,
    async ({ query, session, request, reply }) => {
      const taskId = idOf(query.task_id, 'task_id');
      const state = await requireThreadReader(db, taskId, session.userId);
      const tag = tagOf([
        THREAD_FORMAT,
        taskId,
        state.message_count,
        state.last_message_id,
        state.message_id_sum,
        state.head_version,
        state.member_count,
        zone,
      ]);
      if (unchanged(request, reply, tag)) return NOT_MODIFIED;
      const thread = (await findThread(db, taskId)) ?? noSuchTask(taskId);
      return toThreadReply(thread.head, thread.messages, zone);
    },
    { revalidate: 'validator' },
  );

  // The text is stored exactly as typed; only an empty or all-blank one is refused.
  route(scope, updateGroupChat, async ({ body, session }) => {
    if (body.message.trim() === '') throw badRequest('message must not be empty or only blanks.');
    const taskId = idOf(body.assigntask_id, 'assigntask_id');
    await requireParticipant(db, taskId, session.userId);
    await addThreadMessage(db, { taskId, userId: session.userId, text: body.message, at: ctx.now() });
    return 1;
  });

  route(scope, deleteTaskdata, async ({ segment, session }) => {
    const messageId = idOf(segment, 'message id');
    await requireMessageDeleter(db, messageId, session.userId);
    await removeThreadMessage(db, messageId);
    return 1;
  });
}
