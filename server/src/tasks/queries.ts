// Every query of the task endpoints: the lists, a task's part-takers, its
// thread, its form and details records, and the changes the forms make. They
// take and give rows (the tables' column names and types); replies.ts makes
// the contract's records from them, access.ts decides who may run which.
//
// The tasks table also holds the chat groups (kind "Group"). No query here
// sees them as tasks: a group's id is no task's, as an unknown id is not. Only
// the status change reaches both, since closing a group goes through it.
import { sql, type QueryCreator } from 'kysely';
import type { Db } from '../db/open.ts';
import { findRecordPart } from '../db/record-part.ts';
import type { Database, RecordKind, TaskKind, TaskStatus } from '../db/schema.ts';

const TASK_KINDS: readonly TaskKind[] = ['Task', 'Requirement', 'Machinery'];
const TASK_STATUSES: readonly string[] = ['Open', 'Closed'] satisfies readonly TaskStatus[];

/** A kind of task (the other kinds of the contract have no task rows). */
export function isTaskKind(value: string): value is TaskKind {
  return (TASK_KINDS as readonly string[]).includes(value);
}

export function isTaskStatus(value: string): value is TaskStatus {
  return TASK_STATUSES.includes(value);
}

// --- Lists and the thread head ----------------------------------------------

/** A task with its assigner's name and its number of members: a list row, or a thread head. */
export interface TaskRow {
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

/** The task rows of `kind`, or of every kind of task. */
function selectTaskRows(db: QueryCreator<Database>, kind?: TaskKind) {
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
    ])
    .where('tasks.task_type', kind === undefined ? 'in' : '=', kind ?? TASK_KINDS);
}

/** Which tasks of a kind a list holds for its user: those the user assigned, or those the user assigned or is a member of. */
export type TaskListScope = 'assigned' | 'taking part';

/** The two task lists: "my tasks" (/Tasks/get_tasklist) and "assigned" (/Tasks/get_asstasklist). */
export type TaskList = 'my tasks' | 'assigned';

/**
 * Which tasks each list holds, by kind. "My tasks" (/Tasks/get_tasklist)
 * holds those the user takes part in, as the assigner or a member, for every
 * kind. What the "assigned" list (/Tasks/get_asstasklist) holds differs by kind:
 *   "Task"                     → the tasks the user assigned;
 *   "Requirement", "Machinery" → the queries the user placed or is
 *                                responsible for (a member of): the one list
 *                                the app shows for queries, so it holds both.
 */
const SCOPE_OF: Readonly<Record<TaskList, Readonly<Record<TaskKind, TaskListScope>>>> = {
  'my tasks': { Task: 'taking part', Requirement: 'taking part', Machinery: 'taking part' },
  assigned: { Task: 'assigned', Requirement: 'taking part', Machinery: 'taking part' },
};

/**
 * The ids of the tasks of `kind` in the list's scope for the user, by two
 * indexed lookups: those the user assigned (tasks by assigner and kind), and
 * for "taking part" also those the user is a member of (task_members by user),
 * put together without doubles. An OR of the two over the tasks table would
 * scan every task.
 */
function idsInList(db: QueryCreator<Database>, list: TaskList, kind: TaskKind, userId: number) {
  const assigned = db.selectFrom('tasks').select('tasks.id').where('tasks.assigner_id', '=', userId).where('tasks.task_type', '=', kind);
  if (SCOPE_OF[list][kind] === 'assigned') return assigned;
  // The kind of a member's tasks is checked by the list's own filter, row by row by the primary key.
  return assigned.union(db.selectFrom('task_members').select('task_members.task_id as id').where('task_members.user_id', '=', userId));
}

/** The list of `kind` for the user, newest first (by creation, then id); which tasks it holds: SCOPE_OF. */
export function listTasks(db: Db, list: TaskList, userId: number, kind: TaskKind): Promise<TaskRow[]> {
  // One kind only: a second, wider filter on the kind costs the planner more than it saves.
  // "= any(array(…))": the ids are looked up first and their tasks by the
  // primary key; "in (…)" lets the planner scan every task of the kind instead.
  return selectTaskRows(db, kind)
    .where(sql<boolean>`tasks.id = any(array(${idsInList(db, list, kind, userId)}))`)
    .orderBy('tasks.created_at', 'desc')
    .orderBy('tasks.id', 'desc')
    .execute();
}

/** The task's assigner, and whether the user is one of its members; undefined when there is no such task. */
export function findTaskPart(db: Db, taskId: number, userId: number): Promise<{ assigner_id: number; is_member: boolean } | undefined> {
  return findRecordPart(db, taskId, userId, TASK_KINDS);
}

/** Who may change the status of a task or a group (its assigner or creator), and which it is; undefined when there is neither. */
export async function findStatusOwner(db: Db, id: number): Promise<{ task_type: RecordKind; assigner_id: number } | undefined> {
  return db.selectFrom('tasks').select(['task_type', 'assigner_id']).where('id', '=', id).executeTakeFirst();
}

/** Sets the status of a task or a group; the stored id and status, or undefined when there is no such record. */
export function setTaskStatus(db: Db, taskId: number, status: TaskStatus): Promise<{ id: number; status: TaskStatus } | undefined> {
  return db.updateTable('tasks').set({ status }).where('id', '=', taskId).returning(['id', 'status']).executeTakeFirst();
}

/** Deletes the task; its members and its thread go with it (foreign keys on delete cascade). */
export async function removeTask(db: Db, taskId: number): Promise<void> {
  await db.deleteFrom('tasks').where('id', '=', taskId).where('task_type', 'in', TASK_KINDS).execute();
}

// --- Thread -------------------------------------------------------------------

export interface ThreadMessageRow {
  id: number;
  user_id: number;
  user_name: string;
  message: string;
  created_at: Date;
}

/**
 * What a thread reader is and what the thread's reply would be, in one
 * indexed query: the assigner and whether the user is a member (for
 * access.ts), and a validator of the reply (its last message id, message
 * count and sum of ids, the head row's version, its member count).
 */
export interface ThreadStateRow {
  assigner_id: number;
  is_member: boolean;
  /** PostgreSQL's `xmin` of the task row: it changes whenever the row is updated (subject, due date, status). */
  head_version: string;
  member_count: number;
  message_count: number;
  last_message_id: number;
  message_id_sum: string;
}

export async function findThreadState(db: Db, taskId: number, userId: number): Promise<ThreadStateRow | undefined> {
  const row = await db
    .selectFrom('tasks')
    .innerJoinLateral(
      (eb) =>
        eb
          .selectFrom('task_messages')
          .whereRef('task_messages.task_id', '=', 'tasks.id')
          .select([
            sql<number>`count(*)::int`.as('message_count'),
            sql<number>`coalesce(max(task_messages.id), 0)`.as('last_message_id'),
            sql<string>`coalesce(sum(task_messages.id), 0)::text`.as('message_id_sum'),
          ])
          .as('thread'),
      (join) => join.onTrue(),
    )
    .select((eb) => [
      'tasks.assigner_id',
      eb
        .exists(eb.selectFrom('task_members').whereRef('task_members.task_id', '=', 'tasks.id').where('task_members.user_id', '=', userId).select('task_members.user_id'))
        .as('is_member'),
      sql<string>`tasks.xmin::text`.as('head_version'),
      eb
        .selectFrom('task_members')
        .whereRef('task_members.task_id', '=', 'tasks.id')
        .select(sql<number>`count(*)::int`.as('n'))
        .as('member_count'),
      'thread.message_count',
      'thread.last_message_id',
      'thread.message_id_sum',
    ])
    .where('tasks.id', '=', taskId)
    .where('tasks.task_type', 'in', TASK_KINDS)
    .executeTakeFirst();
  return row === undefined ? undefined : { ...row, is_member: row.is_member === true, member_count: row.member_count ?? 0 };
}

/** A thread as its reader is sent it, with what decides whether he may read it. */
export interface ThreadRows {
  /** The task's assigner, and whether the reader is one of its members. */
  readonly assigner_id: number;
  readonly is_member: boolean;
  readonly head: TaskRow;
  /** Oldest first. */
  readonly messages: ThreadMessageRow[];
}

/** A message as the thread's query hands it over: [id, user_id, user_name, message, created_at in ms since the epoch]. */
type PackedMessage = [number, number, string | null, string, number];

/**
 * The task as its list row shows it, whether `userId` takes part in it, and
 * its messages with their authors' names oldest first, in one query of one
 * row: the messages come as one JSON array (by the thread's index), which is
 * far cheaper to hand over than a row per message carrying the head's
 * columns again. Undefined when there is no such task.
 */
export async function findThread(db: Db, taskId: number, userId: number): Promise<ThreadRows | undefined> {
  const row = await selectTaskRows(db)
    .select((eb) => [
      eb
        .exists(eb.selectFrom('task_members').whereRef('task_members.task_id', '=', 'tasks.id').where('task_members.user_id', '=', userId).select('task_members.user_id'))
        .as('is_member'),
      // Whole milliseconds, as a timestamp column is read into a Date.
      sql<string>`(
        select coalesce(json_agg(json_build_array(m.id, m.user_id, author.name, m.message, floor(extract(epoch from m.created_at) * 1000)) order by m.created_at, m.id), '[]')
        from task_messages as m left join users as author on author.id = m.user_id
        where m.task_id = tasks.id
      )::text`.as('messages'),
    ])
    .where('tasks.id', '=', taskId)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  const head: TaskRow = {
    id: row.id,
    subject: row.subject,
    task_type: row.task_type,
    status: row.status,
    assigner_id: row.assigner_id,
    assigner_name: row.assigner_name,
    due_at: row.due_at,
    due_day: row.due_day,
    created_at: row.created_at,
    member_count: row.member_count,
  };
  const messages = (JSON.parse(row.messages) as PackedMessage[]).map(
    ([id, user_id, user_name, message, at]): ThreadMessageRow => ({ id, user_id, user_name: user_name ?? '', message, created_at: new Date(at) }),
  );
  return { assigner_id: row.assigner_id, is_member: row.is_member === true, head, messages };
}

export async function addThreadMessage(db: Db, message: { taskId: number; userId: number; text: string; at: Date }): Promise<void> {
  await db.insertInto('task_messages').values({ task_id: message.taskId, user_id: message.userId, message: message.text, created_at: message.at }).execute();
}

/** A message's task and author; undefined when there is no such message. */
export function findThreadMessage(db: Db, messageId: number): Promise<{ id: number; task_id: number; user_id: number } | undefined> {
  return db.selectFrom('task_messages').select(['id', 'task_id', 'user_id']).where('id', '=', messageId).executeTakeFirst();
}

export async function removeThreadMessage(db: Db, messageId: number): Promise<void> {
  await db.deleteFrom('task_messages').where('id', '=', messageId).execute();
}

// --- Forms and details ------------------------------------------------------

/** Active employees other than `userId`, by name (then id): the colleague list's order. */
export function listColleagues(db: Db, userId: number): Promise<{ id: number; name: string }[]> {
  return db.selectFrom('users').select(['id', 'name']).where('active', '=', true).where('id', '!=', userId).orderBy('name').orderBy('id').execute();
}

export { activeUserIdsAmong } from '../db/employees.ts';

export interface DueDate {
  /** The instant as the form sent it. */
  readonly text: string;
  /** The calendar day it means, YYYY-MM-DD. */
  readonly day: string;
}

export interface NewTaskRow {
  readonly kind: TaskKind;
  readonly subject: string;
  readonly assignerId: number;
  readonly due: DueDate | undefined;
  readonly createdAt: Date;
  /** In the order the form named them. */
  readonly memberIds: readonly number[];
}

/** Stores a task with its members, all or nothing; its id. */
export function createTask(db: Db, task: NewTaskRow): Promise<number> {
  return db.transaction().execute(async (tx) => {
    const { id } = await tx
      .insertInto('tasks')
      .values({
        task_type: task.kind,
        subject: task.subject,
        assigner_id: task.assignerId,
        due_at: task.due?.text ?? null,
        due_day: task.due?.day ?? null,
        created_at: task.createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await tx
      .insertInto('task_members')
      .values(task.memberIds.map((userId, position) => ({ task_id: id, user_id: userId, position })))
      .execute();
    return id;
  });
}

/** What an edit changes; an absent field keeps its stored value. */
export interface TaskChanges {
  readonly subject?: string;
  readonly due?: DueDate;
  /** The new members in form order, replacing the old ones. */
  readonly memberIds?: readonly number[];
}

/** Applies the changes, all or nothing. */
export async function updateTask(db: Db, taskId: number, changes: TaskChanges): Promise<void> {
  await db.transaction().execute(async (tx) => {
    const columns = {
      ...(changes.subject !== undefined ? { subject: changes.subject } : {}),
      ...(changes.due !== undefined ? { due_at: changes.due.text, due_day: changes.due.day } : {}),
    };
    if (Object.keys(columns).length > 0) {
      await tx.updateTable('tasks').set(columns).where('id', '=', taskId).execute();
    }
    if (changes.memberIds !== undefined) {
      await tx.deleteFrom('task_members').where('task_id', '=', taskId).execute();
      if (changes.memberIds.length > 0) {
        await tx
          .insertInto('task_members')
          .values(changes.memberIds.map((userId, position) => ({ task_id: taskId, user_id: userId, position })))
          .execute();
      }
    }
  });
}

/** What the edit form shows of a task. */
export interface TaskFormRow {
  id: number;
  task_type: string;
  subject: string;
  due_at: string | null;
  /** In form order. */
  member_ids: number[];
}

export async function findTaskForm(db: Db, taskId: number): Promise<TaskFormRow | undefined> {
  const task = await db
    .selectFrom('tasks')
    .select(['id', 'task_type', 'subject', 'due_at'])
    .where('id', '=', taskId)
    .where('task_type', 'in', TASK_KINDS)
    .executeTakeFirst();
  if (task === undefined) return undefined;
  const members = await db.selectFrom('task_members').select('user_id').where('task_id', '=', taskId).orderBy('position').orderBy('user_id').execute();
  return { ...task, member_ids: members.map((m) => m.user_id) };
}

/** What the details screen shows of a task. */
export interface TaskDetailsRow {
  subject: string;
  comments: string;
  created_at: Date;
  due_day: string | null;
  /** In form order. */
  members: { id: number; name: string; user_image: string }[];
}

export async function findTaskDetails(db: Db, taskId: number): Promise<TaskDetailsRow | undefined> {
  const task = await db
    .selectFrom('tasks')
    .select(['subject', 'comments', 'created_at', sql<string | null>`due_day::text`.as('due_day')])
    .where('id', '=', taskId)
    .where('task_type', 'in', TASK_KINDS)
    .executeTakeFirst();
  if (task === undefined) return undefined;
  const members = await db
    .selectFrom('task_members')
    .innerJoin('users', 'users.id', 'task_members.user_id')
    .select(['users.id', 'users.name', 'users.user_image'])
    .where('task_members.task_id', '=', taskId)
    .orderBy('task_members.position')
    .orderBy('users.id')
    .execute();
  return { ...task, members };
}

// --- A group message made into a task -------------------------------------------

/** A message of a chat group with its author's name, as the chat-to-task form is handed it. */
export interface GroupMessageRow {
  id: number;
  group_id: number;
  user_id: number;
  user_name: string;
  msgtype: number;
  message: string;
  created_at: Date;
}

/** The message, when it is one of a chat group; undefined otherwise. */
export function findGroupMessage(db: Db, messageId: number): Promise<GroupMessageRow | undefined> {
  return db
    .selectFrom('group_messages')
    .innerJoin('tasks', 'tasks.id', 'group_messages.group_id')
    .innerJoin('users', 'users.id', 'group_messages.user_id')
    .select([
      'group_messages.id',
      'group_messages.group_id',
      'group_messages.user_id',
      'users.name as user_name',
      'group_messages.msgtype',
      'group_messages.message',
      'group_messages.created_at',
    ])
    .where('group_messages.id', '=', messageId)
    .where('tasks.task_type', '=', 'Group')
    .executeTakeFirst();
}

/** The group's creator, and whether the user is one of its members; undefined when there is no such group. */
export function findGroupPart(db: Db, groupId: number, userId: number): Promise<{ assigner_id: number; is_member: boolean } | undefined> {
  return findRecordPart(db, groupId, userId, ['Group']);
}
