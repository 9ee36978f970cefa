// What a row of either task list shows beside the task's name, and which of
// its actions it offers.
import type { TaskRecord } from '#api/tasks.ts';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** "Due 24 Dec 2026" for the due day "2026-12-24"; undefined when the task has no due day (or an unreadable one). */
export function dueDayLabel(dueDay: string): string | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dueDay.trim());
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return undefined;
  return `Due ${day} ${MONTHS[month - 1] ?? ''} ${year}`;
}

/** Whether the signed-in user (by the id read from the sign-in record) handed out the task. */
export function isAssignedBy(task: Pick<TaskRecord, 'assigner_id'>, userId: string): boolean {
  return userId !== '' && String(task.assigner_id) === userId;
}

/** A task counts as closed only with the status "Closed"; any other status shows as open. */
export const isClosed = (task: Pick<TaskRecord, 'task_status'>): boolean => task.task_status === 'Closed';
