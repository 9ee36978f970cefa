// The push test: a signed-in user's token recorded with what became of it
// (nothing sent: no push credentials here), the log saying so without the
// whole token, only a user's latest tests kept, and no one else let in.
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { KEPT_PER_USER, pushTestsOf } from '../src/push/queries.ts';
import { TEST_PASSWORD_COST, createTestApp, signIn, type TestApp } from './helpers.ts';

describe('the push test', () => {
  let t: TestApp;
  let token: string;
  // A second app over the same database, whose log lines are kept here.
  let logging: FastifyInstance;
  const logged: string[] = [];
  beforeAll(async () => {
    t = await createTestApp();
    token = await signIn(t, 'ravi');
    // Keeps what the logger writes in memory. Without the call of `done`, the stream would hand
    // over no further chunk.
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        logged.push(chunk.toString());
        done();
      },
    });
    // With the same database, settings and clock, a session opened on `t` is good here too, and
    // stored times can be compared with `t.clock`.
    logging = await buildApp({ db: t.db, settings: t.settings, now: t.clock.now, passwordCost: TEST_PASSWORD_COST, logger: { level: 'info', stream } });
  });
  afterAll(async () => {
    // Closed before `t`, whose database it works on.
    await logging.close();
    await t.close();
  });

  it('records the token it received, sends nothing without push credentials, and says so in its answer and its log', async () => {
    // `fcm-token-` has 10 characters, which with the 140 that follow makes 150. That is the length
    // the log has to give, next to the first six characters alone.
    const device = 'fcm-token-' + 'x'.repeat(140);
    const res = await logging.inject({ method: 'POST', url: t.url('/Push/send_test'), headers: { authorization: `Bearer ${token}` }, payload: { token: device } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ received: true, sent: false, reason: 'No push credentials are configured on this server, so no notice was sent.' });
    const [row] = await pushTestsOf(t.db, 3);
    expect(row).toMatchObject({ user_id: 3, token: device, sent: false, reason: 'No push credentials are configured on this server, so no notice was sent.' });
    expect(row?.received_at.toISOString()).toBe(t.clock.now().toISOString());
    const line = logged.find((l) => l.includes('push test received'));
    expect(line).toContain('nothing sent: No push credentials are configured');
    expect(line).toContain('fcm-to… (150 characters)');
    expect(line).not.toContain(device);
  });

  // `-1` is text and not empty, so it is taken as received and answered with a reason of its own,
  // unlike the tokens refused with 400 below.
  it('tells a device without a token ("-1") that there is nothing to send to', async () => {
    const res = await t.call('POST', '/Push/send_test', { token, body: { token: '-1' } });
    expect(res.json()).toEqual({ received: true, sent: false, reason: 'The device has no push token ("-1"), so there is no device to send to.' });
  });

  it('keeps only a user\'s latest tests, and no one else\'s are touched', async () => {
    const anna = await signIn(t, 'anna');
    await t.call('POST', '/Push/send_test', { token: anna, body: { token: 'anna-device' } });
    // Sent one after another, so it is certain which are the latest. If ten were kept, thirteen
    // would be sent, `device-0` to `device-12`; the newest comes first, so `kept[0]` would be
    // `device-12`.
    for (let i = 0; i < KEPT_PER_USER + 3; i++) await t.call('POST', '/Push/send_test', { token, body: { token: `device-${i}` } });
    const kept = await pushTestsOf(t.db, 3);
    expect(kept).toHaveLength(KEPT_PER_USER);
    expect(kept[0]?.token).toBe(`device-${KEPT_PER_USER + 2}`);
    expect((await pushTestsOf(t.db, 2)).map((r) => r.token)).toEqual(['anna-device']);
  });

  // The word `session` stands for the real token, which is put in when the test runs: this table
  // is built before `beforeAll` has signed anyone in. The last row is one character over the
  // limit.
  it.each([
    ['no session', undefined, { token: 'abc' }, 401],
    ['an ended session', 'not-a-session', { token: 'abc' }, 401],
    ['no token', 'session', {}, 400],
    ['an empty token', 'session', { token: '' }, 400],
    ['a token that is no text', 'session', { token: 42 }, 400],
    ['a token over 4096 characters', 'session', { token: 'x'.repeat(4097) }, 400],
  ])('refuses %s', async (_what, session, body, status) => {
    const before = (await pushTestsOf(t.db, 3)).length;
    const res = await t.call('POST', '/Push/send_test', { token: session === 'session' ? token : session, body });
    expect(res.statusCode).toBe(status);
    expect((await pushTestsOf(t.db, 3)).length).toBe(before);
  });
});
