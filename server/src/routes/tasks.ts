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
// nothing.
import { Type } from 'typebox';
import { ActionReply, Id, IdText, endpoint } from '#api/endpoint.ts';
import {
  deleteTaskByBody,
  deleteTaskByQuery,
  deleteTaskBySegment,
  getAsstasklist,
  getTasklist,
  taskStatusChange,
  type TaskRecord,
} from '#api/tasks.ts';
import type { AppContext } from '../context.ts';
import type { Db } from '../db/open.ts';
import type { TaskStatus } from '../db/schema.ts';
import { badRequest } from '../http/errors.ts';
import { route, type ApiScope } from '../http/route.ts';
import { idOf, isTaskKind, requireAssigner, selectTaskRecords, toTaskRecord } from '../tasks/records.ts';

const STATUSES: readonly TaskStatus[] = ['Open', 'Closed'];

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

async function deleteTask(db: Db, taskId: number, userId: number): Promise<1> {
  await requireAssigner(db, taskId, userId);
  // Members and messages go with the task (foreign keys on delete cascade).
  await db.deleteFrom('tasks').where('id', '=', taskId).execute();
  return 1;
}

export function taskRoutes(scope: ApiScope, ctx: AppContext): void {
  const { db } = ctx;
  const zone = ctx.settings.timeZone;

  route(scope, getTasklist, async ({ query, session }) => {
    if (!isTaskKind(query.task_type)) return [];
    const userId = session.userId;
    const rows = await selectTaskRecords(db)
      .where('tasks.task_type', '=', query.task_type)
      .where((eb) =>
        eb.or([
          eb('tasks.assigner_id', '=', userId),
          eb.exists(
            eb.selectFrom('task_members').whereRef('task_members.task_id', '=', 'tasks.id').where('task_members.user_id', '=', userId).select('task_members.user_id'),
          ),
        ]),
      )
      .orderBy('tasks.created_at', 'desc')
      .orderBy('tasks.id', 'desc')
      .execute();
    return rows.map((row): TaskRecord => toTaskRecord(row, zone));
  });

  route(scope, getAsstasklist, async ({ query, session }) => {
    if (!isTaskKind(query.task_type)) return [];
    const rows = await selectTaskRecords(db)
      .where('tasks.task_type', '=', query.task_type)
      .where('tasks.assigner_id', '=', session.userId)
      .orderBy('tasks.created_at', 'desc')
      .orderBy('tasks.id', 'desc')
      .execute();
    return rows.map((row): TaskRecord => toTaskRecord(row, zone));
  });

  // Only the assigner closes or reopens a task.
  route(scope, taskStatusChange, async ({ body, session }) => {
    const status = STATUSES.find((s) => s === body.status);
    if (status === undefined) throw badRequest('status must be "Open" or "Closed".');
    const taskId = idOf(body.id);
    await requireAssigner(db, taskId, session.userId);
    const updated = await db.updateTable('tasks').set({ status }).where('id', '=', taskId).returning(['id', 'status']).executeTakeFirstOrThrow();
    return { id: updated.id, status: updated.status };
  });

  route(scope, deleteTaskBySegment, async ({ segment, session }) => deleteTask(db, idOf(segment ?? ''), session.userId));

  route(scope, deleteTaskByQueryOrBody, async ({ query, body, session }) => {
    const fromQuery = query.id === undefined ? undefined : idOf(query.id);
    const fromBody = body?.id === undefined ? undefined : idOf(body.id);
    if (fromQuery !== undefined && fromBody !== undefined && fromQuery !== fromBody) {
      throw badRequest('The query and the body name different tasks.');
    }
    const id = fromQuery ?? fromBody;
    if (id === undefined) throw badRequest('Name the task to delete: query parameter "id" or body field "id".');
    return deleteTask(db, id, session.userId);
  });
}
