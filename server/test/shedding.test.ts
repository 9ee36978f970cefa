// Load shedding: with the database's queue long, reads for it are refused
// with 503 and Retry-After in the error shape, writes only at a longer queue,
// and what needs no query is answered all the same.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, signIn, type TestApp } from './helpers.ts';

describe('load shedding', () => {
  let t: TestApp;
  let tokens: string[];
  beforeAll(async () => {
    t = await createTestApp({ shedding: { readsAbove: 3, writesAbove: 1000, retryAfterS: 2 } });
    tokens = await Promise.all(['demo', 'anna', 'ravi'].map((name) => signIn(t, name)));
  });
  afterAll(async () => {
    await t.close();
  });

  it('refuses reads past the limit at once, keeps writes and answers what memory holds', async () => {
    const [demo = ''] = tokens;
    const thread = (headers: Record<string, string> = {}) => t.call('POST', '/Tasks/get_task_message', { token: demo, query: { task_id: '3' }, headers });
    const first = await thread();
    const tag = String(first.headers.etag);
    // Many reads at once, each needing the database (a chat thread per pair is read anew for each).
    const reads = Array.from({ length: 24 }, (_, i) =>
      t.call('GET', '/Employees/get_message_lists', { token: demo, query: { from_message_userid: '1', to_message_userid: String(2 + (i % 2)) }, headers: { 'if-none-match': `W/"stale-${i}"` } }),
    );
    const write = t.call('POST', '/Tasks/update_group_chat', { token: demo, body: { assigntask_id: 6, user_id: 1, message: 'Sent while busy.' } });
    const fromMemory = thread({ 'if-none-match': tag });
    // Read once for all and at most once a second: never refused.
    const colleagues = t.call('GET', '/Employees/get_employee_lists', { token: demo, query: { current_user: '1' } });
    const answers = await Promise.all(reads);
    const refused = answers.filter((res) => res.statusCode === 503);
    expect(refused.length).toBeGreaterThan(0);
    expect(answers.filter((res) => res.statusCode === 200).length).toBeGreaterThan(0);
    expect(refused[0]?.headers['retry-after']).toBe('2');
    expect(refused[0]?.json()).toEqual({ error: { code: 'unavailable', message: 'The server is busy: try again in a moment.' } });
    expect((await write).statusCode).toBe(200);
    expect((await fromMemory).statusCode).toBe(304);
    expect((await colleagues).statusCode).toBe(200);
    expect(t.app.shedder?.refused).toBe(refused.length);
  });
});
