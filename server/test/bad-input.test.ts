// Input the server refuses: every refusal is a 4xx in the one error shape,
// never a 500, and changes nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EVERYONE_GROUP_ID as GROUP, SAFETY_AUDIT_TASK_ID as TASK } from '../src/db/seed-data.ts';
import { DIALECTS, createTestApp, signIn, type TestApp } from './helpers.ts';

describe.each(DIALECTS)('bad input on %s', (dialect) => {
  let t: TestApp;
  let demo: string;
  beforeAll(async () => {
    t = await createTestApp({ dialect });
    demo = await signIn(t, 'demo');
  });
  afterAll(async () => {
    await t.close();
  });

  // The rows are ordered by id because SQL promises no order without it, and toEqual compares
  // arrays by position. Subject and status are included so that an edited task shows up as well as
  // an added one.
  const snapshot = async () => ({
    tasks: await t.db.selectFrom('tasks').select(['id', 'subject', 'status']).orderBy('id').execute(),
    messages: (await t.db.selectFrom('task_messages').select('id').execute()).length,
    members: (await t.db.selectFrom('task_members').select('task_id').execute()).length,
  });

  const json = { 'content-type': 'application/json' };
  const post = '/Tasks/update_group_chat';

  // The payloads are raw strings, since some of them are not valid JSON at all. The __proto__ row
  // has to be written as text: in an object literal that key would set the prototype, and
  // JSON.stringify would leave it out. Two limits are tested apart: a subject of 4001 characters
  // fits in the body and gets 400, while a message of 300 * 1024 = 307200 characters exceeds the
  // body limit and gets 413. XML is refused by its content type (415), but plain text is read and
  // then refused for not being an object (400).
  it.each([
    ['malformed JSON', post, `{"assigntask_id": ${TASK}, "user_id": "1", "message": "hi"`, json, 400, 'bad_request'],
    ['a JSON array instead of an object', post, '[1, 2]', json, 400, 'bad_request'],
    ['a JSON number instead of an object', post, '7', json, 400, 'bad_request'],
    ['an id of the wrong type', post, JSON.stringify({ assigntask_id: true, user_id: '1', message: 'hi' }), json, 400, 'bad_request'],
    ['an id with a fraction', post, JSON.stringify({ assigntask_id: 1.5, user_id: '1', message: 'hi' }), json, 400, 'bad_request'],
    ['a missing field', post, JSON.stringify({ assigntask_id: TASK, user_id: '1' }), json, 400, 'bad_request'],
    ['a prototype-polluting key', post, `{"assigntask_id": ${TASK}, "user_id": "1", "message": "hi", "__proto__": {"x": 1}}`, json, 400, 'bad_request'],
    ['a subject longer than the longest text', '/Assigntasks/newtask_addfrommobile',
      JSON.stringify({ form_data: { subject: 's'.repeat(4001), selectedvalues: ['2'] }, current_userid: '1', task_type: 'Task' }), json, 400, 'bad_request'],
    ['a body over the size limit', post, JSON.stringify({ assigntask_id: TASK, user_id: '1', message: 'm'.repeat(300 * 1024) }), json, 413, 'payload_too_large'],
    ['a body that is not JSON', post, '<message>hi</message>', { 'content-type': 'application/xml' }, 415, 'unsupported_media_type'],
    ['plain text where an object belongs', post, 'hello', { 'content-type': 'text/plain' }, 400, 'bad_request'],
    ['an empty JSON body where one is needed', post, '', json, 400, 'bad_request'],
  ])('answers %s with a 4xx and changes nothing', async (_name, path, payload, headers, status, code) => {
    const before = await snapshot();
    // inject sends the payload and content type just as the row gives them. The request carries
    // demo's live token, so the refusal is about the input and not a 401.
    const res = await t.app.inject({ method: 'POST', url: t.url(path), payload, headers: { ...headers, authorization: `Bearer ${demo}` } });
    expect(res.statusCode).toBe(status);
    // The pattern asks for at least one visible character, so an empty message does not pass.
    expect(res.json()).toEqual({ error: { code, message: expect.stringMatching(/\S/) } });
    expect(await snapshot()).toEqual(before);
  });

  // Everything a refused text or date could have reached.
  const everything = async () => ({
    ...(await snapshot()),
    users: await t.db.selectFrom('users').select(['id', 'user_name', 'device_id']).orderBy('id').execute(),
    groupMessages: (await t.db.selectFrom('group_messages').select('id').execute()).length,
    chatMessages: (await t.db.selectFrom('chat_messages').select('id').execute()).length,
    meetings: await t.db.selectFrom('meetings').select(['id', 'status', 'cancel_reason', 'start_day']).orderBy('id').execute(),
  });

  // The NUL stands between two letters, so the text is neither empty nor blank and cannot be
  // refused for that reason. PostgreSQL cannot store this character in a text column, so one that
  // slipped through could end as a database error, a 500 instead of a 400.
  const NUL = 'a\u0000b';
  // The given fields are spread last: form({ subject: NUL }) replaces the good subject, while
  // form({ task_comments: NUL }) adds a field to an otherwise complete form.
  const form = (fields: Record<string, unknown>) => ({ subject: 'Check the pumps', selectedvalues: ['2'], ...fields });
  // Each row puts the character in one place of a request, including fields the endpoint ignores
  // and the name of a field. token: false marks the sign-in rows, which are sent without a
  // session.
  it.each<[string, 'GET' | 'POST', string, { query?: Record<string, string>; body?: unknown; token?: false }]>([
    ['a task message', 'POST', '/Tasks/update_group_chat', { body: { assigntask_id: TASK, user_id: '1', message: NUL } }],
    ['a group message', 'POST', '/Tasks/sendmobile_membergroup_chat', { body: { group_id: GROUP, user_id: 1, message: NUL } }],
    ['a private message', 'POST', '/Employees/update_chat_details', { body: { to_message_userid: 2, from_message_userid: 1, send_message: NUL } }],
    ['a task subject', 'POST', '/Assigntasks/newtask_addfrommobile', { body: { form_data: form({ subject: NUL }), current_userid: '1', task_type: 'Task' } }],
    ['a member entry', 'POST', '/Assigntasks/newtask_addfrommobile', { body: { form_data: form({ selectedvalues: ['2\u0000'] }), current_userid: '1', task_type: 'Task' } }],
    ['an ignored form field', 'POST', '/Assigntasks/edittask_frommobile', { body: { form_data: form({ task_comments: NUL }), current_userid: 1, task_id: TASK } }],
    ['a form field name', 'POST', '/Assigntasks/edittask_frommobile', { body: { form_data: { ...form({}), 'x\u0000': 'y' }, current_userid: 1, task_id: TASK } }],
    ['a meeting subject', 'POST', '/Assigntasks/meetingschedule', { body: { form_data: form({ subject: NUL }), current_userid: 1, task_type: 'Meeting Schedule' } }],
    ['a group name', 'POST', '/Tasks/newmobilegroup_add', { body: { form_data: { group_name: NUL, selectedvalues: ['2'] }, current_userid: 1, task_type: 'Group' } }],
    ['a status', 'POST', '/Tasks/task_status_change', { body: { id: TASK, status: `Closed\u0000` } }],
    ['a device id', 'POST', '/Employees/update_registration_deviceid', { body: { current_user_id: 1, device_id: NUL } }],
    ['a cancel reason', 'GET', '/Tasks/meeting_cancel', { query: { task_id: '1', reason: NUL, user_id: '1' } }],
    ['a minutes answer', 'GET', '/Tasks/meeting_status', { query: { task_id: '1', reason: NUL } }],
    ['a list kind', 'GET', '/Tasks/get_meetinglist', { query: { current_userid: '1', task_type: NUL } }],
    ['a query parameter the endpoint ignores', 'GET', '/Users/get_activeuserlist', { query: { current_userid: '1', extra: NUL } }],
    ['a user name at sign-in', 'POST', '/Employees/get_login_data', { body: { username: `demo${NUL}`, password: 'x' }, token: false }],
    ['a password at sign-in', 'POST', '/Employees/get_login_data', { body: { username: 'demo', password: NUL }, token: false }],
  ])('refuses a NUL character in %s with 400 and changes nothing', async (_name, method, path, { query, body, token }) => {
    // The wider snapshot is used because these rows also aim at groups, private chats, device ids
    // and meetings, which the first one does not cover.
    const before = await everything();
    const res = await t.call(method, path, { token: token === false ? undefined : demo, query, body });
    expect(res.statusCode).toBe(400);
    // The message must speak of NUL. Otherwise a row could pass because some other check refused
    // the request with 400.
    expect(res.json()).toEqual({ error: { code: 'bad_request', message: expect.stringMatching(/NUL/) } });
    expect(await everything()).toEqual(before);
  });

  // A task form with an impossible date is bad input; a meeting form whose day cannot be read is incomplete (0), as for any unreadable day.
  it.each([
    ['a task due before 1900', '/Assigntasks/newtask_addfrommobile', 'Task', '0001-01-01T00:00:00Z', 400],
    ['a task due past 9999', '/Assigntasks/newtask_addfrommobile', 'Task', '+275760-09-13T00:00:00.000Z', 400],
    ['a task due past 9999 once in UTC', '/Assigntasks/newtask_addfrommobile', 'Task', '9999-12-31T23:00:00-05:00', 400],
    ['a meeting before 1900', '/Assigntasks/meetingschedule', 'Meeting Schedule', '1899-12-31T00:00:00Z', 200],
    ['a meeting past 9999', '/Assigntasks/meetingschedule', 'Meeting Schedule', '+275760-09-13T00:00:00.000Z', 200],
  ])('answers %s without storing it', async (_name, path, taskType, date, status) => {
    // The third date looks valid as written, but 23:00 at five hours behind UTC is 04:00 the next
    // day in UTC, so 9999-12-31 becomes 10000-01-01. The range has to be checked on the converted
    // instant, not on the year in the text.
    const before = await everything();
    const res = await t.call('POST', path, { token: demo, body: { form_data: form({ task_date: date }), current_userid: 1, task_type: taskType } });
    expect(res.statusCode).toBe(status);
    // An incomplete meeting form is answered with a bare 0 and status 200, so the status alone
    // does not show that nothing was made; the snapshot below does. A task form gets the error
    // shape, with the field named in its message.
    expect(res.json()).toEqual(status === 200 ? 0 : { error: { code: 'bad_request', message: expect.stringMatching(/task_date/) } });
    expect(await everything()).toEqual(before);
  });

  // The calendar takes its day in the task_id parameter. The three days lie just outside the range
  // or far from it: year 0, the last day before 1900, and the first day of a five-digit year.
  it.each(['0000-01-01', '1899-12-31', '10000-01-01'])('refuses the meeting calendar from %s with 400', async (day) => {
    const res = await t.call('GET', '/Tasks/get_meeting_view', { token: demo, query: { task_id: day, user_id: '1' } });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe('bad_request');
  });

  // The number 5 stands where text belongs and the other fields are valid, so the message can only
  // be about this one.
  it('names the offending field in the message', async () => {
    const res = await t.call('POST', post, { token: demo, body: { assigntask_id: TASK, user_id: '1', message: 5 } });
    expect(res.json().error.message).toMatch(/message/);
  });

  // A path that no route serves still gets the JSON error shape and the no-store header, so a
  // client needs no special case for it.
  it('answers an unknown path with not_found in the error shape', async () => {
    const res = await t.call('GET', '/Tasks/no_such_thing', { token: demo });
    expect(res.statusCode).toBe(404);
    expect(res.json().error.code).toBe('not_found');
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('marks API replies as not to be cached', async () => {
    const res = await t.call('GET', '/Users/get_activeuserlist', { token: demo, query: { current_userid: '1' } });
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

// This block makes its own app because it destroys a table, which would break the tests sharing an
// app above. It stands outside describe.each and so runs once, on the default that createTestApp
// picks.
describe('a failure inside the server', () => {
  it('answers 500 in the error shape without telling what broke', async () => {
    const t = await createTestApp();
    // Signing in comes before the drop, so that the only thing to fail is the read of the thread.
    const demo = await signIn(t, 'demo');
    // Break the database under the running app.
    await t.db.schema.dropTable('task_messages').execute();
    const res = await t.call('GET', '/Tasks/get_task_message', { token: demo, query: { task_id: String(TASK) } });
    expect(res.statusCode).toBe(500);
    // The message is compared word for word: a table name or the database's own error text in the
    // reply would fail the test.
    expect(res.json()).toEqual({ error: { code: 'internal', message: 'Internal server error.' } });
    await t.close();
  });
});
