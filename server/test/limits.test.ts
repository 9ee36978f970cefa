// What the HTTP server refuses before any route runs, in the one error shape,
// and the time limits that close a connection on which a request does not
// arrive.
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { createTestApp, signIn, type TestApp } from './helpers.ts';

// Every request here goes through `inject`, which needs no listening port, and carries a valid
// token, so a missing session cannot be what causes the refusal.
describe("the server's own refusals", () => {
  let t: TestApp;
  let demo: string;
  beforeAll(async () => {
    t = await createTestApp();
    demo = await signIn(t, 'demo');
  });
  afterAll(async () => {
    await t.close();
  });

  const json = { 'content-type': 'application/json' };
  // Each row gives name, method, path, payload, headers, status and error code. In `%E0%A4%A` the
  // last escape has one hex digit instead of two, so decoding fails. The oversized body holds 300
  // * 1024 = 307200 characters before its JSON wrapping.
  it.each<[string, 'GET' | 'POST', string, string | undefined, Record<string, string>, number, string]>([
    ['a broken %-escape in the query', 'GET', '/Tasks/get_task_message?task_id=%E0%A4%A', undefined, {}, 400, 'bad_request'],
    ['a broken %-escape in the path', 'POST', '/Tasks/delete_taskdata/%E0%A4%A', undefined, {}, 400, 'bad_request'],
    ['a broken %-escape outside the API', 'GET', '/%E0%A4%A', undefined, {}, 400, 'bad_request'],
    ['an escaped NUL in the path', 'GET', '/Tasks/get_task%00_message?task_id=1', undefined, {}, 400, 'bad_request'],
    ['an escaped NUL as the path segment', 'POST', '/Tasks/delete_taskdata/%00', undefined, {}, 400, 'bad_request'],
    ['a raw NUL in the path', 'GET', '/Tasks/get_task\u0000message?task_id=1', undefined, {}, 400, 'bad_request'],
    ['an unsupported content type', 'POST', '/Tasks/update_group_chat', 'message=hi', { 'content-type': 'application/x-www-form-urlencoded' }, 415, 'unsupported_media_type'],
    ['a body over the limit', 'POST', '/Tasks/update_group_chat', JSON.stringify({ message: 'm'.repeat(300 * 1024) }), json, 413, 'payload_too_large'],
  ])('answers %s with a 4xx in the error shape', async (_name, method, path, payload, headers, status, code) => {
    const res = await t.app.inject({ method, url: t.url(path), payload, headers: { ...headers, authorization: `Bearer ${demo}` } });
    expect(res.statusCode).toBe(status);
    // `toEqual` fails on extra keys, so the answer may hold nothing beyond code and message; the
    // message needs at least one non-blank character.
    expect(res.json()).toEqual({ error: { code, message: expect.stringMatching(/\S/) } });
  });
});

/** Sends `head` over a raw connection and gives what came back and how long the server kept the connection. */
function rawExchange(port: number, head: string, trickle?: { everyMs: number }): Promise<{ reply: string; openMs: number }> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1', () => socket.write(head));
    let reply = '';
    // Without `trickle` there is no timer, and `clearInterval(undefined)` does nothing. The
    // `writable` check skips ticks that come once the socket can no longer be written to.
    const timer = trickle === undefined ? undefined : setInterval(() => socket.writable && socket.write('x'), trickle.everyMs);
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (reply += chunk));
    // A socket error with no listener would be thrown and end the test run. Nothing is lost by
    // ignoring it, because `close` follows an error and settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ reply, openMs: Date.now() - started });
    });
    // `destroy` emits `close` only later, so the rejection settles the promise first. If the
    // server closed in time, this late `reject` has no effect.
    setTimeout(() => {
      socket.destroy();
      reject(new Error('the server kept the connection open'));
    }, 5_000);
  });
}

describe('time limits on a listening server', () => {
  let t: TestApp;
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    t = await createTestApp();
    // A second app shares the database and settings of `t` but has short limits, so it must be
    // closed before `t`.
    app = await buildApp({ db: t.db, settings: t.settings, limits: { requestMs: 600, idleMs: 300 } });
    // Port 0 lets the system pick a free port, known only once listening has begun.
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await app.close();
    await t.close();
  });

  // The login reads its body before anything else, with no session needed.
  const head = (): string => `POST ${t.url('/Employees/get_login_data')} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n`;

  // The head promises 1000 bytes and none follow, so the 300 ms idle limit applies. The lower
  // bound of 250 leaves room for timer slack.
  it('closes a connection that sends the headers and then nothing', async () => {
    const { openMs } = await rawExchange(port, head());
    expect(openMs).toBeGreaterThanOrEqual(250);
    expect(openMs).toBeLessThan(3_000);
  });

  // A byte every 50 ms keeps the connection from idling for 300 ms, so only the 600 ms request
  // limit can end it. By then about 12 of the 1000 bytes have been sent.
  it('cuts off a body that trickles in, answering in the error shape', async () => {
    const { reply, openMs } = await rawExchange(port, head(), { everyMs: 50 });
    expect(openMs).toBeGreaterThanOrEqual(550);
    expect(openMs).toBeLessThan(3_000);
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    // The body starts four characters after the start of the blank-line separator.
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({ error: { code: 'bad_request', message: expect.stringMatching(/too long/) } });
  });

  it('answers what the HTTP parser cannot read in the error shape', async () => {
    const { reply } = await rawExchange(port, 'NOT HTTP AT ALL\r\n\r\n');
    expect(reply).toMatch(/^HTTP\/1\.1 400 /);
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({ error: { code: 'bad_request', message: expect.stringMatching(/\S/) } });
  });

  // Built without `limits` and never listening: the defaults are read straight from the Node
  // server, in milliseconds.
  it('keeps the default limits long enough for a large photo on a slow line', async () => {
    const fresh = await buildApp({ db: t.db, settings: t.settings });
    expect(fresh.server.requestTimeout).toBe(120_000);
    expect(fresh.server.timeout).toBe(30_000);
    await fresh.close();
  });
});
