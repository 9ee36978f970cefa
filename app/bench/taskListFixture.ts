// A long task list for the benchmarks: names from a few words to two lines,
// handed out by the signed-in user (7) or by others, some with a due day,
// some closed, the same every run.
import type { TaskRecord } from '#api/tasks.ts';

const WORDS = 'check the boiler valve report for line two pump motor order spare stock shift roster safety audit hall'.split(' ');

export function longTaskList(count: number): TaskRecord[] {
  let seed = 7;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const tasks: TaskRecord[] = [];
  for (let i = 0; i < count; i++) {
    const length = next() < 0.8 ? 3 + Math.floor(next() * 5) : 10 + Math.floor(next() * 10);
    const words = Array.from({ length }, () => WORDS[Math.floor(next() * WORDS.length)] ?? 'task');
    const mine = next() < 0.5;
    const day = 1 + Math.floor(next() * 28);
    tasks.push({
      id: count - i,
      task_name: `${words.join(' ')} ${count - i}`,
      task_type: 'Task',
      task_status: next() < 0.2 ? 'Closed' : 'Open',
      assigner_id: mine ? 7 : 3,
      assigner_name: mine ? 'Asha Verma' : 'Ravi Kumar',
      task_date: '',
      due_day: next() < 0.5 ? `2026-04-${String(day).padStart(2, '0')}` : '',
      created: `${day}/3/2026`,
      member_count: 2,
    });
  }
  return tasks;
}
