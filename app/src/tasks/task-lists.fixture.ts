// Task records for the task-list tests: task `id` by user 7 ("Asha Verma"), open, with no due day.
import type { TaskRecord } from '#api/tasks.ts';

export const task = (id: number, extra: Partial<TaskRecord> = {}): TaskRecord => ({
  id,
  task_name: `Task ${id}`,
  task_type: 'Task',
  task_status: 'Open',
  assigner_id: 7,
  assigner_name: 'Asha Verma',
  task_date: '',
  due_day: '',
  created: '5 Mar 2026',
  member_count: 2,
  ...extra,
});
