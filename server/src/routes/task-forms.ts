// The assignment forms (create, edit), the colleague list they pick from, and
// the two records of one task that the edit form and the details screen show.
//
// What a create request makes, by its `task_type`:
//   "Task", "Meeting Schedule" → a task of kind "Task". The add-task form sends
//                                "Meeting Schedule"; the task must show in the
//                                task lists, which list kind "Task".
//   "Requirement", "Machinery" → a query of that kind.
//   "Group"                    → refused (400): groups are not task records.
//
// `form_data.selectedvalues` holds user ids as text, and possibly "All": every
// active employee except the creator, in the order of the colleague list.
// Members keep the order in which the form names them. A form without a subject
// or without anyone to assign is not created: the reply is 0 (the app's
// "not done"), not an error. Fields of form_data other than subject,
// selectedvalues and task_date are ignored (the edit form sends back the
// whole record it was given).
import { sql } from 'kysely';
import {
  edittaskFrommobile,
  getActiveuserlist,
  getTaskDetails,
  newtaskAddfrommobile,
  showTaskDetails,
  type FormData,
  type TaskType,
} from '#api/tasks.ts';
import type { AppContext } from '../context.ts';
import { displayDate, displayDay, dueDayOf, parseInstant, wholeDaysBetween } from '../dates.ts';
import type { Db } from '../db/open.ts';
import type { TaskKind } from '../db/schema.ts';
import { badRequest } from '../http/errors.ts';
import { route, type ApiScope } from '../http/route.ts';
import { idOf, requireAssigner, requireParticipant } from '../tasks/records.ts';

const KIND_CREATED: Readonly<Record<TaskType, TaskKind | undefined>> = {
  Task: 'Task',
  'Meeting Schedule': 'Task',
  Requirement: 'Requirement',
  Machinery: 'Machinery',
  Group: undefined,
};

const ALL = /^all$/i;
const USER_ID = /^[0-9]{1,10}$/;

interface DueDate {
  readonly text: string;
  readonly day: string;
}

/** The form's fields, checked; undefined where the form left a field out. */
interface Form {
  readonly subject: string | undefined;
  readonly selected: readonly string[] | undefined;
  readonly due: DueDate | undefined;
}

function readForm(data: FormData): Form {
  let due: DueDate | undefined;
  // An empty date is what the edit form sends back for a task without one.
  if (data.task_date !== undefined && data.task_date !== '') {
    const at = parseInstant(data.task_date);
    if (at === undefined) {
      throw badRequest('form_data.task_date must be an ISO 8601 instant such as "2026-12-24T18:30:00.000Z".');
    }
    due = { text: data.task_date, day: dueDayOf(at) };
  }
  for (const value of data.selectedvalues ?? []) {
    if (!ALL.test(value) && !USER_ID.test(value)) {
      throw badRequest(`form_data.selectedvalues must hold user ids or "All", not ${JSON.stringify(value)}.`);
    }
  }
  return { subject: data.subject?.trim(), selected: data.selectedvalues, due };
}

/** Active employees other than `userId`, in the colleague list's order. */
function colleagues(db: Db, userId: number) {
  return db
    .selectFrom('users')
    .select(['id', 'name'])
    .where('active', '=', true)
    .where('id', '!=', userId)
    .orderBy('name')
    .orderBy('id')
    .execute();
}

/**
 * The member ids that `selected` names, in its order, without repeats and
 * without the assigner. 400 when an id is not an active employee.
 */
async function resolveMembers(db: Db, selected: readonly string[], assignerId: number): Promise<number[]> {
  const everyone = selected.some((v) => ALL.test(v)) ? await colleagues(db, assignerId) : [];
  const named = selected.filter((v) => !ALL.test(v)).map((v) => idOf(v, 'a user id of selectedvalues'));
  if (named.length > 0) {
    const known = await db.selectFrom('users').select('id').where('active', '=', true).where('id', 'in', named).execute();
    const knownIds = new Set(known.map((row) => row.id));
    const unknown = named.filter((id) => !knownIds.has(id));
    if (unknown.length > 0) throw badRequest(`form_data.selectedvalues names no active employee with id ${unknown.join(', ')}.`);
  }
  const members: number[] = [];
  for (const value of selected) {
    const ids = ALL.test(value) ? everyone.map((row) => row.id) : [Number(value)];
    for (const id of ids) if (id !== assignerId && !members.includes(id)) members.push(id);
  }
  return members;
}

export function taskFormRoutes(scope: ApiScope, ctx: AppContext): void {
  const { db } = ctx;
  const zone = ctx.settings.timeZone;

  route(scope, getActiveuserlist, async ({ session }) => {
    const rows = await colleagues(db, session.userId);
    return rows.map((row) => ({ value: String(row.id), name: row.name }));
  });

  route(scope, newtaskAddfrommobile, async ({ body, session }) => {
    const kind = KIND_CREATED[body.task_type];
    if (kind === undefined) throw badRequest(`A "${body.task_type}" is not created through the task form.`);
    const form = readForm(body.form_data);
    const members = form.selected === undefined ? [] : await resolveMembers(db, form.selected, session.userId);
    if (form.subject === undefined || form.subject === '' || members.length === 0) return 0;
    const subject = form.subject;
    await db.transaction().execute(async (tx) => {
      const task = await tx
        .insertInto('tasks')
        .values({
          task_type: kind,
          subject,
          assigner_id: session.userId,
          due_at: form.due?.text ?? null,
          due_day: form.due?.day ?? null,
          created_at: ctx.now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await tx
        .insertInto('task_members')
        .values(members.map((userId, position) => ({ task_id: task.id, user_id: userId, position })))
        .execute();
    });
    return 1;
  });

  // Only the assigner edits. A field the form leaves out keeps its stored value;
  // a subject emptied or a member list chosen empty is an incomplete form (0).
  route(scope, edittaskFrommobile, async ({ body, session }) => {
    const taskId = idOf(body.task_id, 'task_id');
    await requireAssigner(db, taskId, session.userId);
    const form = readForm(body.form_data);
    if (form.subject === '') return 0;
    const members = form.selected === undefined ? undefined : await resolveMembers(db, form.selected, session.userId);
    if (members !== undefined && members.length === 0) return 0;
    await db.transaction().execute(async (tx) => {
      const changes = {
        ...(form.subject !== undefined ? { subject: form.subject } : {}),
        ...(form.due !== undefined ? { due_at: form.due.text, due_day: form.due.day } : {}),
      };
      if (Object.keys(changes).length > 0) {
        await tx.updateTable('tasks').set(changes).where('id', '=', taskId).execute();
      }
      if (members !== undefined) {
        await tx.deleteFrom('task_members').where('task_id', '=', taskId).execute();
        await tx
          .insertInto('task_members')
          .values(members.map((userId, position) => ({ task_id: taskId, user_id: userId, position })))
          .execute();
      }
    });
    return 1;
  });

  route(scope, getTaskDetails, async ({ query, session }) => {
    const taskId = idOf(query.task_id, 'task_id');
    await requireParticipant(db, taskId, session.userId);
    const task = await db.selectFrom('tasks').select(['id', 'task_type', 'subject', 'due_at']).where('id', '=', taskId).executeTakeFirstOrThrow();
    const members = await db.selectFrom('task_members').select('user_id').where('task_id', '=', taskId).orderBy('position').orderBy('user_id').execute();
    return {
      id: task.id,
      task_type: task.task_type,
      subject: task.subject,
      selectedvalues: members.map((m) => String(m.user_id)),
      task_date: task.due_at ?? '',
    };
  });

  route(scope, showTaskDetails, async ({ query, session }) => {
    const taskId = idOf(query.task_id, 'task_id');
    await requireParticipant(db, taskId, session.userId);
    const task = await db
      .selectFrom('tasks')
      .select(['subject', 'comments', 'created_at', sql<string | null>`due_day::text`.as('due_day')])
      .where('id', '=', taskId)
      .executeTakeFirstOrThrow();
    const members = await db
      .selectFrom('task_members')
      .innerJoin('users', 'users.id', 'task_members.user_id')
      .select(['users.id', 'users.name', 'users.user_image'])
      .where('task_members.task_id', '=', taskId)
      .orderBy('task_members.position')
      .orderBy('users.id')
      .execute();
    return {
      subject: task.subject,
      task_from: displayDate(task.created_at, zone),
      task_date: task.due_day === null ? '' : displayDay(task.due_day),
      remain_days: String(wholeDaysBetween(task.created_at, ctx.now())),
      task_comments: task.comments,
      Memebers: members,
    };
  });
}
