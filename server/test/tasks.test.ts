// The two task lists, closing a task and the three ways of deleting one.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DIALECTS, createTestApp, signIn, type TestApp } from './helpers.ts';

type Tokens = Record<'demo' | 'anna' | 'ravi', string>;

async function signInAll(t: TestApp): Promise<Tokens> {
  const [demo, anna, ravi] = await Promise.all([signIn(t, 'demo'), signIn(t, 'anna'), signIn(t, 'ravi')]);
  return { demo, anna, ravi };
}

describe.each(DIALECTS)('task lists on %s', (dialect) => {
  let t: TestApp;
  let tokens: Tokens;
  beforeAll(async () => {
    t = await createTestApp({ dialect });
    tokens = await signInAll(t);
  });
  afterAll(async () => {
    await t.close();
  });

  const ids = async (who: keyof typeof tokens, userId: number, list: 'mine' | 'assigned', task_type: string): Promise<number[]> => {
    const res =
      list === 'mine'
        ? await t.call('GET', '/Tasks/get_tasklist', { token: tokens[who], query: { current_userid: String(userId), task_type } })
        : await t.call('GET', '/Tasks/get_asstasklist', { token: tokens[who], query: { current_user: String(userId), task_type } });
    expect(res.statusCode).toBe(200);
    return (res.json() as { id: number }[]).map((r) => r.id);
  };

  it.each([
    // "my tasks": member or assigner; "assigned": assigner only; newest first, any status.
    ['demo', 1, 'mine', 'Task', [14, 9, 6, 1, 3, 2, 7]],
    ['demo', 1, 'assigned', 'Task', [14, 1, 3, 2]],
    ['demo', 1, 'mine', 'Requirement', [4, 8, 16]],
    ['demo', 1, 'assigned', 'Requirement', [4, 16]],
    ['demo', 1, 'mine', 'Machinery', [5, 15, 10]],
    ['demo', 1, 'assigned', 'Machinery', [5]],
    ['anna', 2, 'mine', 'Task', [9, 11, 6, 1, 2, 7]],
    ['anna', 2, 'assigned', 'Task', [6, 7]],
    ['anna', 2, 'assigned', 'Requirement', [8]],
    ['anna', 2, 'assigned', 'Machinery', []],
    ['ravi', 3, 'mine', 'Task', [9, 6, 1, 3]],
    ['ravi', 3, 'assigned', 'Task', [9]],
    ['ravi', 3, 'assigned', 'Machinery', [10]],
    ['demo', 1, 'mine', 'Group', []],
    ['demo', 1, 'assigned', 'Meeting Schedule', []],
  ] as const)('%s (%i), list %s of kind %s', async (who, userId, list, kind, expected) => {
    expect(await ids(who, userId, list, kind)).toEqual(expected);
  });

  it('writes a list row as a task record', async () => {
    const res = await t.call('GET', '/Tasks/get_asstasklist', { token: tokens.demo, query: { current_user: '1', task_type: 'Task' } });
    const rows = res.json() as Record<string, unknown>[];
    expect(rows.find((r) => r.id === 1)).toEqual({
      id: 1,
      task_name: 'Prepare the quarterly safety audit',
      task_type: 'Task',
      task_status: 'Open',
      assigner_id: 1,
      assigner_name: 'Elena Varga',
      task_date: '2027-01-02T00:00:00.000Z',
      due_day: '2027-01-02',
      created: '22/12/2026 08:00',
      member_count: 3,
    });
    expect(rows.find((r) => r.id === 3)).toMatchObject({ task_date: '', due_day: '', member_count: 3 });
    expect(rows.find((r) => r.id === 2)).toMatchObject({ task_status: 'Closed' });
  });

  it.each([
    ['a task type that is not one', { current_userid: '1', task_type: 'Chore' }],
    ['a user id that is not a number', { current_userid: 'me', task_type: 'Task' }],
    ['no task type', { current_userid: '1' }],
  ])('refuses a list request with %s (400)', async (_name, query) => {
    const res = await t.call('GET', '/Tasks/get_tasklist', { token: tokens.demo, query });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe('bad_request');
  });

});

describe.each(DIALECTS)('closing and deleting tasks on %s', (dialect) => {
  let t: TestApp;
  let tokens: Tokens;
  beforeEach(async () => {
    t = await createTestApp({ dialect });
    tokens = await signInAll(t);
  });
  afterEach(async () => {
    await t.close();
  });

  describe('closing', () => {
    const statusOf = async (id: number) => (await t.db.selectFrom('tasks').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;

    it('lets the assigner close and reopen a task, answering the stored status', async () => {
      const closed = await t.call('POST', '/Tasks/task_status_change', { token: tokens.demo, body: { id: 1, status: 'Closed' } });
      expect(closed.json()).toEqual({ id: 1, status: 'Closed' });
      expect(await statusOf(1)).toBe('Closed');
      const reopened = await t.call('POST', '/Tasks/task_status_change', { token: tokens.demo, body: { id: '1', status: 'Open' } });
      expect(reopened.json()).toEqual({ id: 1, status: 'Open' });
      expect(await statusOf(1)).toBe('Open');
    });

    it.each([
      ['a member who did not assign it', 'ravi', { id: 1, status: 'Closed' }, 403],
      ['someone outside the task', 'anna', { id: 3, status: 'Closed' }, 403],
      ['an unknown status', 'demo', { id: 1, status: 'closed' }, 400],
      ['a task that does not exist', 'demo', { id: 999, status: 'Closed' }, 404],
    ] as const)('refuses %s', async (_name, who, body, status) => {
      const res = await t.call('POST', '/Tasks/task_status_change', { token: tokens[who], body });
      expect(res.statusCode).toBe(status);
      expect(await statusOf(1)).toBe('Open');
      expect(await statusOf(3)).toBe('Open');
    });
  });

  describe('deleting', () => {
    const exists = async (id: number) => (await t.db.selectFrom('tasks').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
    const rowsOf = async (id: number) => ({
      members: (await t.db.selectFrom('task_members').select('user_id').where('task_id', '=', id).execute()).length,
      messages: (await t.db.selectFrom('task_messages').select('id').where('task_id', '=', id).execute()).length,
    });

    it.each<[string, { path: string; query?: Record<string, string>; body?: unknown }]>([
      ['a last path segment', { path: '/Tasks/delete_task/1' }],
      ['the query parameter id', { path: '/Tasks/delete_task', query: { id: '1' } }],
      ['the body field id', { path: '/Tasks/delete_task', body: { id: 1 } }],
      ['the body field id as text', { path: '/Tasks/delete_task', body: { id: '1' } }],
    ])('deletes the task named by %s, with its members and messages', async (_name, { path, query, body }) => {
      expect(await rowsOf(1)).toEqual({ members: 3, messages: 4 });
      const res = await t.call('POST', path, { token: tokens.demo, query, body });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toBe(1);
      expect(await exists(1)).toBe(false);
      expect(await rowsOf(1)).toEqual({ members: 0, messages: 0 });
      expect(await exists(2)).toBe(true);
    });

    it('accepts the query form posted with an empty JSON body', async () => {
      const res = await t.call('POST', '/Tasks/delete_task', { token: tokens.demo, query: { id: '3' }, body: '', headers: { 'content-type': 'application/json' } });
      expect(res.json()).toBe(1);
      expect(await exists(3)).toBe(false);
    });

    it.each([
      ['a member who did not assign it', 'ravi', '/Tasks/delete_task/1', undefined, undefined, 403],
      ['someone outside the task', 'anna', '/Tasks/delete_task', { id: '3' }, undefined, 403],
      ['a missing task', 'demo', '/Tasks/delete_task/999', undefined, undefined, 404],
      ['no id anywhere', 'demo', '/Tasks/delete_task', undefined, undefined, 400],
      ['an id that is not a number', 'demo', '/Tasks/delete_task/abc', undefined, undefined, 400],
      ['an id past the ids range', 'demo', '/Tasks/delete_task/9999999999', undefined, undefined, 400],
      ['query and body naming different tasks', 'demo', '/Tasks/delete_task', { id: '1' }, { id: 3 }, 400],
    ] as const)('refuses %s and deletes nothing', async (_name, who, path, query, body, status) => {
      const res = await t.call('POST', path, { token: tokens[who], query, body });
      expect(res.statusCode).toBe(status);
      expect(await exists(1)).toBe(true);
      expect(await exists(3)).toBe(true);
    });
  });
});
