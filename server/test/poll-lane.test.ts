// The short way for repeated polls: answered at the first hook exactly as the
// full route answers, and never where the full route could answer otherwise.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { DIALECTS, createTestApp, signIn, type TestApp } from './helpers.ts';

/**
 * A seeded task whose thread both `ravi` and `demo` may read; the tests below poll it with either.
 */
const TASK = 5;

/** A reply's headers without the ones that differ from moment to moment. */
function headersOf(res: LightMyRequestResponse): Record<string, unknown> {
  const { date: _date, connection: _connection, ...rest } = res.headers;
  return rest;
}

describe.each(DIALECTS)('the poll lane on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ dialect, env: { KORVEL_CORS_ORIGINS: 'https://localhost' } });
  });
  afterAll(async () => {
    await t.close();
  });

  // The app serves the whole group and this count keeps rising, so the tests compare it before and
  // after. Without a lane it reads as 0.
  const answered = (): number => t.app.pollLane?.answered ?? 0;
  const thread = (token: string, headers: Record<string, string> = {}, method: 'GET' | 'POST' = 'POST') =>
    t.call(method, '/Tasks/get_task_message', { token, query: { task_id: String(TASK) }, headers });

  it.each([
    ['no origin', {}],
    ['an allowed origin', { origin: 'https://localhost' }],
    ['another origin', { origin: 'https://elsewhere.example' }],
  ])('answers a repeated poll with %s as the route does: 304 with the tag, the kept reply without', async (_name, origin: Record<string, string>) => {
    // Two sessions of one user. `mine` asks first and is then known to the lane; `other` is not,
    // so its two replies show what the full route sends for the same thread and origin.
    const [mine, other] = [await signIn(t, 'ravi'), await signIn(t, 'ravi')];
    const first = await thread(mine, origin);
    const tag = String(first.headers.etag);
    // The same user by another token: the full route, which answers him from the versions too.
    const routeNotModified = await thread(other, { ...origin, 'if-none-match': tag });
    const routeKept = await thread(other, origin);
    // Taken after the route's two replies, so the 2 expected below stands for the two later
    // requests of `mine`.
    const before = answered();
    const laneNotModified = await thread(mine, { ...origin, 'if-none-match': tag });
    const laneKept = await thread(mine, origin);
    expect(answered() - before).toBe(2);

    expect(laneNotModified.statusCode).toBe(304);
    expect(laneNotModified.body).toBe('');
    expect(headersOf(laneNotModified)).toEqual(headersOf(routeNotModified));
    expect(laneKept.statusCode).toBe(200);
    expect(laneKept.body).toBe(first.body);
    expect(headersOf(laneKept)).toEqual(headersOf(routeKept));
    // The same for all three origins, even when none was sent: the reply's headers depend on the
    // origin, and a cache has to know that.
    expect(String(laneKept.headers.vary)).toBe('Origin, Authorization, Accept-Encoding');
    if (origin.origin === 'https://localhost') expect(laneKept.headers['access-control-allow-origin']).toBe('https://localhost');
    else expect(laneKept.headers['access-control-allow-origin']).toBeUndefined();
  });

  // A row gives the request to make with the session's token and the thread's tag, and the status
  // expected. `05` names the same task as `5` but is another query string.
  it.each<[string, (token: string, tag: string) => Promise<LightMyRequestResponse>, number]>([
    ['a HEAD request', (token) => t.app.inject({ method: 'HEAD', url: `${t.url('/Tasks/get_task_message')}?task_id=${TASK}`, headers: { authorization: `Bearer ${token}` } }), 200],
    [
      'a POST with a body',
      (token, tag) =>
        t.app.inject({
          method: 'POST',
          url: `${t.url('/Tasks/get_task_message')}?task_id=${TASK}`,
          headers: { authorization: `Bearer ${token}`, 'if-none-match': tag, 'content-type': 'application/json' },
          payload: '{"task_id":"5"}',
        }),
      200,
    ],
    ['the same query written otherwise', (token, tag) => t.call('POST', '/Tasks/get_task_message', { token, query: { task_id: `0${TASK}` }, headers: { 'if-none-match': tag } }), 200],
    ['a large reply to a caller taking gzip', (token) => t.call('GET', '/Tasks/get_tasklist', { token, query: { current_userid: '1', task_type: 'Task' }, headers: { 'accept-encoding': 'gzip' } }), 200],
    // (What a request names, its body among it, is part of its tag: those two are other replies.)
  ])('leaves %s to the full route', async (_name, ask, status) => {
    const token = await signIn(t, 'demo');
    const tag = String((await thread(token)).headers.etag);
    // Asked once beforehand, like the thread above it, so that the lane could have kept it.
    // Otherwise an unmoved count would prove nothing for the gzip row.
    await t.call('GET', '/Tasks/get_tasklist', { token, query: { current_userid: '1', task_type: 'Task' }, headers: { 'accept-encoding': 'gzip' } });
    const before = answered();
    const res = await ask(token, tag);
    expect(res.statusCode).toBe(status);
    expect(answered()).toBe(before);
  });

  // The status is that of the next poll with the old tag: a new message makes the tag stale, hence
  // 200 with the new thread; an ended session gives 401, not a 304 from memory.
  it.each<[string, (token: string) => Promise<unknown>, number]>([
    ['a message posted into the thread', (token) => t.call('POST', '/Tasks/update_group_chat', { token, body: { assigntask_id: TASK, user_id: 3, message: 'Lane check.' } }), 200],
    ['a logout', (token) => t.call('POST', '/Employees/logout', { token }), 401],
    ['signing out everywhere', (token) => t.call('POST', '/Employees/logout_everywhere', { token }), 401],
  ])('answers nothing it remembers after %s', async (_name, change, status) => {
    const token = await signIn(t, 'ravi');
    const tag = String((await thread(token)).headers.etag);
    expect((await thread(token, { 'if-none-match': tag })).statusCode).toBe(304);
    await change(token);
    const before = answered();
    expect((await thread(token, { 'if-none-match': tag })).statusCode).toBe(status);
    expect(answered()).toBe(before);
  });
});

describe('with the versions off (other programs write the database)', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ env: { KORVEL_POLL_VERSIONS: 'off' } });
  });
  afterAll(async () => {
    await t.close();
  });

  it('reads every poll from the database and still answers an unchanged one 304 by its content', async () => {
    const token = await signIn(t, 'ravi');
    const call = (tag?: string) => t.call('POST', '/Tasks/get_task_message', { token, query: { task_id: String(TASK) }, headers: tag === undefined ? {} : { 'if-none-match': tag } });
    const tag = String((await call()).headers.etag);
    expect((await call(tag)).statusCode).toBe(304);
    // A row changed behind the server's back is seen at once.
    await t.db.updateTable('task_messages').set({ message: 'Changed by another program.' }).where('task_id', '=', TASK).execute();
    const after = await call(tag);
    // With the versions on, a row changed outside the server goes unnoticed and the kept reply is
    // sent, as the revalidation tests show. Here the content itself is compared, so the old tag no
    // longer fits.
    expect(after.statusCode).toBe(200);
    expect(after.body).toContain('Changed by another program.');
    // The lane exists with the versions off too, as `undefined` would not pass for 0, but it has
    // answered none of these polls.
    expect(t.app.pollLane?.answered).toBe(0);
  });
});
