// The assignment forms: the colleague list, creating and editing a task, and
// the two records of one task.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SAFETY_AUDIT_TASK_ID as AUDIT, USERS } from '../src/db/seed-data.ts';
import { DIALECTS, createTestApp, signIn, type TestApp } from './helpers.ts';

/**
 * A user counts as active unless marked `active: false`, so an entry without the field is
 * included. The length later gives the "All" test a count that does not come from the server.
 */
const ACTIVE_IDS = USERS.filter((u) => u.active !== false).map((u) => u.id);

describe.each(DIALECTS)('task records for the forms on %s', (dialect) => {
  let t: TestApp;
  let demo: string;
  let anna: string;
  // One app serves this whole block, so its tests may read but must not write: a changed audit
  // task or task 3 would break the tests that follow.
  beforeAll(async () => {
    t = await createTestApp({ dialect });
    [demo, anna] = await Promise.all([signIn(t, 'demo'), signIn(t, 'anna')]);
  });
  afterAll(async () => {
    await t.close();
  });

  it('lists the active colleagues of the user by name, without the user', async () => {
    const res = await t.call('GET', '/Users/get_activeuserlist', { token: anna, query: { current_userid: '2' } });
    const options = res.json() as { value: string; name: string }[];
    // Equal names fall back to the id compared as a number, because the values are text: '10'
    // sorts before '9' as text, while 9 comes before 10 here.
    const expected = USERS.filter((u) => u.active !== false && u.id !== 2)
      .map((u) => ({ value: String(u.id), name: u.name }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : Number(a.value) - Number(b.value)));
    expect(options).toEqual(expected);
    // The expected list is worked out from the same seed data, so this fixed name catches a seed
    // that has lost its inactive mark, where both sides would agree.
    expect(options.map((o) => o.name)).not.toContain('Tomas Berg');
  });

  it('answers the edit record with the members in form order', async () => {
    const res = await t.call('GET', '/Tasks/get_task_details', { token: anna, query: { task_id: String(AUDIT) } });
    // toEqual admits no further field. Member ids are text and the date is a full ISO instant, the
    // shape the edit endpoint takes back; the details record shows the same date as 02/01/2027.
    expect(res.json()).toEqual({
      id: AUDIT,
      task_type: 'Task',
      subject: 'Prepare the quarterly safety audit',
      selectedvalues: ['2', '3', '5'],
      task_date: '2027-01-02T00:00:00.000Z',
    });
    const none = await t.call('GET', '/Tasks/get_task_details', { token: demo, query: { task_id: '3' } });
    expect(none.json().task_date).toBe('');
  });

  it('answers the details record as display text', async () => {
    // The clock belongs to the shared app and stays three days ahead for the refusals below. Those
    // expect 403 and 404, so the tokens from beforeAll must still be accepted by then.
    t.clock.advance(3 * 24 * 60 * 60 * 1000);
    const res = await t.call('GET', '/Tasks/show_task_details', { token: demo, query: { task_id: String(AUDIT) } });
    expect(res.json()).toEqual({
      subject: 'Prepare the quarterly safety audit',
      task_from: '22/12/2026',
      task_date: '02/01/2027',
      remain_days: '4',
      task_comments: 'Cover every hall of North Plant; the checklist from last quarter is on the shared drive.',
      Memebers: [
        { id: 2, name: 'Anna Lindqvist', user_image: 'avatar-2.svg' },
        { id: 3, name: 'Ravi Menon', user_image: 'avatar-3.svg' },
        { id: 5, name: 'Ines Carvalho', user_image: 'avatar-5.svg' },
      ],
    });
    const undated = await t.call('GET', '/Tasks/show_task_details', { token: demo, query: { task_id: '3' } });
    expect(undated.json().task_date).toBe('');
  });

  // Anna is neither assigner nor member of task 3, so she gets 403. No task has the id 999, which
  // gives 404 and keeps the two refusals apart.
  it.each([
    ['/Tasks/get_task_details', '3', 403],
    ['/Tasks/show_task_details', '3', 403],
    ['/Tasks/get_task_details', '999', 404],
    ['/Tasks/show_task_details', '999', 404],
  ])('%s of task %s refuses anyone outside it', async (path, task_id, status) => {
    expect((await t.call('GET', path, { token: anna, query: { task_id } })).statusCode).toBe(status);
  });
});

describe.each(DIALECTS)('creating and editing tasks on %s', (dialect) => {
  let t: TestApp;
  let demo: string;
  let ravi: string;
  // These tests write, so each one gets its own app. Otherwise the task counts, the newest task
  // and the audit task would depend on the order in which the tests run.
  beforeEach(async () => {
    t = await createTestApp({ dialect });
    [demo, ravi] = await Promise.all([signIn(t, 'demo'), signIn(t, 'ravi')]);
  });
  afterEach(async () => {
    await t.close();
  });

  // form_data is typed unknown so that malformed forms can be sent too. The token and
  // current_userid belong together: whoever overrides one must override the other. The defaults
  // stand for demo, whose id is 1.
  const create = (form_data: unknown, task_type = 'Meeting Schedule', token = demo, current_userid = '1') =>
    t.call('POST', '/Assigntasks/newtask_addfrommobile', { token, body: { form_data, current_userid, task_type } });

  // The highest id is taken as the latest task, so call this after a create that succeeded; after
  // a refused one it would return an older task. Members are read by position, which holds the
  // order of the form.
  const newest = async () => {
    const task = await t.db.selectFrom('tasks').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    const members = await t.db.selectFrom('task_members').select('user_id').where('task_id', '=', task.id).orderBy('position').execute();
    return { task, members: members.map((m) => m.user_id) };
  };
  const taskCount = async () => (await t.db.selectFrom('tasks').select('id').execute()).length;

  // The type sent and the kind stored differ in one case: 'Meeting Schedule' is stored as 'Task'.
  // The other three are stored as sent.
  it.each([
    ['Meeting Schedule', 'Task'],
    ['Task', 'Task'],
    ['Requirement', 'Requirement'],
    ['Machinery', 'Machinery'],
  ])('a create request of type "%s" makes a record of kind %s', async (sent, stored) => {
    const res = await create({ subject: 'Check the fire doors', selectedvalues: ['3', '7'], task_date: '2026-12-30T18:30:00.000Z' }, sent);
    expect(res.json()).toBe(1);
    const { task, members } = await newest();
    expect(task).toMatchObject({ task_type: stored, subject: 'Check the fire doors', status: 'Open', assigner_id: 1, due_at: '2026-12-30T18:30:00.000Z' });
    // created_at is read as a Date while due_at above is compared as ISO text. The exact match
    // works because the time comes from the app's test clock, not from the machine.
    expect(task.created_at.toISOString()).toBe('2026-12-23T10:00:00.000Z');
    expect(members).toEqual([3, 7]);
  });

  it('shows a task made by the add-task form in both lists and in the thread', async () => {
    await create({ subject: 'Repaint the loading bay', selectedvalues: ['3'], task_date: '2026-12-30T18:30:00.000Z' });
    const mine = await t.call('GET', '/Tasks/get_tasklist', { token: ravi, query: { current_userid: '3', task_type: 'Task' } });
    // The due time was sent as 18:30 UTC on 30 December and must be listed as the 31st, so the day
    // cannot simply be cut from the ISO text. Index 0 also requires the new task to come first.
    expect(mine.json()[0]).toMatchObject({ task_name: 'Repaint the loading bay', assigner_id: 1, due_day: '2026-12-31', member_count: 1 });
    const assigned = await t.call('GET', '/Tasks/get_asstasklist', { token: demo, query: { current_user: '1', task_type: 'Task' } });
    expect(assigned.json()[0].task_name).toBe('Repaint the loading bay');
  });

  it('"All" assigns every active employee but the creator, in the colleague list order', async () => {
    expect((await create({ subject: 'Read the new safety rules', selectedvalues: ['All'] })).json()).toBe(1);
    const { members } = await newest();
    const colleagues = await t.call('GET', '/Users/get_activeuserlist', { token: demo, query: { current_userid: '1' } });
    // The expected order comes from the endpoint that fills the form's colleague list, so the two
    // cannot drift apart unnoticed. The checks below do not depend on that endpoint: the count
    // comes from the seed, and 43 is an inactive user.
    expect(members).toEqual((colleagues.json() as { value: string }[]).map((o) => Number(o.value)));
    expect(members).toHaveLength(ACTIVE_IDS.length - 1);
    expect(members).not.toContain(1);
    expect(members).not.toContain(43);
  });

  it('keeps the order of the form, drops repeats and the creator', async () => {
    expect((await create({ subject: 'Order gloves', selectedvalues: ['9', '1', '4', '9'] })).json()).toBe(1);
    // Traced through: 9 is kept, 1 is the creator and goes, 4 is kept, and the second 9 is a
    // repeat and goes, which leaves [9, 4].
    expect((await newest()).members).toEqual([9, 4]);
  });

  it('ignores extra fields of form_data', async () => {
    const res = await create({ subject: 'Sweep hall A', selectedvalues: ['3'], id: 77, task_type: 'Group', Memebers: [] });
    expect(res.json()).toBe(1);
    // The kind follows the task_type beside form_data, here the default 'Meeting Schedule', and
    // not the 'Group' inside it. As a type of the request itself, 'Group' would be refused with
    // 400.
    expect((await newest()).task).toMatchObject({ subject: 'Sweep hall A', task_type: 'Task' });
  });

  // An incomplete form is an answer, not an error: status 200 with the body 0. The last case gets
  // there indirectly, because dropping the creator leaves no assignee.
  it.each([
    ['an empty form', {}],
    ['no subject', { selectedvalues: ['3'] }],
    ['a blank subject', { subject: '   ', selectedvalues: ['3'] }],
    ['no assignee', { subject: 'Lonely task' }],
    ['an empty assignee list', { subject: 'Lonely task', selectedvalues: [] }],
    ['only the creator as assignee', { subject: 'Lonely task', selectedvalues: ['1'] }],
  ])('answers 0 for %s and creates nothing', async (_name, form) => {
    const before = await taskCount();
    const res = await create(form);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toBe(0);
    expect(await taskCount()).toBe(before);
  });

  // Values that are wrong, rather than left out, answer 400. One unknown id spoils the whole list
  // even beside the valid '3', and 30 February has the right pattern, so checking the pattern
  // alone would let it through.
  it.each([
    ['a "Group"', { subject: 'x', selectedvalues: ['3'] }, 'Group'],
    ['an unknown user id', { subject: 'x', selectedvalues: ['3', '4000'] }, 'Task'],
    ['an inactive user', { subject: 'x', selectedvalues: ['43'] }, 'Task'],
    ['a user id that is not a number', { subject: 'x', selectedvalues: ['three'] }, 'Task'],
    ['a date that is only a day', { subject: 'x', selectedvalues: ['3'], task_date: '2026-12-24' }, 'Task'],
    ['a date that does not exist', { subject: 'x', selectedvalues: ['3'], task_date: '2026-02-30T18:30:00.000Z' }, 'Task'],
    ['a date that is not a date', { subject: 'x', selectedvalues: ['3'], task_date: 'tomorrow' }, 'Task'],
    ['a task type that is none', { subject: 'x', selectedvalues: ['3'] }, 'Errand'],
  ])('refuses %s with 400 and creates nothing', async (_name, form, type) => {
    const before = await taskCount();
    const res = await create(form, type);
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe('bad_request');
    expect(await taskCount()).toBe(before);
  });

  describe('editing', () => {
    const edit = (task_id: number, form_data: unknown, token = demo, current_userid = '1') =>
      t.call('POST', '/Assigntasks/edittask_frommobile', { token, body: { form_data, current_userid, task_id, task_type: 'Task' } });
    // Reads just the parts an edit may change, so that a snapshot taken before a request can be
    // compared whole with one taken after it.
    const stored = async (id: number) => {
      const task = await t.db.selectFrom('tasks').select(['subject', 'due_at']).where('id', '=', id).executeTakeFirstOrThrow();
      const members = await t.db.selectFrom('task_members').select('user_id').where('task_id', '=', id).orderBy('position').execute();
      return { ...task, members: members.map((m) => m.user_id) };
    };

    it('replaces subject, members and due date with what the form holds', async () => {
      const res = await edit(AUDIT, { subject: 'Audit, second round', selectedvalues: ['5', '2'], task_date: '2027-01-09T23:00:00.000Z' });
      expect(res.json()).toBe(1);
      // The audit task starts with members 2, 3 and 5. Sending ['5', '2'] must remove 3 and also
      // store the new order, so the list is replaced and not merged.
      expect(await stored(AUDIT)).toEqual({ subject: 'Audit, second round', due_at: '2027-01-09T23:00:00.000Z', members: [5, 2] });
      const details = await t.call('GET', '/Tasks/show_task_details', { token: demo, query: { task_id: String(AUDIT) } });
      expect(details.json().task_date).toBe('10/01/2027');
    });

    it('takes back the record it handed out, unchanged, and leaves absent fields alone', async () => {
      const record = (await t.call('GET', '/Tasks/get_task_details', { token: demo, query: { task_id: '3' } })).json();
      expect((await edit(3, record)).json()).toBe(1);
      // The record sent back also holds fields that are not stored by this edit, such as id. They
      // must do no harm, and the undated task must keep its null due_at.
      expect(await stored(3)).toEqual({ subject: 'Plan the layout of the new packing line', due_at: null, members: [3, 10, 11] });
      expect((await edit(3, { subject: 'Only the subject' })).json()).toBe(1);
      expect(await stored(3)).toEqual({ subject: 'Only the subject', due_at: null, members: [3, 10, 11] });
    });

    // The requests are wrapped in functions because the table is built before beforeEach has run,
    // when neither the app nor the tokens exist yet.
    it.each([
      ['a member who is not the assigner', () => edit(AUDIT, { subject: 'Mine now' }, ravi, '3'), 403],
      ['a task that does not exist', () => edit(999, { subject: 'x' }), 404],
      ['an unknown member', () => edit(AUDIT, { subject: 'x', selectedvalues: ['4000'] }), 400],
      ['a bad date', () => edit(AUDIT, { task_date: '24/12/2026' }), 400],
    ])('refuses %s and changes nothing', async (_name, send, status) => {
      const before = await stored(AUDIT);
      expect((await send()).statusCode).toBe(status);
      expect(await stored(AUDIT)).toEqual(before);
    });

    // A field that is present but empty answers 0, whereas a field that is left out keeps its
    // stored value, as the test of absent fields above shows.
    it.each([
      ['a blank subject', { subject: ' ' }],
      ['an empty member list', { selectedvalues: [] }],
    ])('answers 0 for %s and changes nothing', async (_name, form) => {
      const before = await stored(AUDIT);
      expect((await edit(AUDIT, form)).json()).toBe(0);
      expect(await stored(AUDIT)).toEqual(before);
    });
  });
});
