// The task lists, closing and reopening a task, and deleting one.
//
// Which tasks each list holds:
//   - "my tasks" (/Tasks/get_tasklist, `current_userid`, `task_type`): the
//     tasks of that kind the user takes part in, as a member or as the one who
//     assigned them;
//   - "assigned" (/Tasks/get_asstasklist, `current_user`, `task_type`): the
//     tasks of that kind the user assigned.
// Both lists hold tasks of any status, newest first (by creation, then id).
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
import { route, type ApiScope } from '../http/route.ts';
import { noSuchTask, requireAssigner, requireStatusChanger } from './access.ts';
import { isTaskKind, isTaskStatus, listTasksAssignedBy, listTasksTakenPartIn, removeTask, setTaskStatus } from './queries.ts';
import { toTaskRecord } from './replies.ts';

export function listRoutes(scope: ApiScope, ctx: AppContext): void {
  const { db } = ctx;
  const zone = ctx.settings.timeZone;

  route(scope, getTasklist, async ({ query, session }) => {
    if (!isTaskKind(query.task_type)) return [];
    const rows = await listTasksTakenPartIn(db, session.userId, query.task_type);
    return rows.map((row) => toTaskRecord(row, zone));
  });

  route(scope, getAsstasklist, async ({ query, session }) => {
    if (!isTaskKind(query.task_type)) return [];
    const rows = await listTasksAssignedBy(db, session.userId, query.task_type);
    return rows.map((row) => toTaskRecord(row, zone));
  });

  // Only the assigner closes or reopens a task, only the creator a group; the
  // reply is what is stored now.
  route(scope, taskStatusChange, async ({ body, session }) => {
    if (!isTaskStatus(body.status)) throw badRequest('status must be "Open" or "Closed".');
    const id = idOf(body.id);
    await requireStatusChanger(db, id, session.userId);
    return (await setTaskStatus(db, id, body.status)) ?? noSuchTask(id);
  });

  // Only the assigner deletes a task. The request names it in the last path
  // segment, the query or the body; naming none, or two different ones, is refused.
  route(scope, deleteTask, async ({ segment, query, body, session }) => {
    const taskId = oneIdOf({ 'the last path segment': segment, 'the query parameter "id"': query.id, 'the body field "id"': body?.id }, 'task');
    await requireAssigner(db, taskId, session.userId);
    await removeTask(db, taskId);
    return 1;
  });
}
