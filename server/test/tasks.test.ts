// The two task lists, closing a task, and deleting one in each of the three
// forms of the request (and what the server refuses).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SAFETY_AUDIT_TASK_ID as AUDIT } from '../src/db/seed-data.ts';
import { DIALECTS, createTestApp, signIn, type TestApp } from './helpers.ts';

type Tokens = Record<'demo' | 'anna' | 'ravi', string>;

/**
 * Signs the three users in at the same time. Promise.all keeps the order of its input, so each
 * token lands under its own name whichever sign-in finishes first.
 */
async function signInAll(t: TestApp): Promise<Tokens> {
  const [demo, anna, ravi] = await Promise.all([signIn(t, 'demo'), signIn(t, 'anna'), signIn(t, 'ravi')]);
  return { demo, anna, ravi };
}

describe.each(DIALECTS)('task lists on %s', (dialect) => {
  let t: TestApp;
  let tokens: Tokens;
  // One app serves the whole block because these tests only read. A test that changes tasks here
  // would alter the expected lists of those after it.
  beforeAll(async () => {
    t = await createTestApp({ dialect });
    tokens = await signInAll(t);
  });
  afterAll(async () => {
    await t.close();
  });

  // Fetches one list and reduces it to its ids in the order of the answer, so comparing with
  // toEqual checks the sorting as well as the content. The two endpoints name the user parameter
  // differently: current_userid for "mine", current_user for "assigned".
  const ids = async (who: keyof typeof tokens, userId: number, list: 'mine' | 'assigned', task_type: string): Promise<number[]> => {
    const res =
      list === 'mine'
        ? await t.call('GET', '/Tasks/get_tasklist', { token: tokens[who], query: { current_userid: String(userId), task_type } })
        : await t.call('GET', '/Tasks/get_asstasklist', { token: tokens[who], query: { current_user: String(userId), task_type } });
    // Checked before the rows are read, so a refusal shows up as a wrong status and not as a
    // failing map over an error object.
    expect(res.statusCode).toBe(200);
    return (res.json() as { id: number }[]).map((r) => r.id);
  };

  // Task 9 shows the difference for tasks: ravi assigned it, so demo has it under "mine" but not
  // under "assigned". Requirement 8 shows the rule for queries: it is in both of demo's lists
  // although anna placed it. The kinds in the last two rows are accepted with status 200 but give
  // empty lists.
  it.each([
    // "my tasks": member or assigner; "assigned": for tasks the assigner only, for
    // queries (requirements, machinery) the placer and the members; newest first, any status.
    ['demo', 1, 'mine', 'Task', [14, 9, 6, AUDIT, 3, 2, 7]],
    ['demo', 1, 'assigned', 'Task', [14, AUDIT, 3, 2]],
    ['demo', 1, 'mine', 'Requirement', [4, 8, 16]],
    ['demo', 1, 'assigned', 'Requirement', [4, 8, 16]],
    ['demo', 1, 'mine', 'Machinery', [5, 15, 10]],
    ['demo', 1, 'assigned', 'Machinery', [5, 15, 10]],
    ['anna', 2, 'mine', 'Task', [9, 11, 6, AUDIT, 2, 7]],
    ['anna', 2, 'assigned', 'Task', [6, 7]],
    ['anna', 2, 'assigned', 'Requirement', [8]],
    ['anna', 2, 'assigned', 'Machinery', []],
    ['ravi', 3, 'mine', 'Task', [9, 6, AUDIT, 3]],
    ['ravi', 3, 'assigned', 'Task', [9]],
    ['ravi', 3, 'assigned', 'Machinery', [5, 15, 10]],
    ['demo', 1, 'mine', 'Group', []],
    ['demo', 1, 'assigned', 'Meeting Schedule', []],
  ] as const)('%s (%i), list %s of kind %s', async (who, userId, list, kind, expected) => {
    expect(await ids(who, userId, list, kind)).toEqual(expected);
  });

  it('writes a list row as a task record', async () => {
    const res = await t.call('GET', '/Tasks/get_asstasklist', { token: tokens.demo, query: { current_user: '1', task_type: 'Task' } });
    const rows = res.json() as Record<string, unknown>[];
    // The whole record is compared, so an added, missing or renamed field fails here. The date
    // appears three ways: task_date as a full timestamp, due_day as its day alone, and created as
    // day/month/year with the time.
    expect(rows.find((r) => r.id === AUDIT)).toEqual({
      id: AUDIT,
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
    // A task without a date carries empty strings in both date fields, not null and not a missing
    // field.
    expect(rows.find((r) => r.id === 3)).toMatchObject({ task_date: '', due_day: '', member_count: 3 });
    expect(rows.find((r) => r.id === 2)).toMatchObject({ task_status: 'Closed' });
  });

  // Each row spoils one parameter and keeps the other valid or absent, so the 400 can be traced to
  // that parameter.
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

describe.each(DIALECTS)('closing tasks on %s', (dialect) => {
  let t: TestApp;
  let tokens: Tokens;
  // A new app for each test, since closing a task changes its row and the refusals below expect
  // both tasks to start out as Open.
  beforeEach(async () => {
    t = await createTestApp({ dialect });
    tokens = await signInAll(t);
  });
  afterEach(async () => {
    await t.close();
  });

  const statusOf = async (id: number) => (await t.db.selectFrom('tasks').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;

  it('lets the assigner close and reopen a task, answering the stored status', async () => {
    const closed = await t.call('POST', '/Tasks/task_status_change', { token: tokens.demo, body: { id: AUDIT, status: 'Closed' } });
    expect(closed.json()).toEqual({ id: AUDIT, status: 'Closed' });
    expect(await statusOf(AUDIT)).toBe('Closed');
    // The id is sent as text this time, where the first request sent a number. Both are accepted,
    // and the answer holds the number either way.
    const reopened = await t.call('POST', '/Tasks/task_status_change', { token: tokens.demo, body: { id: String(AUDIT), status: 'Open' } });
    expect(reopened.json()).toEqual({ id: AUDIT, status: 'Open' });
    expect(await statusOf(AUDIT)).toBe('Open');
  });

  // The third row differs from a valid request only in its small "c", which pins the status values
  // as case-sensitive.
  it.each([
    ['a member who did not assign it', 'ravi', { id: AUDIT, status: 'Closed' }, 403],
    ['someone outside the task', 'anna', { id: 3, status: 'Closed' }, 403],
    ['an unknown status', 'demo', { id: AUDIT, status: 'closed' }, 400],
    ['a task that does not exist', 'demo', { id: 999, status: 'Closed' }, 404],
  ] as const)('refuses %s', async (_name, who, body, status) => {
    const res = await t.call('POST', '/Tasks/task_status_change', { token: tokens[who], body });
    expect(res.statusCode).toBe(status);
    // The cases aim at AUDIT, at task 3 or at no existing task, so both are checked after each
    // one. The database is read directly because the status code alone would not show a change
    // made before the refusal.
    expect(await statusOf(AUDIT)).toBe('Open');
    expect(await statusOf(3)).toBe('Open');
  });
});

// One endpoint, three forms: the task's id as the last path segment, as the
// query parameter `id`, or as the body field `id` (a string body is sent as it stands).
const DELETE = '/Tasks/delete_task';
/**
 * The parts of a request that differ between the forms; the tests add the token and pass them on
 * to t.call.
 */
interface DeleteRequest {
  path: string;
  query?: Record<string, string>;
  body?: unknown;
}
/**
 * For task 3, segment gives the path "/Tasks/delete_task/3", query gives { id: '3' } and body
 * gives { id: 3 }. Only body keeps the type of its argument, which is why it takes unknown: the
 * tests need to send numbers such as 0 and 1.5 as well as text.
 */
const FORMS = {
  segment: (id: string | number): DeleteRequest => ({ path: `${DELETE}/${id}` }),
  query: (id: string | number): DeleteRequest => ({ path: DELETE, query: { id: String(id) } }),
  body: (id: unknown): DeleteRequest => ({ path: DELETE, body: { id } }),
};
/**
 * Object.keys is typed as string[], so the cast is needed to index FORMS with these names. A form
 * added to FORMS joins the shared refusal cases by itself.
 */
const FORM_NAMES = Object.keys(FORMS) as (keyof typeof FORMS)[];
/**
 * Gives the error code expected with each status. A refusal case with a status not listed here
 * needs its entry added, or the comparison would expect an undefined code.
 */
const ERROR_CODES: Record<number, string> = { 400: 'bad_request', 401: 'unauthorized', 403: 'forbidden', 404: 'not_found' };

describe.each(DIALECTS)('deleting tasks on %s', (dialect) => {
  // Sorted by id so that lists taken before and after a request can be compared directly, whatever
  // order the database would return rows in.
  const idsLeft = async (t: TestApp) => (await t.db.selectFrom('tasks').select('id').orderBy('id').execute()).map((r) => r.id);
  const rowsOf = async (t: TestApp, id: number) => ({
    members: (await t.db.selectFrom('task_members').select('user_id').where('task_id', '=', id).execute()).length,
    messages: (await t.db.selectFrom('task_messages').select('id').where('task_id', '=', id).execute()).length,
  });

  describe('by the assigner', () => {
    let t: TestApp;
    let tokens: Tokens;
    // Each case deletes the same task, so each one needs its own app with the task still in place.
    beforeEach(async () => {
      t = await createTestApp({ dialect });
      tokens = await signInAll(t);
    });
    afterEach(async () => {
      await t.close();
    });

    // Spreading one form and adding a field builds the mixed requests. They show that an empty or
    // null body does not hide an id given elsewhere, and that naming the task twice is accepted if
    // both ids agree, even as number and text.
    it.each<[string, DeleteRequest]>([
      ['a last path segment', FORMS.segment(AUDIT)],
      ['the query parameter id', FORMS.query(AUDIT)],
      ['the body field id', FORMS.body(AUDIT)],
      ['the body field id as text', FORMS.body(String(AUDIT))],
      ['the query parameter, posted with an empty JSON body', { ...FORMS.query(AUDIT), body: '' }],
      ['a last path segment, posted with a JSON null body', { ...FORMS.segment(AUDIT), body: 'null' }],
      ['the same id as segment and query parameter', { ...FORMS.segment(AUDIT), query: { id: String(AUDIT) } }],
      ['the same id as query parameter and body field (as text)', { ...FORMS.query(AUDIT), body: { id: String(AUDIT) } }],
    ])('deletes the task named by %s, with its members and messages, and no other', async (_name, { path, query, body }) => {
      const before = await idsLeft(t);
      // Without this check the zeros at the end would prove nothing: they would also hold for a
      // task that never had members or messages.
      expect(await rowsOf(t, AUDIT)).toEqual({ members: 3, messages: 4 });
      const res = await t.call('POST', path, { token: tokens.demo, query, body });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toBe(1);
      // Comparing with the earlier list minus this one id catches both a task that was left and
      // another that was deleted along with it.
      expect(await idsLeft(t)).toEqual(before.filter((id) => id !== AUDIT));
      expect(await rowsOf(t, AUDIT)).toEqual({ members: 0, messages: 0 });
    });
  });

  describe('refusals', () => {
    // A refusal changes nothing, so one app serves them all; each checks that.
    let t: TestApp;
    let tokens: Tokens;
    beforeAll(async () => {
      t = await createTestApp({ dialect });
      tokens = await signInAll(t);
    });
    afterAll(async () => {
      await t.close();
    });

    // Members and messages are counted over all tasks, not just the one named, so rows lost from
    // an unrelated task show up too.
    const snapshot = async () => ({
      tasks: await idsLeft(t),
      members: (await t.db.selectFrom('task_members').select('task_id').execute()).length,
      messages: (await t.db.selectFrom('task_messages').select('id').execute()).length,
    });

    // The six shared cases run in each of the three forms, giving 18 rows, and the 13 after them
    // fit only certain forms. The number 2147483648 is 2 to the power of 31, one more than a
    // signed 32-bit integer can hold, so it tests the first id past that range. Two path segments
    // give 404 where other malformed requests give 400.
    it.each<[string, keyof Tokens | undefined, DeleteRequest, number]>([
      ...FORM_NAMES.flatMap((form): [string, keyof Tokens | undefined, DeleteRequest, number][] => [
        [`a member who did not assign it (${form})`, 'ravi', FORMS[form](AUDIT), 403],
        [`someone outside the task (${form})`, 'anna', FORMS[form](3), 403],
        [`a missing task (${form})`, 'demo', FORMS[form](999), 404],
        [`an id that is not a number (${form})`, 'demo', FORMS[form]('abc'), 400],
        [`an id past the ids range (${form})`, 'demo', FORMS[form]('9999999999'), 400],
        [`a request without a session (${form})`, undefined, FORMS[form](AUDIT), 401],
      ]),
      ['no id anywhere', 'demo', { path: DELETE }, 400],
      ['an empty body object and nothing else', 'demo', { path: DELETE, body: {} }, 400],
      ['a JSON null body and nothing else', 'demo', { path: DELETE, body: 'null' }, 400],
      ['an empty last segment', 'demo', { path: `${DELETE}/` }, 400],
      ['an empty query parameter', 'demo', { path: DELETE, query: { id: '' } }, 400],
      ['a body id of 0', 'demo', FORMS.body(0), 400],
      ['a body id with a fraction', 'demo', FORMS.body(1.5), 400],
      ['a body id past the ids range as a number', 'demo', FORMS.body(2147483648), 400],
      ['two path segments', 'demo', { path: `${DELETE}/${AUDIT}/3` }, 404],
      ['segment and query naming different tasks', 'demo', { ...FORMS.segment(AUDIT), query: { id: '3' } }, 400],
      ['segment and body naming different tasks', 'demo', { ...FORMS.segment(AUDIT), body: { id: 3 } }, 400],
      ['query and body naming different tasks', 'demo', { ...FORMS.query(AUDIT), body: { id: 3 } }, 400],
      ['all three naming tasks, one of them different', 'demo', { ...FORMS.segment(AUDIT), query: { id: String(AUDIT) }, body: { id: '3' } }, 400],
    ])('refuses %s in the error shape and deletes nothing', async (_name, who, { path, query, body }, status) => {
      const before = await snapshot();
      // An undefined user means a request without a token; the check is needed because tokens
      // cannot be indexed with undefined.
      const res = await t.call('POST', path, { token: who === undefined ? undefined : tokens[who], query, body });
      expect(res.statusCode).toBe(status);
      // The code must match the status exactly, while the message only has to contain some visible
      // character. Wording is tested separately below.
      expect(res.json()).toEqual({ error: { code: ERROR_CODES[status], message: expect.stringMatching(/\S/) } });
      expect(await snapshot()).toEqual(before);
    });

    it('says where a task may be named, and where two different ones were', async () => {
      const none = await t.call('POST', DELETE, { token: tokens.demo });
      // The pattern also fixes the order in which the three places are named: path, query, body.
      expect(none.json().error.message).toMatch(/last path segment.*query parameter "id".*body field "id"/);
      const two = await t.call('POST', `${DELETE}/${AUDIT}`, { token: tokens.demo, body: { id: 3 } });
      // Both ids must appear, each beside the place it came from, so a caller can see which part
      // of the request to correct.
      expect(two.json().error.message).toContain(`${AUDIT} in the last path segment, 3 in the body field "id"`);
    });
  });
});
