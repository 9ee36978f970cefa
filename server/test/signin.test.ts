import { randomBytes, scryptSync } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PASSWORD_COST, hashPassword, needsRehash, verifyPassword, type PasswordCost } from '../src/auth/passwords.ts';
import { hashToken, removeExpiredSessions, scheduleSessionSweep, SESSION_IDLE_MS } from '../src/auth/sessions.ts';
import { readSettings } from '../src/settings.ts';
import { DIALECTS, TEST_PASSWORD, TEST_PASSWORD_COST, createTestApp, signIn, type TestApp } from './helpers.ts';

// The password checks are counted, to see which logins the throttle lets through to one.
vi.mock('../src/auth/passwords.ts', async (importOriginal) => {
  const original = await importOriginal<typeof import('../src/auth/passwords.ts')>();
  return { ...original, verifyPassword: vi.fn(original.verifyPassword) };
});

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

describe.each(DIALECTS)('login throttle and password upgrades on %s', (dialect) => {
  let t: TestApp;
  afterEach(async () => {
    await t.close();
  });

  const login = (body: unknown, options: { remoteAddress?: string; headers?: Record<string, string> } = {}) =>
    t.call('POST', '/Employees/get_login_data', { body, ...options });

  it('counts parallel guesses before checking them: only the limit is checked, the rest and the right password are refused', async () => {
    t = await createTestApp({ dialect });
    vi.mocked(verifyPassword).mockClear();
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => login({ username: 'ravi', password: `guess-${i}` })));
    const statuses = replies.map((r) => r.statusCode);
    expect(statuses.filter((s) => s === 200)).toHaveLength(t.throttle.limit);
    expect(statuses.filter((s) => s === 429)).toHaveLength(30 - t.throttle.limit);
    expect(vi.mocked(verifyPassword)).toHaveBeenCalledTimes(t.throttle.limit);

    t.clock.advance(14 * MINUTE);
    expect((await login({ username: 'ravi', password: TEST_PASSWORD })).statusCode).toBe(429);
    expect(vi.mocked(verifyPassword)).toHaveBeenCalledTimes(t.throttle.limit);
  });

  it("lets the owner sign in from another address while one address is refused the name, and limits an address's names", async () => {
    t = await createTestApp({ dialect });
    const attacker = { remoteAddress: '198.51.100.7' };
    for (let i = 0; i < 5; i++) await login({ username: 'anna', password: `guess-${i}` }, attacker);
    expect((await login({ username: 'anna', password: TEST_PASSWORD }, attacker)).statusCode).toBe(429);
    expect((await login({ username: 'anna', password: TEST_PASSWORD }, { remoteAddress: '10.1.2.3' })).json().User.id).toBe(2);

    // 45 more names from the attacker's address make 50 attempts: the next name is refused there.
    for (let i = 0; i < 45; i++) expect((await login({ username: `nobody-${i}`, password: 'x' }, attacker)).statusCode).toBe(200);
    const refused = await login({ username: 'ravi', password: TEST_PASSWORD }, attacker);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error.message).toMatch(/from this address/);
    expect((await login({ username: 'ravi', password: TEST_PASSWORD })).json().User.id).toBe(3);
  });

  it.each([
    ['on', true],
    ['off', false],
  ])('with KORVEL_TRUST_PROXY %s, takes the client address from X-Forwarded-For: %s', async (setting, trusted) => {
    t = await createTestApp({ dialect, env: { KORVEL_TRUST_PROXY: setting } });
    const from = (address: string) => ({ headers: { 'x-forwarded-for': address } });
    for (let i = 0; i < 5; i++) await login({ username: 'demo', password: 'wrong' }, from('203.0.113.9'));
    expect((await login({ username: 'demo', password: TEST_PASSWORD }, from('203.0.113.9'))).statusCode).toBe(429);
    // Behind a trusted proxy another client is another address; otherwise every request comes from the proxy.
    expect((await login({ username: 'demo', password: TEST_PASSWORD }, from('203.0.113.10'))).statusCode).toBe(trusted ? 200 : 429);
  });

  const storedHash = async (userId: number) => (await t.db.selectFrom('users').select('password_hash').where('id', '=', userId).executeTakeFirstOrThrow()).password_hash;
  const setHash = (userId: number, hash: string) => t.db.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute();
  /** A hash as the server wrote them before: N = 2^14, a 64-byte key. */
  const earlierHash = (password: string) => {
    const salt = randomBytes(16);
    return ['scrypt', 16384, 8, 1, salt.toString('base64url'), scryptSync(password, salt, 64, { N: 16384, r: 8, p: 1 }).toString('base64url')].join('$');
  };

  it.each<[string, () => Promise<string> | string, PasswordCost]>([
    ["one written before, to the server's own cost", () => earlierHash(TEST_PASSWORD), PASSWORD_COST],
    ["one at a lower cost than the server's", () => hashPassword(TEST_PASSWORD, { N: 256, r: 8, p: 1 }), TEST_PASSWORD_COST],
  ])('hashes a password anew at the next successful login: %s', async (_name, make, cost) => {
    t = await createTestApp({ dialect, passwordCost: cost });
    const weak = await make();
    await setHash(2, weak);
    // A wrong password changes nothing.
    expect((await login({ username: 'anna', password: 'wrong' })).json()).toBe(0);
    expect(await storedHash(2)).toBe(weak);

    expect((await login({ username: 'anna', password: TEST_PASSWORD })).json().User.id).toBe(2);
    const upgraded = await storedHash(2);
    expect(upgraded).not.toBe(weak);
    expect(upgraded.startsWith(`scrypt$${cost.N}$${cost.r}$${cost.p}$`)).toBe(true);
    expect(needsRehash(upgraded, cost)).toBe(false);
    expect(await verifyPassword(TEST_PASSWORD, upgraded)).toBe(true);
    // A hash at the cost already is kept as it is.
    expect((await login({ username: 'anna', password: TEST_PASSWORD })).json().User.id).toBe(2);
    expect(await storedHash(2)).toBe(upgraded);
  });
});

describe.each(DIALECTS)('session upkeep on %s', (dialect) => {
  let t: TestApp;
  afterEach(async () => {
    await t.close();
  });
  const sessionsOf = async (userId: number) => (await t.db.selectFrom('sessions').select('token_hash').where('user_id', '=', userId).execute()).length;
  const list = (token: string, user: string) => t.call('GET', '/Tasks/get_tasklist', { token, query: { current_userid: user, task_type: 'Task' } });

  it('removes the sessions that have run out, and only those', async () => {
    t = await createTestApp({ dialect });
    await signIn(t, 'demo');
    t.clock.advance(20 * 24 * 60 * MINUTE);
    const live = await signIn(t, 'anna');
    t.clock.advance(10 * 24 * 60 * MINUTE + 1);
    expect(await removeExpiredSessions(t.db, t.clock.now())).toBe(1);
    expect([await sessionsOf(1), await sessionsOf(2)]).toEqual([0, 1]);
    expect((await list(live, '2')).statusCode).toBe(200);
    expect(await removeExpiredSessions(t.db, t.clock.now())).toBe(0);
  });

  it('sweeps on a schedule until stopped', async () => {
    t = await createTestApp({ dialect });
    await signIn(t, 'demo');
    t.clock.advance(SESSION_IDLE_MS + 1);
    const errors: unknown[] = [];
    const stop = scheduleSessionSweep(t.db, t.clock.now, 5, (error) => errors.push(error));
    await vi.waitFor(async () => expect(await sessionsOf(1)).toBe(0), { timeout: 2000, interval: 10 });
    stop();
    expect(errors).toEqual([]);
    await signIn(t, 'demo');
    t.clock.advance(SESSION_IDLE_MS + 1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await sessionsOf(1)).toBe(1);
  });

  it("ends a user's oldest sessions beyond KORVEL_MAX_SESSIONS, and no one else's", async () => {
    t = await createTestApp({ dialect, env: { KORVEL_MAX_SESSIONS: '3' } });
    const other = await signIn(t, 'anna');
    const tokens: string[] = [];
    for (let i = 0; i < 5; i++) {
      tokens.push(await signIn(t, 'demo'));
      t.clock.advance(MINUTE);
    }
    expect(await Promise.all(tokens.map(async (token) => (await list(token, '1')).statusCode))).toEqual([401, 401, 200, 200, 200]);
    expect(await sessionsOf(1)).toBe(3);
    expect((await list(other, '2')).statusCode).toBe(200);
  });
});

describe('sign-in settings', () => {
  it.each([
    [{}, false, 10],
    [{ KORVEL_TRUST_PROXY: 'on', KORVEL_MAX_SESSIONS: '1' }, true, 1],
    [{ KORVEL_TRUST_PROXY: 'TRUE', KORVEL_MAX_SESSIONS: ' 25 ' }, true, 25],
    [{ KORVEL_TRUST_PROXY: '0', KORVEL_MAX_SESSIONS: '' }, false, 10],
  ])('read %j', (env, trustProxy, maxSessions) => {
    expect(readSettings(env)).toMatchObject({ trustProxy, maxSessions });
  });

  it.each([
    ['KORVEL_TRUST_PROXY', 'maybe'],
    ['KORVEL_TRUST_PROXY', '10.0.0.1'],
    ['KORVEL_MAX_SESSIONS', '0'],
    ['KORVEL_MAX_SESSIONS', '-2'],
    ['KORVEL_MAX_SESSIONS', '2.5'],
  ])('refuse %s=%j', (name, text) => {
    expect(() => readSettings({ [name]: text })).toThrow(new RegExp(name));
  });
});
