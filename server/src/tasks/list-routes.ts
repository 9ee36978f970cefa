// The task lists, closing and reopening a task, and deleting one.
//
// Which tasks each list holds:
//   - "my tasks" (/Tasks/get_tasklist, `current_userid`, `task_type`): the
//     tasks of that kind the user takes part in, as a member or as the one who
//     assigned them;
//   - "assigned" (/Tasks/get_asstasklist, `current_user`, `task_type`): the
//     tasks of that kind the user assigned.
// Both lists hold tasks of any status, newest first (by creation, then id).
// A kind that is not stored as a task ("Group", "Meeting Schedule") lists
// nothing. The user a list is for is the session's (the named-user rule).
import { Type } from 'typebox';
import { ActionReply, Id, IdText, endpoint } from '#api/endpoint.ts';
import { deleteTaskByBody, deleteTaskByQuery, deleteTaskBySegment, getAsstasklist, getTasklist, taskStatusChange } from '#api/tasks.ts';
import type { AppContext } from '../context.ts';
import { badRequest } from '../http/errors.ts';
import { idOf } from '../http/ids.ts';
import { route, type ApiScope } from '../http/route.ts';
import { noSuchTask, requireAssigner } from './access.ts';
import { isStoredKind, isTaskStatus, listTasksAssignedBy, listTasksTakenPartIn, removeTask, setTaskStatus } from './queries.ts';
import { toTaskRecord } from './replies.ts';

/**
 * The one route behind the query and body forms of the delete request: the id
 * comes in the query `id` or the body `id`. The segment form has a route of its
 * own (`deleteTaskBySegment`).
 */
const deleteTaskByQueryOrBody = endpoint({
  method: 'POST',
  path: deleteTaskByQuery.path,
  query: Type.Object({ id: Type.Optional(IdText) }),
  // The query form is posted with an empty body.
  body: Type.Union([Type.Object({ id: Type.Optional(Id) }), Type.Null(), Type.Undefined()]),
  reply: ActionReply,
});
// The three records must share the path for this to be one route.
if (deleteTaskByBody.path !== deleteTaskByQuery.path || deleteTaskBySegment.path !== deleteTaskByQuery.path) {
  throw new Error('the delete-task records no longer share their path');
}

export function listRoutes(scope: ApiScope, ctx: AppContext): void {
  const { db } = ctx;
  const zone = ctx.settings.timeZone;

  route(scope, getTasklist, async ({ query, session }) => {
    if (!isStoredKind(query.task_type)) return [];
    const rows = await listTasksTakenPartIn(db, session.userId, query.task_type);
    return rows.map((row) => toTaskRecord(row, zone));
  });

  route(scope, getAsstasklist, async ({ query, session }) => {
    if (!isStoredKind(query.task_type)) return [];
    const rows = await listTasksAssignedBy(db, session.userId, query.task_type);
    return rows.map((row) => toTaskRecord(row, zone));
  });

  // Only the assigner closes or reopens a task; the reply is what is stored now.
  route(scope, taskStatusChange, async ({ body, session }) => {
    if (!isTaskStatus(body.status)) throw badRequest('status must be "Open" or "Closed".');
    const taskId = idOf(body.id);
    await requireAssigner(db, taskId, session.userId);
    return (await setTaskStatus(db, taskId, body.status)) ?? noSuchTask(taskId);
  });

  // Only the assigner deletes a task.
  const deleteTask = async (taskId: number, userId: number): Promise<1> => {
    await requireAssigner(db, taskId, userId);
    await removeTask(db, taskId);
    return 1;
  };

  route(scope, deleteTaskBySegment, async ({ segment, session }) => deleteTask(idOf(segment ?? ''), session.userId));

  route(scope, deleteTaskByQueryOrBody, async ({ query, body, session }) => {
    const fromQuery = query.id === undefined ? undefined : idOf(query.id);
    const fromBody = body?.id === undefined ? undefined : idOf(body.id);
    if (fromQuery !== undefined && fromBody !== undefined && fromQuery !== fromBody) {
      throw badRequest('The query and the body name different tasks.');
    }
    const id = fromQuery ?? fromBody;
    if (id === undefined) throw badRequest('Name the task to delete: query parameter "id" or body field "id".');
    return deleteTask(id, session.userId);
  });
}
