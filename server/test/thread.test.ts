// The task thread: reading it, posting into it and deleting messages from it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_TEXT } from '#api/endpoint.ts';
import { SAFETY_AUDIT_TASK_ID as AUDIT } from '../src/db/seed-data.ts';
import { DIALECTS, createTestApp, signIn, type TestApp } from './helpers.ts';

// The whole suite runs once for each entry of DIALECTS. Every test gets a new app from beforeEach,
// so the fixed ids and counts below hold whatever another test wrote.
describe.each(DIALECTS)('task thread on %s', (dialect) => {
  let t: TestApp;
  let demo: string;
  let anna: string;
  let ravi: string;
  beforeEach(async () => {
    t = await createTestApp({ dialect });
    [demo, anna, ravi] = await Promise.all([signIn(t, 'demo'), signIn(t, 'anna'), signIn(t, 'ravi')]);
  });
  afterEach(async () => {
    await t.close();
  });

  // Reads the table directly, so a check sees what was stored and not what a reply makes of it.
  // Ordering by id puts the newest rows last, which slice(-2) below relies on.
  const messagesOf = async (taskId: number) =>
    t.db.selectFrom('task_messages').select(['id', 'user_id', 'message']).where('task_id', '=', taskId).orderBy('id').execute();

  it('answers the messages oldest first and the task head, alike for GET and POST', async () => {
    const get = await t.call('GET', '/Tasks/get_task_message', { token: ravi, query: { task_id: String(AUDIT) } });
    expect(get.statusCode).toBe(200);
    const reply = get.json();
    expect(reply.MobileAssignTask).toMatchObject({ id: AUDIT, task_name: 'Prepare the quarterly safety audit', assigner_name: 'Elena Varga' });
    expect(reply.TMessage).toHaveLength(4);
    // toEqual fails on an extra field too, so a column that slips into the reply shows up here.
    expect(reply.TMessage[0]).toEqual({
      id: 1,
      user_id: 1,
      user_name: 'Elena Varga',
      message: 'Please start with the fire exits and the first-aid kits.',
      created: '22/12/2026 09:00',
    });
    expect(reply.TMessage.map((m: { user_id: number }) => m.user_id)).toEqual([1, 2, 3, 5]);
    // The id travels in the query here too, with no body, and the whole reply must match, not just
    // its status.
    const post = await t.call('POST', '/Tasks/get_task_message', { token: ravi, query: { task_id: String(AUDIT) } });
    expect(post.json()).toEqual(reply);
  });

  it('answers an empty thread with its head', async () => {
    const res = await t.call('GET', '/Tasks/get_task_message', { token: demo, query: { task_id: '8' } });
    // toMatchObject compares the length of arrays, so TMessage has to be empty, while further
    // fields in the head are let through.
    expect(res.json()).toMatchObject({ TMessage: [], MobileAssignTask: { id: 8, task_type: 'Requirement' } });
  });

  it.each([
    ['someone outside the task', 'anna', '3', 403],
    ['a task that does not exist', 'demo', '999', 404],
  ] as const)('refuses the thread to %s', async (_name, who, task_id, status) => {
    const res = await t.call('GET', '/Tasks/get_task_message', { token: who === 'anna' ? anna : demo, query: { task_id } });
    expect(res.statusCode).toBe(status);
    expect(res.json().error.code).toBe(status === 403 ? 'forbidden' : 'not_found');
  });

  it('stores a posted message exactly as typed, for a member and for the assigner', async () => {
    // Blanks at both ends, a line break and a tab: trimming or folding any of them would make the
    // comparison with the stored row fail.
    const text = '  Two spaces before, a line break\nand a tab\t after  ';
    const byMember = await t.call('POST', '/Tasks/update_group_chat', { token: ravi, body: { assigntask_id: String(AUDIT), user_id: '3', message: text } });
    expect(byMember.json()).toBe(1);
    // The ids go as numbers here and as strings in the call above, and both forms must be
    // accepted.
    const byAssigner = await t.call('POST', '/Tasks/update_group_chat', { token: demo, body: { assigntask_id: AUDIT, user_id: 1, message: 'ok' } });
    expect(byAssigner.json()).toBe(1);
    const stored = await messagesOf(AUDIT);
    expect(stored.slice(-2).map(({ user_id, message }) => ({ user_id, message }))).toEqual([
      { user_id: 3, message: text },
      { user_id: 1, message: 'ok' },
    ]);
    const thread = await t.call('GET', '/Tasks/get_task_message', { token: demo, query: { task_id: String(AUDIT) } });
    // at(-2) is Ravi's message, as the assigner's came after it. The expected time is a fixed one,
    // so it must come from the test app's clock and not from the wall clock.
    expect(thread.json().TMessage.at(-2)).toMatchObject({ user_name: 'Ravi Menon', message: text, created: '23/12/2026 10:00' });
  });

  // Every row is sent with ravi's token, and he is user 3, so user_id fits the caller and cannot
  // be the cause of a refusal.
  it.each([
    ['an empty message', { assigntask_id: AUDIT, user_id: '3', message: '' }, 400],
    ['an all-blank message', { assigntask_id: AUDIT, user_id: '3', message: ' \n\t ' }, 400],
    ['a message longer than the longest text', { assigntask_id: AUDIT, user_id: '3', message: 'x'.repeat(MAX_TEXT + 1) }, 400],
    ['a message as a number', { assigntask_id: AUDIT, user_id: '3', message: 42 }, 400],
    ['a message into a task ravi is not part of', { assigntask_id: 2, user_id: '3', message: 'hello' }, 403],
    ['a message into a missing task', { assigntask_id: 999, user_id: '3', message: 'hello' }, 404],
  ])('refuses %s and stores nothing', async (_name, body, status) => {
    // Counts the whole table and not the audit thread, because two rows aim at tasks 2 and 999.
    const before = (await t.db.selectFrom('task_messages').select('id').execute()).length;
    const res = await t.call('POST', '/Tasks/update_group_chat', { token: ravi, body });
    expect(res.statusCode).toBe(status);
    expect((await t.db.selectFrom('task_messages').select('id').execute()).length).toBe(before);
  });

  it('takes a message of exactly the longest length', async () => {
    // The limit itself is allowed: MAX_TEXT characters pass here, MAX_TEXT + 1 are refused above.
    const res = await t.call('POST', '/Tasks/update_group_chat', { token: ravi, body: { assigntask_id: AUDIT, user_id: '3', message: 'y'.repeat(MAX_TEXT) } });
    expect(res.json()).toBe(1);
  });

  describe('deleting a message', () => {
    // The safety audit task (assigned by demo): message 2 is Anna's, message 3 Ravi's.
    it.each([
      ['its author', 'anna', 2],
      ['the assigner of its task', 'demo', 3],
    ] as const)('lets %s delete it', async (_name, who, messageId) => {
      const res = await t.call('POST', `/Tasks/delete_taskdata/${messageId}`, { token: who === 'anna' ? anna : demo });
      expect(res.json()).toBe(1);
      expect((await messagesOf(AUDIT)).map((m) => m.id)).not.toContain(messageId);
      // The thread starts with four messages, so three left means that one row went and no other.
      expect(await messagesOf(AUDIT)).toHaveLength(3);
    });

    // Ravi belongs to the audit task, so the first row shows that membership alone does not allow
    // deleting. The segments are strings because they go into the path as they are, which lets 'x'
    // be tried: it must give 400, not 404.
    it.each([
      ['a member who neither wrote it nor assigned the task', 'ravi', '2', 403],
      ['someone outside the task', 'anna', '18', 403],
      ['a message that does not exist', 'ravi', '999', 404],
      ['a message id that is not a number', 'ravi', 'x', 400],
    ] as const)('refuses %s and deletes nothing', async (_name, who, segment, status) => {
      const before = (await t.db.selectFrom('task_messages').select('id').execute()).length;
      const res = await t.call('POST', `/Tasks/delete_taskdata/${segment}`, { token: who === 'anna' ? anna : ravi });
      expect(res.statusCode).toBe(status);
      expect((await t.db.selectFrom('task_messages').select('id').execute()).length).toBe(before);
    });

    it('refuses the author once the assigner has taken him off the task, and keeps his messages', async () => {
      // The edit form keeps Ravi and leaves Anna out.
      const edit = await t.call('POST', '/Assigntasks/edittask_frommobile', {
        token: demo,
        body: { form_data: { subject: 'Prepare the quarterly safety audit', selectedvalues: ['3'] }, current_userid: 1, task_id: AUDIT },
      });
      expect(edit.json()).toBe(1);
      // Read after the edit, so that finding message 2 shows the edit kept it, and so that the
      // comparison below covers just the two refused calls.
      const before = await messagesOf(AUDIT);
      expect(before.map((m) => m.id)).toContain(2);
      // Message 2 is Anna's own, yet having written it is not enough without membership.
      const res = await t.call('POST', '/Tasks/delete_taskdata/2', { token: anna });
      expect(res.statusCode).toBe(403);
      expect(res.json().error.code).toBe('forbidden');
      const post = await t.call('POST', '/Tasks/update_group_chat', { token: anna, body: { assigntask_id: AUDIT, user_id: '2', message: 'still here?' } });
      expect(post.statusCode).toBe(403);
      expect(await messagesOf(AUDIT)).toEqual(before);
      // The assigner may still delete it.
      expect((await t.call('POST', '/Tasks/delete_taskdata/2', { token: demo })).json()).toBe(1);
    });
  });
});
