// Task records as the lists and the thread head show them, and who may see or
// change a task: its assigner and its members take part in it; only the
// assigner may close, edit or delete it.
import { sql } from 'kysely';
import type { TaskRecord } from '#api/tasks.ts';
import { displayDateTime } from '../dates.ts';
import type { Db } from '../db/open.ts';
import type { TaskKind, TaskStatus } from '../db/schema.ts';
import { badRequest, forbidden, notFound } from '../http/errors.ts';

/** The kinds stored in the tasks table. */
export const TASK_KINDS: readonly TaskKind[] = ['Task', 'Requirement', 'Machinery'];

export function isTaskKind(value: string): value is TaskKind {
  return (TASK_KINDS as readonly string[]).includes(value);
}

/** The columns a TaskRecord is made of, for a query over `tasks`. */
export function selectTaskRecords(db: Db) {
  return db
    .selectFrom('tasks')
    .innerJoin('users as assigner', 'assigner.id', 'tasks.assigner_id')
    .select((eb) => [
      'tasks.id',
      'tasks.subject',
      'tasks.task_type',
      'tasks.status',
      'tasks.assigner_id',
      'assigner.name as assigner_name',
      'tasks.due_at',
      sql<string | null>`tasks.due_day::text`.as('due_day'),
      'tasks.created_at',
      eb
        .selectFrom('task_members')
        .whereRef('task_members.task_id', '=', 'tasks.id')
        .select(sql<number>`count(*)::int`.as('n'))
        .as('member_count'),
    ]);
}

export interface TaskRecordRow {
  id: number;
  subject: string;
  task_type: string;
  status: string;
  assigner_id: number;
  assigner_name: string;
  due_at: string | null;
  due_day: string | null;
  created_at: Date;
  member_count: number | null;
}

export function toTaskRecord(row: TaskRecordRow, timeZone: string): TaskRecord {
  return {
    id: row.id,
    task_name: row.subject,
    task_type: row.task_type,
    task_status: row.status,
    assigner_id: row.assigner_id,
    assigner_name: row.assigner_name,
    task_date: row.due_at ?? '',
    due_day: row.due_day ?? '',
    created: displayDateTime(row.created_at, timeZone),
    member_count: row.member_count ?? 0,
  };
}

export interface TaskAccess {
  readonly id: number;
  readonly taskType: TaskKind;
  readonly status: TaskStatus;
  readonly assignerId: number;
  readonly isAssigner: boolean;
  readonly isMember: boolean;
}

/** The task and the user's part in it; 404 when there is no such task. */
export async function taskAccess(db: Db, taskId: number, userId: number): Promise<TaskAccess> {
  const row = await db
    .selectFrom('tasks')
    .select((eb) => [
      'tasks.id',
      'tasks.task_type',
      'tasks.status',
      'tasks.assigner_id',
      eb
        .exists(eb.selectFrom('task_members').whereRef('task_members.task_id', '=', 'tasks.id').where('task_members.user_id', '=', userId).select('task_members.user_id'))
        .as('is_member'),
    ])
    .where('tasks.id', '=', taskId)
    .executeTakeFirst();
  if (row === undefined) throw notFound(`There is no task ${taskId}.`);
  return {
    id: row.id,
    taskType: row.task_type,
    status: row.status,
    assignerId: row.assigner_id,
    isAssigner: row.assigner_id === userId,
    isMember: row.is_member === true,
  };
}

/** The task, if the user takes part in it (member or assigner); else 403. */
export async function requireParticipant(db: Db, taskId: number, userId: number): Promise<TaskAccess> {
  const access = await taskAccess(db, taskId, userId);
  if (!access.isAssigner && !access.isMember) throw forbidden(`Only the members and the assigner of task ${taskId} may do this.`);
  return access;
}

/** The task, if the user assigned it; else 403. */
export async function requireAssigner(db: Db, taskId: number, userId: number): Promise<TaskAccess> {
  const access = await taskAccess(db, taskId, userId);
  if (!access.isAssigner) throw forbidden(`Only the assigner of task ${taskId} may do this.`);
  return access;
}

/** One task as a TaskRecord (the thread head). */
export async function loadTaskRecord(db: Db, taskId: number, timeZone: string): Promise<TaskRecord> {
  const row = await selectTaskRecords(db).where('tasks.id', '=', taskId).executeTakeFirst();
  if (row === undefined) throw notFound(`There is no task ${taskId}.`);
  return toTaskRecord(row, timeZone);
}

const MAX_ID = 2147483647;

/** An id as the app sends it (number or digits) as a number; 400 when out of the ids' range. */
export function idOf(value: number | string, what = 'id'): number {
  const id = typeof value === 'number' ? value : Number(value);
  if (!Number.isInteger(id) || id < 1 || id > MAX_ID) throw badRequest(`${what} must be a whole number from 1 to ${MAX_ID}.`);
  return id;
}
