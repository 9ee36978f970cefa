// A long task thread for the benchmarks: two people, messages of every length
// from a word to a paragraph over several lines, the same every run.
import type { ThreadMessage, ThreadReply } from '#api/tasks.ts';

const WORDS = 'valve boiler pressure check line two shift report spare pump motor order stock today done noted please team'.split(' ');

export function longThread(count: number): ThreadReply {
  let seed = 42;
  // Each call replaces the seed and scales it into 0 up to, but not including, 1. The product can
  // pass 2^53 and be rounded, but doubles round the same way on every run, so the sequence still
  // repeats.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const messages: ThreadMessage[] = [];
  for (let i = 0; i < count; i++) {
    // Four in five messages get 2 to 13 words, the rest 20 to 79. Adding or moving a draw in this
    // loop changes every message after it.
    const length = next() < 0.8 ? 2 + Math.floor(next() * 12) : 20 + Math.floor(next() * 60);
    const words = Array.from({ length }, () => WORDS[Math.floor(next() * WORDS.length)] ?? 'ok');
    // Only messages of 41 words or more get a line break, after the 20th word.
    if (length > 40) words.splice(20, 0, '\n');
    const mine = next() < 0.4;
    messages.push({
      id: 1000 + i,
      user_id: mine ? 7 : 3,
      user_name: mine ? 'Asha Verma' : 'Ravi Kumar',
      message: words.join(' '),
      created: `${1 + (i % 28)}/${1 + (Math.floor(i / 28) % 12)}/2026 ${String(8 + (i % 10)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
    });
  }
  return {
    TMessage: messages,
    MobileAssignTask: {
      id: 12,
      task_name: 'Boiler inspection',
      task_type: 'Task',
      task_status: 'Open',
      assigner_id: 3,
      assigner_name: 'Ravi Kumar',
      task_date: '2026-03-09T18:30:00.000Z',
      due_day: '2026-03-10',
      created: '1/3/2026',
      member_count: 2,
    },
  };
}
