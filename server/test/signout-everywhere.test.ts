// Signing out everywhere: every session of the caller ends, on every device;
// the sessions of everyone else live on.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashToken } from '../src/auth/sessions.ts';
import { DIALECTS, createTestApp, signIn, type TestApp } from './helpers.ts';

describe.each(DIALECTS)('sign out everywhere on %s', (dialect) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await createTestApp({ dialect });
  });
  afterEach(async () => {
    await t.close();
  });

  const list = (token: string, userId: string) => t.call('GET', '/Tasks/get_tasklist', { token, query: { current_userid: userId, task_type: 'Task' } });

  // Three sessions of one user and one of another are opened, and the request uses the middle of
  // the three, so sessions both older and newer than the caller's must end with it.
  it("ends the caller's sessions on every device, and no one else's", async () => {
    const [phone, tablet, browser] = [await signIn(t, 'demo'), await signIn(t, 'demo'), await signIn(t, 'demo')];
    const anna = await signIn(t, 'anna');
    const out = await t.call('POST', '/Employees/logout_everywhere', { token: tablet });
    expect(out.statusCode).toBe(200);
    expect(out.json()).toBe(1);
    for (const token of [phone, tablet, browser]) expect((await list(token, '1')).statusCode).toBe(401);
    expect((await list(anna, '2')).statusCode).toBe(200);
    const left = await t.db.selectFrom('sessions').select(['user_id', 'token_hash']).execute();
    // User 2 is anna. Matching the stored hash as well as the user id shows that the surviving row
    // is the very session opened above, since the table holds hashes and not tokens.
    expect(left).toEqual([{ user_id: 2, token_hash: hashToken(anna) }]);
    // The user signs in again as usual afterwards.
    expect((await list(await signIn(t, 'demo'), '1')).statusCode).toBe(200);
  });

  it.each([
    ['no token', undefined],
    ['an ended session', 'ended'],
  ])('refuses a caller with %s (401) and ends nothing', async (_case, kind) => {
    const anna = await signIn(t, 'anna');
    // Stays undefined in the "no token" case. In the other case it holds a token that did work
    // until the logout, so the 401 comes from the ended session and not from a malformed token.
    let token: string | undefined;
    if (kind === 'ended') {
      token = await signIn(t, 'demo');
      await t.call('POST', '/Employees/logout', { token });
    }
    const out = await t.call('POST', '/Employees/logout_everywhere', { token });
    expect(out.statusCode).toBe(401);
    // Anna's session was open throughout, so it would show a refused request that ended sessions
    // anyway.
    expect((await list(anna, '2')).statusCode).toBe(200);
  });
});
