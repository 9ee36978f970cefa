// Tasks made from a group message or a chart summary: the message handed to
// the chat-to-task form (to its group's members only), and the create that
// turns a subject text into a task of the task lists.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EVERYONE_GROUP_ID } from '../src/db/seed-data.ts';
import { DIALECTS, createTestApp, signIn, type TestApp } from './helpers.ts';

/** Anna's "Harbour depot stocktake": demo and ravi are not among its members. */
const HARBOUR_GROUP = 19;
const MESSAGE = '/Tasks/charttotaskmsg';
const CREATE = '/Assigntasks/chart_frw_task';

// Each dialect gets one app, and the tasks made in one test are still there in the next. The tests
// therefore look up the newest task or compare counts taken just before.
describe.each(DIALECTS)('tasks from group messages and charts on %s', (dialect) => {
  let t: TestApp;
  let demo: string;
  let ravi: string;
  let anna: string;
  beforeAll(async () => {
    t = await createTestApp({ dialect });
    // The three sign-ins run together, and the results come back in the order of the array, which
    // must match the names on the left.
    [demo, ravi, anna] = await Promise.all([signIn(t, 'demo'), signIn(t, 'ravi'), signIn(t, 'anna')]);
  });
  afterAll(async () => {
    await t.close();
  });

  // Reads the table directly, past the access rules, so a test can learn the id and text of a
  // message that its user may not see. The order by id makes the first element the oldest message.
  const messagesOf = (groupId: number) =>
    t.db.selectFrom('group_messages').select(['id', 'user_id', 'msgtype', 'message']).where('group_id', '=', groupId).orderBy('id').execute();
  // A default parameter also replaces an explicit undefined, so this helper cannot send a request
  // without a token. The 401 tests call t.call themselves for that reason, and the same goes for
  // create.
  const readMessage = (id: string, token = demo) => t.call('GET', MESSAGE, { token, query: { id } });
  // body is spread last, so a case can override the creator or the type. The default type is
  // 'Meeting Schedule', yet the first create test expects a row of type 'Task'.
  const create = (body: Record<string, unknown>, token = demo) =>
    t.call('POST', CREATE, { token, body: { current_userid: '1', task_type: 'Meeting Schedule', ...body } });
  const taskCount = async () => (await t.db.selectFrom('tasks').select('id').execute()).length;

  describe('the message handed to the form', () => {
    it('gives a member the text of a group message, and a photo message its stored file name', async () => {
      const messages = await messagesOf(EVERYONE_GROUP_ID);
      const text = messages.find((m) => m.msgtype === 0);
      const photo = messages.find((m) => m.msgtype === 1);
      // Besides narrowing the types, this makes a changed seed fail with a clear message instead
      // of an undefined id further down.
      if (text === undefined || photo === undefined) throw new Error('the seeded group has a text and a photo');

      const res = await readMessage(String(text.id), ravi);
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-store');
      // toEqual pins the exact set of fields, so a column added to the reply fails here. created
      // has to be display text such as 05/03/2026 09:07, not the stored timestamp.
      expect(res.json()).toEqual({
        MobilegroupchatMessages: {
          id: text.id,
          group_id: EVERYONE_GROUP_ID,
          user_id: text.user_id,
          user_name: expect.any(String),
          msgtype: 0,
          message: text.message,
          created: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/),
        },
      });

      const picture = (await readMessage(String(photo.id), ravi)).json().MobilegroupchatMessages;
      expect(picture).toMatchObject({ msgtype: 1, message: photo.message });
      // The name is hex digits and an image extension, with no directory or URL in front of it.
      expect(picture.message).toMatch(/^[0-9a-f]+\.(png|jpe?g|webp|gif)$/);
    });

    it('refuses a user outside the message\'s group (403), an unknown message (404) and an id that is none (400)', async () => {
      const [harbour] = await messagesOf(HARBOUR_GROUP);
      if (harbour === undefined) throw new Error('the seeded harbour group has messages');
      // Anna goes first as the control: the message exists and a member can read it, so the 403s
      // that follow come from membership alone.
      expect((await readMessage(String(harbour.id), anna)).statusCode).toBe(200);
      for (const outsider of [demo, ravi]) {
        const res = await readMessage(String(harbour.id), outsider);
        expect(res.statusCode).toBe(403);
        expect(res.json().error.code).toBe('forbidden');
        // The refusal must not give away the text either, so the raw body is searched for it.
        expect(res.body).not.toContain(harbour.message);
      }
      expect((await readMessage('999999')).statusCode).toBe(404);
      // 2147483648 is one more than the largest signed 32-bit integer, 2147483647, so it counts as
      // no id at all (400). 999999 above is a possible id without a row, hence 404.
      for (const id of ['0', '2147483648', 'abc', '', '-1']) expect((await readMessage(id)).statusCode, `id ${id}`).toBe(400);
      expect((await t.call('GET', MESSAGE, { query: { id: String(harbour.id) } })).statusCode).toBe(401);
    });
  });

  describe('the create', () => {
    it('makes a task with the subject text, the assignees and the due day, shown in both lists and the thread', async () => {
      const subject = 'Top Ten Absenties: Ines Carvalho,Hana Novak';
      const res = await create({
        form_data: { selectedvalues: ['3', '5'], task_date: '2026-12-30T18:30:00.000Z' },
        messagetask: subject,
      });
      expect(res.json()).toBe(1);

      // The highest id belongs to the task just made, as the tests of this block run one after
      // another.
      const task = await t.db.selectFrom('tasks').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
      // due_at keeps the instant exactly as it was sent; the day is worked out separately, as the
      // list check below shows.
      expect(task).toMatchObject({ task_type: 'Task', subject, assigner_id: 1, status: 'Open', due_at: '2026-12-30T18:30:00.000Z' });
      // The assignees are read by position, which must follow the order in which they were chosen.
      const members = await t.db.selectFrom('task_members').select('user_id').where('task_id', '=', task.id).orderBy('position').execute();
      expect(members.map((m) => m.user_id)).toEqual([3, 5]);

      const mine = await t.call('GET', '/Tasks/get_tasklist', { token: ravi, query: { current_userid: '3', task_type: 'Task' } });
      // 18:30 UTC on 30 December is already 31 December in the zone the app uses: at 5 hours 30
      // minutes ahead of UTC it is exactly midnight. Cutting the day out of the UTC text would
      // give 2026-12-30. Index 0 also shows that the newest task leads the list.
      expect(mine.json()[0]).toMatchObject({ id: task.id, task_name: subject, task_type: 'Task', due_day: '2026-12-31', member_count: 2 });
      const assigned = await t.call('GET', '/Tasks/get_asstasklist', { token: demo, query: { current_user: '1', task_type: 'Task' } });
      expect(assigned.json()[0]).toMatchObject({ id: task.id, task_name: subject });
      // Ravi is user 3 and so a member of the new task, which lets him read its thread. The
      // reply's MobileAssignTask is the same record the lists use, with the subject as task_name.
      const thread = await t.call('GET', '/Tasks/get_task_message', { token: ravi, query: { task_id: String(task.id) } });
      expect(thread.json().MobileAssignTask.task_name).toBe(subject);
    });

    it('takes the subject from messagetask only: a subject in form_data is not the form\'s', async () => {
      // The blanks around messagetask are trimmed before storing, and the subject in form_data
      // loses even though it is filled in.
      expect((await create({ form_data: { subject: 'Typed over', selectedvalues: ['2'] }, messagetask: '  Line 4 stops at noon  ' })).json()).toBe(1);
      const task = await t.db.selectFrom('tasks').select(['subject']).orderBy('id', 'desc').executeTakeFirstOrThrow();
      expect(task.subject).toBe('Line 4 stops at noon');
      const before = await taskCount();
      // Without messagetask the subject in form_data is no fallback: the form counts as incomplete
      // and gets 0.
      expect((await create({ form_data: { subject: 'Typed over', selectedvalues: ['2'] } })).json()).toBe(0);
      expect(await taskCount()).toBe(before);
    });

    // These forms are incomplete rather than wrong, so they get 200 with 0 and no error. In the
    // last row the creator is user 1 by default, so choosing only '1' leaves nobody to assign the
    // task to.
    it.each([
      ['no subject text (the message could not be read)', { form_data: { selectedvalues: ['3'] } }],
      ['a blank subject text', { form_data: { selectedvalues: ['3'] }, messagetask: ' \n ' }],
      ['nobody chosen', { form_data: {}, messagetask: 'Forwarded' }],
      ['only the creator chosen', { form_data: { selectedvalues: ['1'] }, messagetask: 'Forwarded' }],
    ])('answers 0 and makes nothing for %s', async (_name, body) => {
      const before = await taskCount();
      const res = await create(body);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toBe(0);
      expect(await taskCount()).toBe(before);
    });

    // Wrong input is refused with an error status instead of 0. One bad entry is enough: ['3',
    // '4000'] holds a valid assignee, but the whole create is refused and no task is made for user
    // 3 alone. The last row is well formed and gets 403, because it names user 2 in demo's
    // session.
    it.each<[string, Record<string, unknown>, number]>([
      ['an inactive employee', { form_data: { selectedvalues: ['43'] }, messagetask: 'x' }, 400],
      ['an unknown user', { form_data: { selectedvalues: ['3', '4000'] }, messagetask: 'x' }, 400],
      ['a member entry that is no id', { form_data: { selectedvalues: ['ravi'] }, messagetask: 'x' }, 400],
      ['a date that is no instant', { form_data: { selectedvalues: ['3'], task_date: 'next week' }, messagetask: 'x' }, 400],
      ['a "Group"', { form_data: { selectedvalues: ['3'] }, messagetask: 'x', task_type: 'Group' }, 400],
      ['a subject text longer than a message', { form_data: { selectedvalues: ['3'] }, messagetask: 'x'.repeat(4001) }, 400],
      ['a subject text that is no text', { form_data: { selectedvalues: ['3'] }, messagetask: 7 }, 400],
      ['no form_data', { messagetask: 'x' }, 400],
      ['another user named as the creator', { form_data: { selectedvalues: ['3'] }, messagetask: 'x', current_userid: '2' }, 403],
    ])('refuses %s and makes nothing', async (_name, body, status) => {
      const before = await taskCount();
      const res = await create(body);
      expect(res.statusCode).toBe(status);
      // A task inserted before its members were checked would show up in this count.
      expect(await taskCount()).toBe(before);
    });

    it('needs a live session (401)', async () => {
      const before = await taskCount();
      for (const token of [undefined, 'not-a-token']) {
        // Sent without the create helper, whose default would put demo's token in place of
        // undefined. The body is a complete form, so only the missing session can stop it.
        const res = await t.call('POST', CREATE, { token, body: { form_data: { selectedvalues: ['3'] }, messagetask: 'x', current_userid: '1', task_type: 'Meeting Schedule' } });
        expect(res.statusCode).toBe(401);
      }
      expect(await taskCount()).toBe(before);
    });
  });
});
