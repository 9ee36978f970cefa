import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashToken, SESSION_IDLE_MS } from '../src/auth/sessions.ts';
import { DIALECTS, TEST_PASSWORD, createTestApp, signIn, type TestApp } from './helpers.ts';

const MINUTE = 60 * 1000;

describe.each(DIALECTS)('sign-in on %s', (dialect) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await createTestApp({ dialect });
  });
  afterEach(async () => {
    await t.close();
  });

  const login = (body: unknown) => t.call('POST', '/Employees/get_login_data', { body });

  it('answers the user record and a token for good credentials, and stores only the token hash', async () => {
    const res = await login({ username: 'demo', password: TEST_PASSWORD });
    expect(res.statusCode).toBe(200);
    const reply = res.json();
    expect(reply.User).toEqual({ id: 1, name: 'Elena Varga', user_image: 'avatar-1.svg', current_designation: 'General Manager' });
    expect(reply.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const sessions = await t.db.selectFrom('sessions').selectAll().execute();
    expect(sessions).toHaveLength(1);
    expect(sessions[0]?.token_hash).toBe(hashToken(reply.token));
    expect(JSON.stringify(sessions)).not.toContain(reply.token);
  });

  it('matches the user name without regard to case', async () => {
    const res = await login({ username: 'ANNA', password: TEST_PASSWORD });
    expect(res.json().User.id).toBe(2);
  });

  it.each([
    ['a wrong password', { username: 'demo', password: 'nope' }],
    ['an unknown user', { username: 'nobody', password: TEST_PASSWORD }],
    ['an inactive user', { username: 'tomas.berg', password: TEST_PASSWORD }],
    ['no password', { username: 'demo' }],
    ['no user name', { password: TEST_PASSWORD }],
    ['an empty body object', {}],
    ['an empty user name', { username: '', password: TEST_PASSWORD }],
  ])('answers 0 for %s and opens no session', async (_name, body) => {
    const res = await login(body);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toBe(0);
    expect(await t.db.selectFrom('sessions').selectAll().execute()).toHaveLength(0);
  });

  it('refuses a name with 429 after five failures in 15 minutes, until the window has passed', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await login({ username: 'ravi', password: `wrong-${i}` })).json()).toBe(0);
      t.clock.advance(MINUTE);
    }
    // Even the right password is refused now, and other names are not affected.
    const refused = await login({ username: 'Ravi', password: TEST_PASSWORD });
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error.code).toBe('too_many_requests');
    expect(refused.json().error.message).toMatch(/Too many failed logins/);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await login({ username: 'anna', password: TEST_PASSWORD })).statusCode).toBe(200);

    // The first failure leaves the window 15 minutes after it happened.
    t.clock.advance(10 * MINUTE + 1);
    expect((await login({ username: 'ravi', password: TEST_PASSWORD })).json().User.id).toBe(3);
  });

  it('forgets earlier failures after a successful login', async () => {
    for (let i = 0; i < 4; i++) await login({ username: 'anna', password: 'wrong' });
    expect((await login({ username: 'anna', password: TEST_PASSWORD })).statusCode).toBe(200);
    for (let i = 0; i < 4; i++) expect((await login({ username: 'anna', password: 'wrong' })).statusCode).toBe(200);
    expect((await login({ username: 'anna', password: TEST_PASSWORD })).statusCode).toBe(200);
  });

  it('ends the session of the token on logout', async () => {
    const token = await signIn(t, 'demo');
    const other = await signIn(t, 'demo');
    const out = await t.call('POST', '/Employees/logout', { token });
    expect(out.statusCode).toBe(200);
    expect(out.json()).toBe(1);
    const query = { current_userid: '1', task_type: 'Task' };
    expect((await t.call('GET', '/Tasks/get_tasklist', { token, query })).statusCode).toBe(401);
    expect((await t.call('GET', '/Tasks/get_tasklist', { token: other, query })).statusCode).toBe(200);
  });

  it('ends a session after 30 idle days, and keeps one that is used', async () => {
    const idle = await signIn(t, 'demo');
    const used = await signIn(t, 'anna');
    const list = (token: string, user: string) => t.call('GET', '/Tasks/get_tasklist', { token, query: { current_userid: user, task_type: 'Task' } });
    t.clock.advance(SESSION_IDLE_MS - 60 * MINUTE);
    expect((await list(used, '2')).statusCode).toBe(200);
    t.clock.advance(2 * 60 * MINUTE);
    expect((await list(idle, '1')).statusCode).toBe(401);
    expect((await list(used, '2')).statusCode).toBe(200);
  });

  it('stores the device id of the signed-in user, and clears it for "-1" without calling that a registration', async () => {
    const token = await signIn(t, 'anna');
    const register = (device_id: string) =>
      t.call('POST', '/Employees/update_registration_deviceid', { token, body: { current_user_id: '2', device_id } });
    const deviceOf = async () => (await t.db.selectFrom('users').select('device_id').where('id', '=', 2).executeTakeFirstOrThrow()).device_id;

    expect((await register('push-token-abc')).json()).toBe(1);
    expect(await deviceOf()).toBe('push-token-abc');
    // A browser has no push token: no notices will reach it, and the answer
    // is neither 1 (registered) nor 0 (failed), so the app announces neither.
    const none = await register('-1');
    expect(none.statusCode).toBe(200);
    expect(none.json()).toBe(-1);
    expect(await deviceOf()).toBeNull();
    // A token again registers the device again.
    expect((await register('push-token-def')).json()).toBe(1);
    expect(await deviceOf()).toBe('push-token-def');
  });
});
