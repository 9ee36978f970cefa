// Replies the app polls: tagged with an ETag, answered 304 without a body to
// a caller who holds the tag of what the reply would be, and answered afresh
// with a new tag once anything in it has changed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROSTER_STATE_MS } from '../src/chat/roster.ts';
import { holdsTag } from '../src/http/revalidation.ts';
import { DIALECTS, createTestApp, signIn, type TestApp } from './helpers.ts';

describe('If-None-Match', () => {
  // Compared by the weak rule: `W/` is ignored, so `"abc"` matches as well. A header may list
  // several tags with loose spaces around the commas, `*` matches whatever the tag is, and a value
  // without quotes does not count as a tag.
  const tag = 'W/"abc"';
  it.each([
    ['the same weak tag', 'W/"abc"', true],
    ['the tag without W/', '"abc"', true],
    ['the tag among others', 'W/"x", W/"abc" ,"y"', true],
    ['any tag', '*', true],
    ['another tag', 'W/"abd"', false],
    ['an unquoted value', 'abc', false],
    ['nothing', undefined, false],
  ])('holds %s: %s', (_name, header, holds) => {
    expect(holdsTag(header, tag)).toBe(holds);
  });
});

describe.each(DIALECTS)('revalidated replies on %s', (dialect) => {
  let t: TestApp;
  let demo: string;
  let anna: string;
  let ravi: string;
  // One app for the group, and the changes some tests make stay in it. That is why a test fetches
  // its tag itself at the start instead of taking one from an earlier test.
  beforeAll(async () => {
    t = await createTestApp({ dialect });
    [demo, anna, ravi] = await Promise.all([signIn(t, 'demo'), signIn(t, 'anna'), signIn(t, 'ravi')]);
  });
  afterAll(async () => {
    await t.close();
  });

  const TASK = 5;
  const taskThread = (token: string, tag?: string, method: 'GET' | 'POST' = 'POST') =>
    t.call(method, '/Tasks/get_task_message', { token, query: { task_id: String(TASK) }, headers: tag === undefined ? {} : { 'if-none-match': tag } });
  // `from` and `to` are the two sides of the chat as the asking user sees them: demo asks for 1
  // and 2, anna for 2 and 1.
  const chatThread = (token: string, from: number, to: number, tag?: string, method: 'GET' | 'POST' = 'POST') =>
    t.call(method, '/Employees/get_message_lists', {
      token,
      query: { from_message_userid: String(from), to_message_userid: String(to) },
      headers: tag === undefined ? {} : { 'if-none-match': tag },
    });

  /** The reply's tag, after checking it is a 200 that may be kept privately and must be revalidated. */
  const tagOf = (res: Awaited<ReturnType<typeof taskThread>>): string => {
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('private, no-cache');
    // One address gives different users different replies, a 200 or a 403, so a cache must keep
    // them apart by the token.
    expect(String(res.headers.vary)).toMatch(/authorization/i);
    const tag = res.headers.etag;
    expect(tag).toMatch(/^W\/".+"$/);
    return String(tag);
  };

  // A 304 has no body but repeats the tag and the cache rule, so the caller can go on using the
  // copy it holds.
  const expectNotModified = (res: Awaited<ReturnType<typeof taskThread>>, tag: string): void => {
    expect(res.statusCode).toBe(304);
    expect(res.body).toBe('');
    expect(res.headers.etag).toBe(tag);
    expect(res.headers['cache-control']).toBe('private, no-cache');
  };

  it('answers an unchanged task thread 304, by POST and by GET, to each of its readers', async () => {
    const tag = tagOf(await taskThread(ravi));
    expectNotModified(await taskThread(ravi, tag), tag);
    expectNotModified(await taskThread(ravi, tag, 'GET'), tag);
    // demo uses the tag ravi was given: it depends on the thread, not on the reader. Here it is
    // second in a list, so a look at the first tag alone would miss it.
    expectNotModified(await taskThread(demo, `W/"other", ${tag}`), tag);
  });

  it('refuses the thread to someone outside it even with its tag', async () => {
    const tag = tagOf(await taskThread(ravi));
    // The right to read counts before the tag. A 304 here would tell anna that the thread is
    // unchanged, so she gets the 403, which carries no tag and may not be stored.
    const res = await taskThread(anna, tag);
    expect(res.statusCode).toBe(403);
    expect(res.headers.etag).toBeUndefined();
    expect(res.headers['cache-control']).toBe('no-store');
  });

  // Each change, made by demo (the task's assigner) or ravi (a member), must
  // give the thread a new tag.
  it.each<[string, () => Promise<unknown>]>([
    ['a message posted', () => t.call('POST', '/Tasks/update_group_chat', { token: ravi, body: { assigntask_id: TASK, user_id: 3, message: 'Fitted.' } })],
    [
      'a message deleted',
      async () => {
        const { id } = await t.db.selectFrom('task_messages').select('id').where('task_id', '=', TASK).orderBy('id').executeTakeFirstOrThrow();
        return t.call('POST', `/Tasks/delete_taskdata/${id}`, { token: demo });
      },
    ],
    ['the subject edited', () => t.call('POST', '/Assigntasks/edittask_frommobile', { token: demo, body: { form_data: { subject: 'Leak on press 7' }, current_userid: 1, task_id: TASK, task_type: 'Machinery' } })],
    ['the members changed', () => t.call('POST', '/Assigntasks/edittask_frommobile', { token: demo, body: { form_data: { selectedvalues: ['3', '14', '6'] }, current_userid: 1, task_id: TASK } })],
    ['the query closed', () => t.call('POST', '/Tasks/task_status_change', { token: demo, body: { id: TASK, status: 'Closed' } })],
  ])('answers the task thread afresh after %s', async (_name, change) => {
    // The rows change the same thread one after another, so the tag and body to compare with are
    // fetched anew for this row.
    const before = await taskThread(ravi);
    const tag = tagOf(before);
    await change();
    const after = await taskThread(ravi, tag);
    const newTag = tagOf(after);
    expect(newTag).not.toBe(tag);
    // Both have to differ: a new tag over the same content would cause needless full replies, and
    // new content under the old tag would go unseen.
    expect(after.json()).not.toEqual(before.json());
    expectNotModified(await taskThread(ravi, newTag), newTag);
  });

  it('answers an unchanged chat thread 304 to both its users, and afresh after a message', async () => {
    const tag = tagOf(await chatThread(demo, 1, 2));
    expectNotModified(await chatThread(demo, 1, 2, tag), tag);
    // anna sends demo's tag and names the two users the other way round; it is the same thread, so
    // the same tag holds.
    expectNotModified(await chatThread(anna, 2, 1, tag, 'GET'), tag);
    // The thread between 1 and 3 is another reply, so the tag of 1 and 2 earns no 304 there.
    expect((await chatThread(demo, 1, 3, tag)).statusCode).toBe(200);
    await t.call('POST', '/Employees/update_chat_details', { token: anna, body: { to_message_userid: 1, from_message_userid: 2, send_message: 'On my way.' } });
    const after = await chatThread(demo, 1, 2, tag);
    const newTag = tagOf(after);
    expect(newTag).not.toBe(tag);
    expect((after.json() as { text: string }[]).at(-1)?.text).toBe('On my way.');
  });

  it.each([
    ['my tasks', '/Tasks/get_tasklist', { current_userid: '3', task_type: 'Task' }],
    ['assigned queries', '/Tasks/get_asstasklist', { current_user: '3', task_type: 'Requirement' }],
    ['groups', '/Tasks/get_mobilegrouplist', { current_user: '3', task_type: 'Group' }],
    ['colleagues', '/Employees/get_employee_lists', { current_user: '3' }],
  ])('answers an unchanged list of %s 304', async (_name, path, query) => {
    const tag = tagOf(await t.call('GET', path, { token: ravi, query }));
    expectNotModified(await t.call('GET', path, { token: ravi, query, headers: { 'if-none-match': tag } }), tag);
  });

  // A row holds the list's name, address and query, the change to make, and a check of the new
  // reply. The first change goes through the server, the second straight to the `users` table.
  it.each<[string, string, Record<string, string>, () => Promise<unknown>, (reply: { id: number; task_name?: string }[]) => void]>([
    [
      'my tasks, after a task is assigned to me',
      '/Tasks/get_tasklist',
      { current_userid: '3', task_type: 'Task' },
      () =>
        t.call('POST', '/Assigntasks/newtask_addfrommobile', {
          token: demo,
          body: { form_data: { subject: 'Oil the hinges', selectedvalues: ['3'] }, current_userid: 1, task_type: 'Task' },
        }),
      (reply) => expect(reply[0]?.task_name).toBe('Oil the hinges'),
    ],
    [
      'colleagues, after one has left',
      '/Employees/get_employee_lists',
      { current_user: '3' },
      () => t.db.updateTable('users').set({ active: false }).where('id', '=', 7).execute(),
      (reply) => expect(reply.map((r) => r.id)).not.toContain(7),
    ],
  ])('answers the list of %s afresh', async (_name, path, query, change, check) => {
    const tag = tagOf(await t.call('GET', path, { token: ravi, query }));
    await change();
    // (The roster's state, made outside the server, is read anew a second later.)
    t.clock.advance(ROSTER_STATE_MS);
    const after = await t.call('GET', path, { token: ravi, query, headers: { 'if-none-match': tag } });
    expect(tagOf(after)).not.toBe(tag);
    check(after.json());
  });

  it('sends a reader asking again without the tag the very reply he was sent, another reader the same after his check, and afresh after a write', async () => {
    // Compares the raw bytes, so a gzipped reply has to be the same in its compressed form. The
    // date is left out, as the two may be sent at different moments.
    const same = (a: Awaited<ReturnType<typeof taskThread>>, b: Awaited<ReturnType<typeof taskThread>>) => {
      expect(b.statusCode).toBe(200);
      expect(b.rawPayload.equals(a.rawPayload)).toBe(true);
      const { date: _a, ...headersA } = a.headers;
      const { date: _b, ...headersB } = b.headers;
      expect(headersB).toEqual(headersA);
    };
    for (const encoding of ['identity', 'gzip']) {
      const first = await t.call('GET', '/Tasks/get_task_message', { token: ravi, query: { task_id: String(TASK) }, headers: { 'accept-encoding': encoding } });
      same(first, await t.call('GET', '/Tasks/get_task_message', { token: ravi, query: { task_id: String(TASK) }, headers: { 'accept-encoding': encoding } }));
    }
    const before = await taskThread(ravi, undefined, 'GET');
    // A row changed behind the server's back is no write of its own: the kept reply is sent.
    const { id } = await t.db.selectFrom('task_messages').select('id').where('task_id', '=', TASK).orderBy('id', 'desc').executeTakeFirstOrThrow();
    // After this the table and the kept reply disagree. Getting the old bytes back therefore shows
    // that the rows were not read again.
    await t.db.updateTable('task_messages').set({ message: 'Changed behind the server.' }).where('id', '=', id).execute();
    same(before, await taskThread(ravi, undefined, 'GET'));
    // A kept reply does not spare the check of who may read.
    expect((await taskThread(anna, undefined, 'GET')).statusCode).toBe(403);
    // demo, not let read under this tag yet, is checked and sent the thread's one reply of this tag: the rows are not read again.
    const demos = await taskThread(demo, undefined, 'GET');
    expect(demos.statusCode).toBe(200);
    // `before` holds the old text, so equal bytes mean demo was sent the kept reply and not one
    // built from the changed row.
    expect(demos.rawPayload.equals(before.rawPayload)).toBe(true);
    // This write goes through the server, so the kept reply no longer stands and the next one has
    // to end with the new message.
    await t.call('POST', '/Tasks/update_group_chat', { token: ravi, body: { assigntask_id: TASK, user_id: 3, message: 'Kept no more.' } });
    const after = (await taskThread(ravi, undefined, 'GET')).json() as { TMessage: { message: string }[] };
    expect(after.TMessage.at(-1)?.message).toBe('Kept no more.');
  });

  it('keeps other replies out of every cache', async () => {
    const res = await t.call('GET', '/Tasks/show_task_details', { token: ravi, query: { task_id: String(TASK) } });
    // `no-store` forbids even the caller's own cache to keep the reply, while `private, no-cache`
    // lets it keep one and ask again; without a tag there is nothing to ask with.
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers.etag).toBeUndefined();
  });
});
