// Input the server refuses: every refusal is a 4xx in the one error shape,
// never a 500, and changes nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAFETY_AUDIT_TASK_ID as TASK } from '../src/db/seed-data.ts';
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

  const snapshot = async () => ({
    tasks: await t.db.selectFrom('tasks').select(['id', 'subject', 'status']).orderBy('id').execute(),
    messages: (await t.db.selectFrom('task_messages').select('id').execute()).length,
    members: (await t.db.selectFrom('task_members').select('task_id').execute()).length,
  });

  const json = { 'content-type': 'application/json' };
  const post = '/Tasks/update_group_chat';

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
    const res = await t.app.inject({ method: 'POST', url: t.url(path), payload, headers: { ...headers, authorization: `Bearer ${demo}` } });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: { code, message: expect.stringMatching(/\S/) } });
    expect(await snapshot()).toEqual(before);
  });

  it('names the offending field in the message', async () => {
    const res = await t.call('POST', post, { token: demo, body: { assigntask_id: TASK, user_id: '1', message: 5 } });
    expect(res.json().error.message).toMatch(/message/);
  });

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

describe('a failure inside the server', () => {
  it('answers 500 in the error shape without telling what broke', async () => {
    const t = await createTestApp();
    const demo = await signIn(t, 'demo');
    // Break the database under the running app.
    await t.db.schema.dropTable('task_messages').execute();
    const res = await t.call('GET', '/Tasks/get_task_message', { token: demo, query: { task_id: String(TASK) } });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ error: { code: 'internal', message: 'Internal server error.' } });
    await t.close();
  });
});
