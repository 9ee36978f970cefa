// The task lists, closing and reopening a task, and deleting one.
//
// Which tasks each list holds:
//   - "my tasks" (/Tasks/get_tasklist, `current_userid`, `task_type`): the
//     tasks of that kind the user takes part in, as a member or as the one who
//     assigned them;
//   - "assigned" (/Tasks/get_asstasklist, `current_user`, `task_type`): for
//     "Task", the tasks the user assigned; for the queries ("Requirement",
//     "Machinery"), those the user placed or is a member of (the rule per
//     list and kind: SCOPE_OF in queries.ts).
// Both lists hold tasks of any status, newest first (by creation, then id).
// The app refreshes them every few seconds: a caller who holds the tag of an
// unchanged list gets 304 with no body and no query. The tag is made from the
// version of the task lists (http/versions.ts), which every change to a task
// bumps.
// A kind that is no kind of task ("Group", "Meeting Schedule") lists nothing:
// groups have a list of their own. The user a list is for is the session's
// (the named-user rule).
//
// The status change serves the group list too: a group's creator closes or
// reopens it by the same request.
import { deleteTask, getAsstasklist, getTasklist, taskStatusChange } from '#api/tasks.ts';
import type { AppContext } from '../context.ts';
import { badRequest } from '../http/errors.ts';
import { idOf, oneIdOf } from '../http/ids.ts';
import { route, type ApiScope, type SignedInCall } from '../http/route.ts';
import { GROUP_LISTS, TASK_LISTS, recordKey } from '../http/versions.ts';
import { noSuchTask, requireAssigner, requireStatusChanger } from './access.ts';
import { isTaskKind, isTaskStatus, listTasks, removeTask, setTaskStatus, type TaskList } from './queries.ts';
import { toTaskRecord } from './replies.ts';

export function listRoutes(scope: ApiScope, ctx: AppContext): void {
  const { db } = ctx;
  const zone = ctx.settings.timeZone;

  const answerList =
    (list: TaskList) =>
    async ({ query, session }: SignedInCall<typeof getTasklist> | SignedInCall<typeof getAsstasklist>) => {
      if (!isTaskKind(query.task_type)) return [];
      return (await listTasks(db, list, session.userId, query.task_type)).map((row) => toTaskRecord(row, zone));
    };
  route(scope, getTasklist, answerList('my tasks'), { revalidate: 'content', reads: () => [TASK_LISTS] });
  route(scope, getAsstasklist, answerList('assigned'), { revalidate: 'content', reads: () => [TASK_LISTS] });

  // Only the assigner closes or reopens a task, only the creator a group; the
  // reply is what is stored now.
  route(
    scope,
    taskStatusChange,
    async ({ body, session }) => {
      if (!isTaskStatus(body.status)) throw badRequest('status must be "Open" or "Closed".');
      const id = idOf(body.id);
      await requireStatusChanger(db, id, session.userId);
      return (await setTaskStatus(db, id, body.status)) ?? noSuchTask(id);
    },
    { changes: ({ body }) => [TASK_LISTS, GROUP_LISTS, recordKey(body.id)] },
  );

  // Only the assigner deletes a task. The request names it in the last path
  // segment, the query or the body; naming none, or two different ones, is refused.
  route(scope, deleteTask, async ({ segment, query, body, session }) => {
    const taskId = oneIdOf({ 'the last path segment': segment, 'the query parameter "id"': query.id, 'the body field "id"': body?.id }, 'task');
    await requireAssigner(db, taskId, session.userId);
    await removeTask(db, taskId);
    return 1;
  });
}
