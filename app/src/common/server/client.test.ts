/*
 * Checks the server client from both ends: the requests it hands to a fake HTTP layer, and the
 * value that each call resolves to. A test scripts an answer for a method and path, makes the
 * call, then reads the recorded requests. Failures come back as undefined rather than as
 * rejections, and some also leave a notice. The later groups cover replies kept under a tag, reply
 * checks made without generated code, and waiting on a busy server, where the test moves the clock
 * by hand.
 */
import { describe, expect, it } from 'vitest';
import { Type } from 'typebox';
import { endpoint } from '#api/endpoint.ts';
import { deleteTask, getTaskMessage, getTasklist } from '#api/tasks.ts';
import { createWorld, settle } from '../../testing/screen.ts';
import { FAILURE_NOTICES } from '../notices.ts';
import { isNumberOne, isOne, isZero } from './client.ts';

/**
 * The stored session token is what the client puts after "Bearer" in the Authorization header.
 */
const world = () => createWorld({ session_token: 'tok' });

describe('server client', () => {
  it('builds a GET with an encoded query and sends the session token', async () => {
    const w = world();
    w.http.on('GET', '/Tasks/get_tasklist', { json: [] });
    const reply = await w.services().server.call(getTasklist, { query: { current_userid: '7', task_type: 'Task' } });
    expect(reply).toEqual([]);
    const [req] = w.http.requests;
    expect(req?.url).toBe('https://server.test/ostrel/Tasks/get_tasklist?current_userid=7&task_type=Task');
    expect(req?.headers['Authorization']).toBe('Bearer tok');
    expect(req?.body).toBeUndefined();
  });

  it('percent-encodes every text placed in the address', async () => {
    const w = world();
    // This endpoint exists only for the test and no answer is scripted for it, so the result of
    // the call is ignored and only the address is examined.
    const odd = endpoint({ method: 'GET', path: '/Tasks/x', segment: true, query: Type.Object({ q: Type.String() }), reply: Type.Number() });
    await w.services().server.call(odd, { segment: 'a/b c', query: { q: 'x&y=z é' } });
    // Left as it is, the slash would split the segment in two and the & would start another
    // parameter. The space becomes %20 rather than a plus, and é becomes the two UTF-8 bytes
    // %C3%A9.
    expect(w.http.requests[0]?.url).toBe('https://server.test/ostrel/Tasks/x/a%2Fb%20c?q=x%26y%3Dz%20%C3%A9');
  });

  it('sends each form of an optional-segment endpoint: the segment only when given, an empty body for path and query forms', async () => {
    const w = world();
    // The two routes answer differently on purpose of the checks below: 1 is a number, while the
    // text "1" with its quotes is JSON for a string. The result therefore shows which route was
    // reached, and the query form lands on the same route as the body form.
    w.http.on('POST', '/Tasks/delete_task/9', { json: 1 }).on('POST', '/Tasks/delete_task', { text: '"1"' });
    const s = w.services().server;
    expect(await s.call(deleteTask, { segment: 9 })).toBe(1);
    expect(await s.call(deleteTask, { query: { id: '9' } })).toBe('1');
    expect(await s.call(deleteTask, { body: { id: 9 } })).toBe('1');
    // Only the body form carries a body and a Content-Type; the other two must leave both out.
    expect(w.http.requests.map((r) => [r.url, r.body, r.headers['Content-Type']])).toEqual([
      ['https://server.test/ostrel/Tasks/delete_task/9', undefined, undefined],
      ['https://server.test/ostrel/Tasks/delete_task?id=9', undefined, undefined],
      ['https://server.test/ostrel/Tasks/delete_task', { id: 9 }, 'application/json'],
    ]);
  });

  // The last two rows are valid JSON with a good status, so it is the endpoint's reply schema that
  // turns them down.
  it.each([
    { name: 'no network', reply: { networkError: true } },
    { name: 'error status', reply: { status: 500, json: [] } },
    { name: 'unreadable reply', reply: { text: '<html>' } },
    { name: 'reply of the wrong shape', reply: { json: { not: 'a list' } } },
    { name: 'records without the id the list needs', reply: { json: [{ task_name: 'no id' }] } },
  ])('turns $name into undefined without throwing', async ({ reply }) => {
    const w = world();
    w.http.on('GET', '/Tasks/get_tasklist', reply);
    // The resolves matcher fails the test if the call rejects, which covers the "without throwing"
    // half of the name.
    await expect(w.services().server.call(getTasklist, { query: { current_userid: '7', task_type: 'Task' } })).resolves.toBeUndefined();
    await settle();
  });

  // The caller's own words replace the general text only when the server answered with a refusal.
  // When the server was not reached, nothing was refused, so the general notice stands.
  it.each([
    { name: 'refused with an error status', reply: { status: 409, text: '' }, notice: 'The note could not be changed.' },
    { name: 'not reaching the server', reply: { networkError: true }, notice: FAILURE_NOTICES.unreachable },
  ])('a call with words of its own for a refusal, $name, gets one notice: $notice', async ({ reply, notice }) => {
    const w = world();
    w.http.on('POST', '/Tasks/delete_task/1', reply);
    expect(await w.services().server.call(deleteTask, { segment: 1 }, { refusal: 'The note could not be changed.' })).toBeUndefined();
    // Comparing the whole list also proves that a failed call shows one notice and not two.
    expect(w.notices.shown).toEqual([notice]);
  });

  it('reads an empty reply as the empty text', async () => {
    const w = world();
    w.http.on('POST', '/Tasks/delete_task/1', { text: '' });
    expect(await w.services().server.call(deleteTask, { segment: 1 })).toBe('');
  });
});

describe('loose replies', () => {
  // isOne takes the number and the text alike, while isNumberOne insists on the number. Texts are
  // compared as they stand: " 1" is not trimmed, so it matches none of the three.
  it.each([
    { reply: 1, one: true, numberOne: true, zero: false },
    { reply: '1', one: true, numberOne: false, zero: false },
    { reply: 0, one: false, numberOne: false, zero: true },
    { reply: '0', one: false, numberOne: false, zero: true },
    { reply: '', one: false, numberOne: false, zero: true },
    { reply: 2, one: false, numberOne: false, zero: false },
    { reply: ' 1', one: false, numberOne: false, zero: false },
  ])('$reply', ({ reply, one, numberOne, zero }) => {
    expect([isOne(reply), isNumberOne(reply), isZero(reply)]).toEqual([one, numberOne, zero]);
  });
});

describe('reads the server tags', () => {
  it('asks again with the tag it holds, and a 304 gives the reply it kept, a copy of its own each time', async () => {
    const w = world();
    const thread = { TMessage: [{ id: 1, user_id: 3, user_name: 'Ravi', message: 'Hi', created: 'x' }], MobileAssignTask: { id: 9, task_name: 'T' } };
    // The copy pins the method to POST, to match the route scripted below. The read has a query
    // and no body, so it may carry a tag even as a POST.
    const read = { ...getTaskMessage, method: 'POST' as const };
    w.http.on('POST', '/Tasks/get_task_message', { json: thread, etag: '"t1"' });
    const s = w.services().server;
    const first = await s.call(read, { query: { task_id: '9' } });
    // The new answer gives 304 only to a request that carries the tag. Had the client sent none,
    // it would have received an empty list, and the comparison with the thread would fail.
    w.http.on('POST', '/Tasks/get_task_message', (req) => (req.headers['If-None-Match'] === '"t1"' ? { status: 304 } : { json: [] }));
    const second = await s.call(read, { query: { task_id: '9' } });
    expect(second).toEqual(thread);
    // Two separate objects mean that a screen changing its reply cannot alter what another call
    // receives.
    expect(second).not.toBe(first);
    expect(w.http.requests.map((r) => r.headers['If-None-Match'])).toEqual([undefined, '"t1"']);
    // Another address is another read: it carries no tag.
    await s.call(read, { query: { task_id: '10' } });
    expect(w.http.requests[2]?.headers['If-None-Match']).toBeUndefined();
  });

  it('a 304 without a kept reply is a failure, and a request with a body never carries a tag', async () => {
    const w = world();
    w.http.on('GET', '/Tasks/get_tasklist', { status: 304 });
    // Nothing was read from this address before, so there is no reply that the 304 could stand
    // for.
    expect(await w.services().server.call(getTasklist, { query: { current_userid: '7', task_type: 'Task' } })).toBeUndefined();
    w.http.on('POST', '/Tasks/delete_task', { json: 1, etag: '"d"' });
    const s = w.services().server;
    await s.call(deleteTask, { body: { id: 9 } });
    await s.call(deleteTask, { body: { id: 9 } });
    // The slice drops the list request made first and leaves the two deletes. The second one goes
    // out without a tag although the first answer supplied one.
    expect(w.http.requests.slice(1).map((r) => r.headers['If-None-Match'])).toEqual([undefined, undefined]);
  });
});

// A browser build runs under the server's Content-Security-Policy, which
// allows no eval: its client checks replies by walking their schemas, and
// never tries to generate code (a try alone is reported as a violation).
describe('reply checks without generated code', () => {
  it('reads good replies and refuses short ones alike, and never calls Function', async () => {
    const w = world();
    const { createServerClient } = await import('./client.ts');
    // Built directly instead of through the world's services, so that generatedChecks can be
    // switched off for this client.
    const server = createServerClient({ http: w.http, appUrl: 'https://server.test/ostrel', token: () => 'tok', generatedChecks: false });
    const original = globalThis.Function;
    let generated = 0;
    globalThis.Function = new Proxy(original, {
      construct(target, args: string[]) {
        generated += 1;
        return Reflect.construct(target, args) as object;
      },
      apply(target, self, args: string[]) {
        generated += 1;
        return Reflect.apply(target, self, args) as unknown;
      },
    });
    try {
      const row = { id: 3, task_name: 'Plan', task_status: 'Open', assigner_id: 1, created: '23/12/2026', message_count: 0 };
      w.http.on('GET', '/Tasks/get_tasklist', { json: [row] });
      expect(await server.call(getTasklist, { query: { current_userid: '7', task_type: 'Task' } })).toEqual([row]);
      // The list reads an id of every row: a row without one is no list.
      w.http.on('GET', '/Tasks/get_tasklist', { json: [{ task_name: 'Plan' }] });
      expect(await server.call(getTasklist, { query: { current_userid: '7', task_type: 'Task' } })).toBeUndefined();
    } finally {
      // The global is shared with whatever runs next, so it is put back even when an expectation
      // above fails.
      globalThis.Function = original;
    }
    // Counting matters as well as the replies, since a client that tried to generate code and then
    // fell back could return the same results.
    expect(generated).toBe(0);
  });
});

// A busy server refuses work for its database with 503 and a short Retry-After.
describe('a busy server', () => {
  const thread = { TMessage: [], MobileAssignTask: { id: 9, task_name: 'T' } };
  // The last column is the number of requests sent in total: 2 means that the read was repeated
  // once, 1 that it was given up. The read goes out as a POST here and is still repeated, so the
  // method alone does not make a request a write.
  it.each<[string, { status: number; retryAfter?: string }, number]>([
    ['a read refused with Retry-After: 2 is sent again after 2 s', { status: 503, retryAfter: '2' }, 2],
    ['a long Retry-After fails the read at once', { status: 503, retryAfter: '120' }, 1],
    ['a Retry-After date fails the read at once', { status: 503, retryAfter: 'Wed, 21 Oct 2026 07:28:00 GMT' }, 1],
    ['a 503 without Retry-After fails the read at once', { status: 503 }, 1],
  ])('%s', async (_name, refusal, requests) => {
    const w = world();
    let n = 0;
    // Only the first request meets the refusal. A second one gets the thread, so the final result
    // tells a repeated read from an abandoned one.
    w.http.on('POST', '/Tasks/get_task_message', () => (n++ === 0 ? refusal : { json: thread }));
    const reply = w.services().server.call({ ...getTaskMessage, method: 'POST' as const }, { query: { task_id: '9' } });
    await settle();
    // Before the clock moves, every row has sent just one request; a repeat must wait out its
    // Retry-After first.
    expect(w.http.requests).toHaveLength(1);
    // 2000 ms is exactly the wait asked for by "2", so a repeat that came any later would be
    // missed.
    w.clock.advance(2000);
    await settle();
    expect(w.http.requests).toHaveLength(requests);
    expect(await reply).toEqual(requests === 2 ? thread : undefined);
  });

  it('never sends a write again', async () => {
    const w = world();
    w.http.on('POST', '/Tasks/delete_task', { status: 503, retryAfter: '1' });
    const reply = w.services().server.call(deleteTask, { body: { id: 9 } });
    w.clock.advance(5000);
    await settle();
    // The caller sees the same undefined as for other failures, and the delete is not repeated on
    // its behalf.
    expect(await reply).toBeUndefined();
    expect(w.http.requests).toHaveLength(1);
  });
});
