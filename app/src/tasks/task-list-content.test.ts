// A long task list as markup: only the rows near the top are built, each a
// full row with its actions, in a list that tells its whole length.
import { describe, expect, it } from 'vitest';
import { longTaskList } from '../../bench/taskListFixture.ts';
import { renderPage } from '../testing/pages.ts';
import { build, settle, signedInWorld } from '../testing/screen.ts';
import { MyTaskMessagesCtrl } from './MyTaskMessagesCtrl.ts';
import MyTasksPage from './MyTasksPage.vue';

describe('a task list of 10,000 tasks', () => {
  it('builds a screenful of rows from the top, each with its name and actions, in a list of all 10,000', async () => {
    const tasks = longTaskList(10000);
    const w = signedInWorld();
    w.http.on('GET', '/Tasks/get_tasklist', { json: tasks });
    const unit = build(MyTaskMessagesCtrl, w);
    await settle();
    const html = await renderPage(MyTasksPage, unit, w.dialogs);

    expect(html).toMatch(/<div[^>]*role="list"[^>]*aria-label="Tasks"/);
    const items = [...html.matchAll(/<div[^>]*role="listitem"[^>]*aria-posinset="(\d+)" aria-setsize="(\d+)"/g)];
    expect(items.map((m) => Number(m[1]))).toEqual(Array.from({ length: items.length }, (_, i) => i + 1));
    expect(items.length).toBeGreaterThan(5);
    expect(items.length).toBeLessThan(20);
    expect(items.every((m) => m[2] === '10000')).toBe(true);

    const rows = html.split('<ion-item-sliding').slice(1);
    expect(rows).toHaveLength(items.length);
    rows.forEach((row, i) => {
      const task = tasks[i]!;
      expect(row).toContain(`data-task-id="${task.id}"`);
      expect(row).toContain(`aria-label="Open task: ${task.task_name}"`);
      // The user's own tasks can be edited and deleted from the row.
      expect(row.includes('aria-label="Task actions"')).toBe(task.assigner_id === 7);
    });
  });
});
