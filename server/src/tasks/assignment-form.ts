// Reading the assignment form (create and edit) into what is stored.
//
// What a create request makes, by its `task_type`:
//   "Task", "Meeting Schedule" → a task of kind "Task". The add-task form sends
//                                "Meeting Schedule"; the task must show in the
//                                task lists, which list kind "Task".
//   "Requirement", "Machinery" → a query of that kind.
//   "Group"                    → refused (400): groups are made by the
//                                new-group form (/Tasks/newmobilegroup_add).
//
// `form_data.selectedvalues` holds user ids as text, and possibly "All": every
// active employee except the creator, in the order of the colleague list
// (read by http/members.ts, as the new-group form is). Members keep the order
// in which the form names them. A form without a subject or without anyone to
// assign is incomplete: the reply is 0 (the app's "not done"), not an error. Fields of form_data other than subject, selectedvalues
// and task_date are ignored (the edit form sends back the whole record it was given).
//
// The chat-to-task and chart-to-task forms create through the same steps: their
// subject is the message or chart summary they were handed (`messagetask`),
// their form_data holds only the assignees and the due day.
import type { FormData, TaskType } from '#api/tasks.ts';
import { dueDayOf, parseInstant } from '../dates.ts';
import type { Db } from '../db/open.ts';
import type { TaskKind } from '../db/schema.ts';
import { badRequest } from '../http/errors.ts';
import { readChoices, resolveChoices, type Choice } from '../http/members.ts';
import { activeUserIdsAmong, createTask, listColleagues, type DueDate } from './queries.ts';

const KIND_CREATED: Readonly<Record<TaskType, TaskKind | undefined>> = {
  Task: 'Task',
  'Meeting Schedule': 'Task',
  Requirement: 'Requirement',
  Machinery: 'Machinery',
  Group: undefined,
};

/** The kind a create request of `type` stores; 400 for a type that is not created through the form. */
export function kindCreated(type: TaskType): TaskKind {
  const kind = KIND_CREATED[type];
  if (kind === undefined) throw badRequest(`A "${type}" is not created through the task form.`);
  return kind;
}

/** The form's fields, checked; undefined where the form left a field out. */
export interface Form {
  /** Trimmed; "" when the user blanked it. */
  readonly subject: string | undefined;
  readonly selected: readonly Choice[] | undefined;
  readonly due: DueDate | undefined;
}

/** 400 for a date that is no instant or a member entry that is neither an id nor "All". */
export function readForm(data: FormData): Form {
  let due: DueDate | undefined;
  // An empty date is what the edit form sends back for a task without one.
  if (data.task_date !== undefined && data.task_date !== '') {
    const at = parseInstant(data.task_date);
    if (at === undefined) {
      throw badRequest('form_data.task_date must be an ISO 8601 instant such as "2026-12-24T18:30:00.000Z".');
    }
    due = { text: data.task_date, day: dueDayOf(at) };
  }
  const selected = data.selectedvalues === undefined ? undefined : readChoices(data.selectedvalues);
  return { subject: data.subject?.trim(), selected, due };
}

/**
 * The member ids that `selected` names, in its order, without repeats and
 * without the assigner. 400 when an id is not an active employee.
 */
export function resolveMembers(db: Db, selected: readonly Choice[], assignerId: number): Promise<number[]> {
  return resolveChoices(
    selected,
    {
      everyone: async () => (await listColleagues(db, assignerId)).map((row) => row.id),
      activeAmong: (ids) => activeUserIdsAmong(db, ids),
    },
    assignerId,
  );
}

/** A create request as read: the kind to store, its subject (trimmed), the form's members and due day. */
export interface Creation {
  readonly kind: TaskKind;
  readonly subject: string | undefined;
  readonly form: Form;
  readonly assignerId: number;
  readonly at: Date;
}

/**
 * Stores the record a create form asks for; false, storing nothing, when it
 * has no subject or nobody to assign but the assigner (the reply 0). 400 when
 * a member entry names no active employee.
 */
export async function createAssigned(db: Db, creation: Creation): Promise<boolean> {
  const { kind, subject, form, assignerId, at } = creation;
  const memberIds = form.selected === undefined ? [] : await resolveMembers(db, form.selected, assignerId);
  if (subject === undefined || subject === '' || memberIds.length === 0) return false;
  await createTask(db, { kind, subject, assignerId, due: form.due, createdAt: at, memberIds });
  return true;
}
