// The message thread of a task: reading it, posting into it, deleting from it.
// Only the task's members and its assigner read and post. A message may be
// deleted by its author or by the task's assigner.
import { deleteTaskdata, getTaskMessage, updateGroupChat, type ThreadMessage } from '#api/tasks.ts';
import type { AppContext } from '../context.ts';
import { displayDateTime } from '../dates.ts';
import { badRequest, forbidden, notFound } from '../http/errors.ts';
import { route, type ApiScope } from '../http/route.ts';
import { idOf, loadTaskRecord, requireParticipant, taskAccess } from '../tasks/records.ts';

export function taskThreadRoutes(scope: ApiScope, ctx: AppContext): void {
  const { db } = ctx;
  const zone = ctx.settings.timeZone;

  route(scope, getTaskMessage, async ({ query, session }) => {
    const taskId = idOf(query.task_id, 'task_id');
    // Awaited before the two reads below start, so a caller it rejects causes no read of the
    // thread.
    await requireParticipant(db, taskId, session.userId);
    // Neither read needs the other's result, so they run side by side; if one fails, the whole
    // request fails. Messages come oldest first, and the id settles the order of two stored with
    // the same `created_at`.
    const [head, rows] = await Promise.all([
      loadTaskRecord(db, taskId, zone),
      db
        .selectFrom('task_messages')
        .innerJoin('users', 'users.id', 'task_messages.user_id')
        .select(['task_messages.id', 'task_messages.user_id', 'users.name as user_name', 'task_messages.message', 'task_messages.created_at'])
        .where('task_messages.task_id', '=', taskId)
        .orderBy('task_messages.created_at', 'asc')
        .orderBy('task_messages.id', 'asc')
        .execute(),
    ]);
    const messages = rows.map(
      (row): ThreadMessage => ({
        id: row.id,
        user_id: row.user_id,
        user_name: row.user_name,
        message: row.message,
        created: displayDateTime(row.created_at, zone),
      }),
    );
    return { TMessage: messages, MobileAssignTask: head };
  });

  // The text is stored exactly as typed; only an empty or all-blank one is refused.
  route(scope, updateGroupChat, async ({ body, session }) => {
    // Trimming serves the test alone: " ok " passes and is stored with its blanks, while "   " is
    // refused before the id is read or the database asked.
    if (body.message.trim() === '') throw badRequest('message must not be empty or only blanks.');
    const taskId = idOf(body.assigntask_id, 'assigntask_id');
    await requireParticipant(db, taskId, session.userId);
    // Author and time come from the session and the server's clock, never from the body, so nobody
    // can post under another user's id.
    await db
      .insertInto('task_messages')
      .values({ task_id: taskId, user_id: session.userId, message: body.message, created_at: ctx.now() })
      .execute();
    return 1;
  });

  route(scope, deleteTaskdata, async ({ segment, session }) => {
    const messageId = idOf(segment ?? '', 'message id');
    // The request names only the message; the task whose access is checked next comes from this
    // stored row.
    const message = await db.selectFrom('task_messages').select(['id', 'task_id', 'user_id']).where('id', '=', messageId).executeTakeFirst();
    if (message === undefined) throw notFound(`There is no message ${messageId}.`);
    const task = await taskAccess(db, message.task_id, session.userId);
    // Either role is enough. With author 7 and assigner 3, user 7 passes by the first test and
    // user 3 by `isAssigner`, while member 9 is refused.
    if (message.user_id !== session.userId && !task.isAssigner) {
      throw forbidden('Only the author of a message or the assigner of its task may delete it.');
    }
    await db.deleteFrom('task_messages').where('id', '=', messageId).execute();
    return 1;
  });
}
