// What a row of a record list shows of a record, read as loosely as records
// come: a server that leaves a field out, or sends a number as text, still
// gets a row. The list's logic itself needs only the id.
import type { TaskListEntry } from '#api/tasks.ts';
import { parseDayText } from '../common/dates.ts';

export type { TaskListEntry };

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** A field of a record as text; undefined when absent, empty or not a scalar. */
export function fieldText(record: Readonly<Record<string, unknown>>, field: string): string | undefined {
  const value = record[field];
  if (typeof value === 'string') return value.trim() === '' ? undefined : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** "Due 24 Dec 2026" for the due day "2026-12-24"; undefined when the record has no due day (or an unreadable one). */
export function dueDayLabel(dueDay: string | undefined): string | undefined {
  const day = dueDay === undefined ? undefined : parseDayText(dueDay.trim(), true);
  if (day === undefined) return undefined;
  return `Due ${day.day} ${MONTHS[day.month - 1] ?? ''} ${day.year}`;
}

/** What a row shows: the name, who handed the record out, its due day and whether it is closed. */
export interface RowView {
  id: string;
  name: string;
  assigner: string | undefined;
  due: string | undefined;
  closed: boolean;
  /** A line below the name, e.g. a discussion's last message. */
  preview?: string | undefined;
  /** A small line at the foot, e.g. the number of members and when the record last changed. */
  meta?: string | undefined;
}

export function rowView(record: TaskListEntry): RowView {
  return {
    id: String(record.id),
    name: fieldText(record, 'task_name') ?? `#${String(record.id)}`,
    assigner: fieldText(record, 'assigner_name'),
    due: dueDayLabel(fieldText(record, 'due_day')),
    // A record counts as closed only with the status "Closed"; any other status shows as open.
    closed: record['task_status'] === 'Closed',
  };
}

/** Whether the signed-in user (by the id read from the sign-in record) handed out the record (the `owner` field names them). */
export function isAssignedBy(record: TaskListEntry, userId: string, owner = 'assigner_id'): boolean {
  return userId !== '' && fieldText(record, owner) === userId;
}
