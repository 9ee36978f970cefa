// Who may see or change a task. Its assigner and its members take part in it:
// they read and post in its thread and see its two records. Only the assigner
// closes, reopens, edits or deletes it. A message of the thread may be deleted
// by its author while he still takes part in the task, or by the task's
// assigner. A chat group is closed and reopened
// through the same status request, by its creator only; to everything else
// here a group's id is no task's (404). A message of a chat group is handed to
// the chat-to-task form only for a member of that group (its creator among
// them), as its thread is.
//
// Each rule is checked before anything is read or changed: a missing task or
// message is 404, a user the rule leaves out 403.
import type { Db } from '../db/open.ts';
import { forbidden, notFound } from '../http/errors.ts';
import { findGroupMessage, findGroupPart, findStatusOwner, findTaskPart, findThread, findThreadMessage, findThreadState, type GroupMessageRow, type ThreadRows, type ThreadStateRow } from './queries.ts';

/** The user's part in a task. */
interface TaskPart {
  readonly isAssigner: boolean;
  readonly isMember: boolean;
}

/** Thrown where a task the request names is not there. */
export function noSuchTask(taskId: number): never {
  throw notFound(`There is no task ${taskId}.`);
}

async function partIn(db: Db, taskId: number, userId: number): Promise<TaskPart> {
  const row = await findTaskPart(db, taskId, userId);
  if (row === undefined) noSuchTask(taskId);
  return { isAssigner: row.assigner_id === userId, isMember: row.is_member };
}

const takesPart = (part: TaskPart): boolean => part.isAssigner || part.isMember;

const mayDeleteMessage = (message: { user_id: number }, part: TaskPart, userId: number): boolean =>
  (message.user_id === userId && takesPart(part)) || part.isAssigner;

/** Reading the thread or a record of the task, posting into its thread: its members and its assigner. */
export async function requireParticipant(db: Db, taskId: number, userId: number): Promise<void> {
  if (!takesPart(await partIn(db, taskId, userId))) throw forbidden(`Only the members and the assigner of task ${taskId} may do this.`);
}

/**
 * Reading the thread, as requireParticipant, by the one query that also gives
 * the thread's validator (so that an unchanged thread is answered from it).
 */
export async function requireThreadReader(db: Db, taskId: number, userId: number): Promise<ThreadStateRow> {
  const state = await findThreadState(db, taskId, userId);
  if (state === undefined) noSuchTask(taskId);
  if (!takesPart({ isAssigner: state.assigner_id === userId, isMember: state.is_member })) {
    throw forbidden(`Only the members and the assigner of task ${taskId} may do this.`);
  }
  return state;
}

/** Reading the thread, as requireParticipant, by the one query that reads it too: the thread. */
export async function readThread(db: Db, taskId: number, userId: number): Promise<ThreadRows> {
  const thread = await findThread(db, taskId, userId);
  if (thread === undefined) noSuchTask(taskId);
  if (!takesPart({ isAssigner: thread.assigner_id === userId, isMember: thread.is_member })) {
    throw forbidden(`Only the members and the assigner of task ${taskId} may do this.`);
  }
  return thread;
}

/** Closing, reopening, editing or deleting the task: its assigner. */
export async function requireAssigner(db: Db, taskId: number, userId: number): Promise<void> {
  if (!(await partIn(db, taskId, userId)).isAssigner) throw forbidden(`Only the assigner of task ${taskId} may do this.`);
}

/** Closing or reopening a task (its assigner) or a group (its creator). */
export async function requireStatusChanger(db: Db, id: number, userId: number): Promise<void> {
  const owner = await findStatusOwner(db, id);
  if (owner === undefined) throw notFound(`There is no task or group ${id}.`);
  if (owner.assigner_id !== userId) {
    throw forbidden(owner.task_type === 'Group' ? `Only the creator of group ${id} may close or reopen it.` : `Only the assigner of task ${id} may do this.`);
  }
}

/** Deleting a message: its author while he takes part in its task, or the task's assigner. */
export async function requireMessageDeleter(db: Db, messageId: number, userId: number): Promise<void> {
  const message = await findThreadMessage(db, messageId);
  if (message === undefined) throw notFound(`There is no message ${messageId}.`);
  if (!mayDeleteMessage(message, await partIn(db, message.task_id, userId), userId)) {
    throw forbidden('Only the author of a message, while he takes part in its task, or the assigner of the task may delete it.');
  }
}

/** Reading a message of a chat group to make a task of it: the members of its group, the creator among them. The message. */
export async function requireGroupMessageReader(db: Db, messageId: number, userId: number): Promise<GroupMessageRow> {
  const message = await findGroupMessage(db, messageId);
  if (message === undefined) throw notFound(`There is no group message ${messageId}.`);
  const part = await findGroupPart(db, message.group_id, userId);
  if (part === undefined || !(part.is_member || part.assigner_id === userId)) {
    throw forbidden('Only the members of the group a message was posted in may read it.');
  }
  return message;
}
