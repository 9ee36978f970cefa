// The task lists are two indexed lookups put together (the tasks a user
// assigned, and those a user is a member of): each task once, of the kind
// asked only, never a group, and the member counts of the tasks themselves.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, signIn, type TestApp } from './helpers.ts';

describe('the task lists put together', () => {
  let t: TestApp;
  let demo: string;
  beforeAll(async () => {
    t = await createTestApp();
    demo = await signIn(t, 'demo');
    // demo (1) assigned task 3 and is also listed among its members; he is a
    // member of requirement 8 and of the groups 1, 18 and 20.
    await t.db.insertInto('task_members').values({ task_id: 3, user_id: 1, position: 9 }).execute();
  });
  afterAll(async () => {
    await t.close();
  });

  const list = async (path: string, query: Record<string, string>) =>
    (await t.call('GET', path, { token: demo, query })).json() as { id: number; task_type: string; member_count: number }[];

  it.each([
    ['my tasks', '/Tasks/get_tasklist', { current_userid: '1', task_type: 'Task' }, [14, 9, 6, 17, 3, 2, 7]],
    ['my requirements', '/Tasks/get_tasklist', { current_userid: '1', task_type: 'Requirement' }, [4, 8, 16]],
    ['assigned tasks', '/Tasks/get_asstasklist', { current_user: '1', task_type: 'Task' }, [14, 17, 3, 2]],
    ['assigned machinery', '/Tasks/get_asstasklist', { current_user: '1', task_type: 'Machinery' }, [5, 15, 10]],
  ])('%s: each task once, newest first, of that kind only and no group', async (_name, path, query, ids) => {
    const rows = await list(path, query);
    expect(rows.map((r) => r.id)).toEqual(ids);
    expect(new Set(rows.map((r) => r.task_type))).toEqual(new Set([query.task_type]));
  });

  it('counts the members of each task, the extra one too', async () => {
    const rows = await list('/Tasks/get_tasklist', { current_userid: '1', task_type: 'Task' });
    expect(Object.fromEntries(rows.map((r) => [r.id, r.member_count]))).toEqual({ 14: 12, 9: 3, 6: 2, 17: 3, 3: 4, 2: 2, 7: 3 });
  });
});
