// The records that the task endpoints reply with, made from the rows of
// queries.ts: the one place where column names become the contract's field
// names and timestamps become display text in the organisation's zone.
import type { EmployeeOption, GroupMessageForTask, TaskDetailsRecord, TaskFormRecord, TaskRecord, ThreadMessage, ThreadReply } from '#api/tasks.ts';
import { displayDate, displayDateTime, displayDay, wholeDaysBetween } from '../dates.ts';
import type { GroupMessageRow, TaskDetailsRow, TaskFormRow, TaskRow, ThreadMessageRow } from './queries.ts';

export function toTaskRecord(row: TaskRow, timeZone: string): TaskRecord {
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

export function toThreadMessage(row: ThreadMessageRow, timeZone: string): ThreadMessage {
  return { id: row.id, user_id: row.user_id, user_name: row.user_name, message: row.message, created: displayDateTime(row.created_at, timeZone) };
}

export function toThreadReply(head: TaskRow, messages: readonly ThreadMessageRow[], timeZone: string): ThreadReply {
  return { TMessage: messages.map((row) => toThreadMessage(row, timeZone)), MobileAssignTask: toTaskRecord(head, timeZone) };
}

/** A colleague as the form's picker lists them: the id as text. */
export function toEmployeeOption(row: { id: number; name: string }): EmployeeOption {
  return { value: String(row.id), name: row.name };
}

/** The edit form's record: member ids as text, as the form sends them back. */
export function toTaskFormRecord(row: TaskFormRow): TaskFormRecord {
  return { id: row.id, task_type: row.task_type, subject: row.subject, selectedvalues: row.member_ids.map(String), task_date: row.due_at ?? '' };
}

/** The details screen's record: every value as display text; the days since the task was created as of `now`. */
export function toTaskDetailsRecord(row: TaskDetailsRow, timeZone: string, now: Date): TaskDetailsRecord {
  return {
    subject: row.subject,
    task_from: displayDate(row.created_at, timeZone),
    task_date: row.due_day === null ? '' : displayDay(row.due_day),
    remain_days: String(wholeDaysBetween(row.created_at, now)),
    task_comments: row.comments,
    Memebers: row.members.map((m) => ({ id: m.id, name: m.name, user_image: m.user_image })),
  };
}

/** A group message as the chat-to-task form is handed it: its text (or a photo's file name) and where it stands. */
export function toGroupMessageForTask(row: GroupMessageRow, timeZone: string): { MobilegroupchatMessages: GroupMessageForTask } {
  return {
    MobilegroupchatMessages: {
      id: row.id,
      group_id: row.group_id,
      user_id: row.user_id,
      user_name: row.user_name,
      msgtype: row.msgtype,
      message: row.message,
      created: displayDateTime(row.created_at, timeZone),
    },
  };
}
