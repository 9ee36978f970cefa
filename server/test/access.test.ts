// Who may call what: every endpoint but the login needs a live session, and a
// request may name only the signed-in user.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as chat from '#api/chat.ts';
import type { Endpoint } from '#api/endpoint.ts';
import * as groups from '#api/groups.ts';
import * as signin from '#api/signin.ts';
import * as tasks from '#api/tasks.ts';
import { EVERYONE_GROUP_ID, SAFETY_AUDIT_TASK_ID } from '../src/db/seed-data.ts';
import { DIALECTS, createTestApp, signIn, type TestApp } from './helpers.ts';

/**
 * These seeded ids stand in the valid requests below, so a refusal there cannot come from a task
 * or group that does not exist.
 */
const TASK = SAFETY_AUDIT_TASK_ID;
const GROUP = EVERYONE_GROUP_ID;

/**
 * The API modules are spread whole, so exports that are not endpoint records have to be told apart
 * by shape. The null check must come before the `in` tests: typeof null is also 'object', and `in`
 * throws on null.
 */
function isEndpoint(value: unknown): value is Endpoint {
  return typeof value === 'object' && value !== null && 'method' in value && 'path' in value && 'reply' in value;
}

/**
 * The export names become the test names. flatMap with an empty array drops what is not an
 * endpoint and keeps the narrowed type in one step. The spread merges by export name, so if two
 * modules exported the same name, the later one would win and the earlier endpoint would go
 * untested.
 */
const ENDPOINTS = Object.entries({ ...signin, ...tasks, ...groups, ...chat } as Record<string, unknown>).flatMap(([name, e]) =>
  isEndpoint(e) ? [{ name, e }] : [],
);
/**
 * An endpoint counts as protected unless it says open: true. One that leaves the flag out
 * therefore lands in the 401 test by itself.
 */
const PROTECTED = ENDPOINTS.filter(({ e }) => e.open !== true);

/** A request that would be accepted if it had a session: valid query and body for the seeded data. */
function validRequest(e: Endpoint): { url: string; query?: Record<string, string>; body?: unknown } {
  // An optional segment is one way of naming the record (the task to delete).
  const url = e.segment !== undefined ? `${e.path}/${TASK}` : e.path;
  // Keyed by path, not by method, because a POST such as get_message_lists takes its input from
  // the query too. An endpoint added without an entry here or in bodies is sent bare; its 401 test
  // then passes only if the session is checked before the input.
  const queries: Record<string, Record<string, string>> = {
    '/Tasks/get_tasklist': { current_userid: '1', task_type: 'Task' },
    '/Tasks/get_asstasklist': { current_user: '1', task_type: 'Task' },
    '/Tasks/get_task_message': { task_id: String(TASK) },
    '/Users/get_activeuserlist': { current_userid: '1' },
    '/Tasks/get_task_details': { task_id: String(TASK) },
    '/Tasks/show_task_details': { task_id: String(TASK) },
    '/Tasks/get_mobilegrouplist': { current_user: '1', task_type: 'Group' },
    '/Tasks/delete_grouplist': { group_id: String(GROUP) },
    '/Tasks/get_mobilegroupchat_message': { group_id: String(GROUP) },
    '/Tasks/get_mobilegroup_details': { group_id: String(GROUP) },
    '/Employees/get_employee_lists': { current_user: '1' },
    '/Employees/get_message_lists': { from_message_userid: '1', to_message_userid: '2' },
    '/Employees/get_employee_details': { user_id: '2' },
  };
  // Ids appear both as numbers and as text in these bodies, in the forms the endpoints are
  // expected to take.
  const bodies: Record<string, unknown> = {
    '/Employees/update_registration_deviceid': { current_user_id: '1', device_id: 'x' },
    '/Tasks/task_status_change': { id: TASK, status: 'Closed' },
    '/Tasks/update_group_chat': { assigntask_id: TASK, user_id: '1', message: 'hi' },
    '/Assigntasks/newtask_addfrommobile': { form_data: { subject: 's', selectedvalues: ['2'] }, current_userid: '1', task_type: 'Task' },
    '/Assigntasks/edittask_frommobile': { form_data: { subject: 's' }, current_userid: '1', task_id: TASK, task_type: 'Task' },
    '/Tasks/newmobilegroup_add': { form_data: { group_name: 'g', selectedvalues: ['2'] }, current_userid: '1', task_type: 'Group' },
    '/Tasks/sendmobile_membergroup_chat': { group_id: GROUP, user_id: '1', message: 'hi' },
    '/Employees/update_chat_details': { to_message_userid: 2, from_message_userid: '1', send_message: 'hi' },
  };
  // The lookup uses e.path rather than url, since url may already carry the record's segment,
  // which the keys do not have.
  return { url, query: queries[e.path], body: bodies[e.path] };
}

// One app and one database per dialect serve the whole block, so what a test changes stays for the
// tests after it. The tests below compare with a state read just before the request instead of
// with fixed seed values.
describe.each(DIALECTS)('sessions and named users on %s', (dialect) => {
  let t: TestApp;
  let anna: string;
  beforeAll(async () => {
    t = await createTestApp({ dialect });
    anna = await signIn(t, 'anna');
  });
  afterAll(async () => {
    await t.close();
  });

  it('covers every endpoint record but the login', () => {
    // A second endpoint marked open fails here until it is added to this list on purpose.
    expect(ENDPOINTS.filter(({ e }) => e.open === true).map(({ name }) => name)).toEqual(['getLoginData']);
    // Without this floor, a change in the record shape that isEndpoint looks for could empty
    // PROTECTED, and it.each over an empty list would pass without testing anything.
    expect(PROTECTED.length).toBeGreaterThanOrEqual(22);
  });

  it.each(PROTECTED)('$name refuses a request without a live session (401)', async ({ e }) => {
    const { url, query, body } = validRequest(e);
    // No token, a short string and a 43-letter string: none of them came from signIn, so none
    // names a live session.
    for (const token of [undefined, 'not-a-token', 'A'.repeat(43)]) {
      const res = await t.call(e.method, url, { token, query, body });
      // Three tokens share one test, so the label tells which path and which token failed.
      expect(res.statusCode, `${e.path} with token ${String(token)}`).toBe(401);
      // toEqual allows no further fields, so a refusal that carried data beside the error would
      // fail. The wording of the message is left free; the code is not.
      expect(res.json()).toEqual({ error: { code: 'unauthorized', message: expect.any(String) } });
      expect(res.headers['cache-control']).toBe('no-store');
    }
  });

  // The replies are not looked at here, only the row: a handler that wrote first and refused
  // afterwards would pass the 401 test but fail this one.
  it('changes nothing for a refused request', async () => {
    const before = await t.db.selectFrom('tasks').select(['id', 'status']).where('id', '=', TASK).executeTakeFirstOrThrow();
    await t.call('POST', '/Tasks/task_status_change', { body: { id: TASK, status: 'Closed' } });
    await t.call('POST', `/Tasks/delete_task/${TASK}`);
    // This read does not throw when the row is missing. Had the delete gone through, it would give
    // undefined, and the comparison with the earlier row would report it.
    expect(await t.db.selectFrom('tasks').select(['id', 'status']).where('id', '=', TASK).executeTakeFirst()).toEqual(before);
  });

  // Anna (id 2) naming the demo manager (id 1) in the request.
  it.each([
    ['my tasks', 'GET', '/Tasks/get_tasklist', { query: { current_userid: '1', task_type: 'Task' } }],
    ['assigned tasks', 'GET', '/Tasks/get_asstasklist', { query: { current_user: '1', task_type: 'Task' } }],
    ['active users', 'GET', '/Users/get_activeuserlist', { query: { current_userid: '1' } }],
    ['device registration', 'POST', '/Employees/update_registration_deviceid', { body: { current_user_id: 1, device_id: 'stolen' } }],
    ['posting a message', 'POST', '/Tasks/update_group_chat', { body: { assigntask_id: 6, user_id: '1', message: 'as someone else' } }],
    ['creating a task', 'POST', '/Assigntasks/newtask_addfrommobile', { body: { form_data: { subject: 'x', selectedvalues: ['3'] }, current_userid: '1', task_type: 'Task' } }],
    ['editing a task', 'POST', '/Assigntasks/edittask_frommobile', { body: { form_data: { subject: 'x' }, current_userid: '1', task_id: 6, task_type: 'Task' } }],
    ['the group list', 'GET', '/Tasks/get_mobilegrouplist', { query: { current_user: '1', task_type: 'Group' } }],
    ['creating a group', 'POST', '/Tasks/newmobilegroup_add', { body: { form_data: { group_name: 'x', selectedvalues: ['3'] }, current_userid: '1', task_type: 'Group' } }],
    ['posting into a group', 'POST', '/Tasks/sendmobile_membergroup_chat', { body: { group_id: GROUP, user_id: '1', message: 'as someone else' } }],
    ['the colleague list', 'GET', '/Employees/get_employee_lists', { query: { current_user: '1' } }],
    ['reading a chat thread', 'POST', '/Employees/get_message_lists', { query: { from_message_userid: '1', to_message_userid: '3' } }],
    ['sending a chat message', 'POST', '/Employees/update_chat_details', { body: { to_message_userid: 3, from_message_userid: 1, send_message: 'as someone else' } }],
  ] as const)('refuses %s for another user than the signed-in one (403)', async (_name, method, path, options) => {
    // Row counts show a record that was added, but not one that was overwritten. The device id of
    // user 1 and the subject of task 6 are therefore read as values: they are what the device
    // registration and the task edit would have changed.
    const counts = async () => ({
      tasks: (await t.db.selectFrom('tasks').select('id').execute()).length,
      messages: (await t.db.selectFrom('task_messages').select('id').execute()).length,
      groupMessages: (await t.db.selectFrom('group_messages').select('id').execute()).length,
      chatMessages: (await t.db.selectFrom('chat_messages').select('id').execute()).length,
      device: (await t.db.selectFrom('users').select('device_id').where('id', '=', 1).executeTakeFirstOrThrow()).device_id,
      subject: (await t.db.selectFrom('tasks').select('subject').where('id', '=', 6).executeTakeFirstOrThrow()).subject,
    });
    // Read anew for each case, because the cases share one database.
    const before = await counts();
    const res = await t.call(method, path, { token: anna, ...options });
    // Anna's session is live, so the answer has to be 403 and not 401: the request is refused for
    // the user it names, not for lack of a session.
    expect(res.statusCode).toBe(403);
    expect(res.json().error.code).toBe('forbidden');
    expect(await counts()).toEqual(before);
  });

  // The counterpart of the refusals above: user 2 naming herself gets through, as the number 2 and
  // as the text '2'. A comparison of the raw value with the session's numeric id would wrongly
  // refuse the text form.
  it('accepts the signed-in user named as a number or as text', async () => {
    for (const current_user_id of [2, '2']) {
      const res = await t.call('POST', '/Employees/update_registration_deviceid', { token: anna, body: { current_user_id, device_id: 'ok' } });
      expect(res.json()).toBe(1);
    }
  });
});
