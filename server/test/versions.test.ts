// Polled replies answered from versions in memory, and sessions kept in
// memory: a 304 and a session cost no query, no write leaves a stale 304 or a
// live session behind, and on PostgreSQL what one server process changes
// reaches the others.
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { ANYTHING } from '../src/http/versions.ts';
import { postgresChanges, type ChangeFeed } from '../src/db/changes.ts';
import { createTestApp, postgresUrl, signIn, TEST_PASSWORD, TEST_PASSWORD_COST, type TestApp } from './helpers.ts';

/**
 * `as` names the reader and not the token; the token is looked up when the poll is sent, so a poll
 * built earlier follows a later sign-in.
 */
type Poll = { readonly path: string; readonly query: Record<string, string>; readonly as: 'demo' | 'anna' | 'ravi' };

const taskThread = (id: number, as: Poll['as'] = 'demo'): Poll => ({ path: '/Tasks/get_task_message', query: { task_id: String(id) }, as });
const myTasks = (as: Poll['as'], userId: number): Poll => ({ path: '/Tasks/get_tasklist', query: { current_userid: String(userId), task_type: 'Task' }, as });
const groupList = (as: Poll['as'], userId: number): Poll => ({ path: '/Tasks/get_mobilegrouplist', query: { current_user: String(userId), task_type: 'Group' }, as });
const groupThread = (id: number, as: Poll['as'] = 'demo'): Poll => ({ path: '/Tasks/get_mobilegroupchat_message', query: { group_id: String(id) }, as });

describe('versions of the polled replies', () => {
  let t: TestApp;
  // The rows of the it.each table are built while tests are collected, before beforeEach has set t
  // or tokens. That is why their writes are functions: they read both when the test calls them.
  let tokens: Record<Poll['as'], string>;
  // The id that the deleting row picks at run time, kept here for that row's check to read.
  let deleted = 0;
  beforeEach(async () => {
    t = await createTestApp();
    const [demo, anna, ravi] = await Promise.all([signIn(t, 'demo'), signIn(t, 'anna'), signIn(t, 'ravi')]);
    tokens = { demo, anna, ravi };
  });
  afterEach(async () => {
    await t.close();
  });

  const poll = (p: Poll, tag?: string) =>
    t.call('GET', p.path, { token: tokens[p.as], query: p.query, headers: tag === undefined ? {} : { 'if-none-match': tag } });

  // Each write, then each reply it changes polled with the tag held before it: a 200 that shows the change.
  it.each<[string, Poll[], () => Promise<unknown>, (body: string, poll: Poll) => void]>([
    [
      'a message posted into a task',
      [taskThread(17), taskThread(17, 'anna')],
      () => t.call('POST', '/Tasks/update_group_chat', { token: tokens.ravi, body: { assigntask_id: 17, user_id: 3, message: 'Audit room booked.' } }),
      (body) => expect(body).toContain('Audit room booked.'),
    ],
    [
      'a message deleted from a task',
      [taskThread(17)],
      async () => {
        const { id } = await t.db.selectFrom('task_messages').select('id').where('task_id', '=', 17).orderBy('id').executeTakeFirstOrThrow();
        deleted = id;
        const res = await t.call('POST', `/Tasks/delete_taskdata/${id}`, { token: tokens.demo });
        // A refused delete stops the test here, instead of showing up later as an unexplained 304.
        expect(res.statusCode).toBe(200);
      },
      (body) => expect((JSON.parse(body) as { TMessage: { id: number }[] }).TMessage.map((m) => m.id)).not.toContain(deleted),
    ],
    [
      'a task closed',
      [taskThread(17), myTasks('anna', 2), myTasks('demo', 1)],
      () => t.call('POST', '/Tasks/task_status_change', { token: tokens.demo, body: { id: 17, status: 'Closed' } }),
      (body) => expect(body).toMatch(/"id":17,[^}]*"task_status":"Closed"/),
    ],
    [
      'a member taken off a task',
      [myTasks('anna', 2), taskThread(17)],
      () =>
        t.call('POST', '/Assigntasks/edittask_frommobile', { token: tokens.demo, body: { form_data: { selectedvalues: ['3', '5'] }, current_userid: 1, task_id: 17 } }),
      (body, p) => (p.path === '/Tasks/get_tasklist' ? expect(body).not.toMatch(/"id":17,/) : expect(body).toMatch(/"member_count":2/)),
    ],
    [
      'a message posted into a group',
      [groupThread(1), groupList('ravi', 3)],
      () => t.call('POST', '/Tasks/sendmobile_membergroup_chat', { token: tokens.anna, body: { group_id: 1, user_id: 2, message: 'Cake in the canteen.' } }),
      (body, p) => (p.path.includes('grouplist') ? expect((JSON.parse(body) as { id: number }[])[0]?.id).toBe(1) : expect(body).toContain('Cake in the canteen.')),
    ],
    [
      'a group created',
      [groupList('ravi', 3)],
      () =>
        t.call('POST', '/Tasks/newmobilegroup_add', { token: tokens.demo, body: { form_data: { group_name: 'Night shift', selectedvalues: ['3'] }, current_userid: 1, task_type: 'Group' } }),
      (body) => expect(body).toContain('Night shift'),
    ],
  ])('answers afresh after %s', async (_name, polls, write, check) => {
    // The tags are all taken before anything is written. String turns a missing header into the
    // text "undefined", which then cannot earn the 304 expected next.
    const held = await Promise.all(polls.map(async (p) => String((await poll(p)).headers.etag)));
    // Proves each held tag good before the write, so that a 200 after it is owed to the write and
    // not to a tag that never matched.
    for (const [i, p] of polls.entries()) expect((await poll(p, held[i])).statusCode, p.path).toBe(304);
    await write();
    for (const [i, p] of polls.entries()) {
      // The old tag is sent on purpose: a stale version in memory would answer 304 here.
      const res = await poll(p, held[i]);
      expect(res.statusCode, `${p.path} as ${p.as}`).toBe(200);
      expect(res.headers.etag).not.toBe(held[i]);
      // The check gets the poll too, because one write shows differently in different replies:
      // with anna off task 17, that reader's list lacks the task, while demo's thread counts two
      // members, 3 and 5.
      check(res.body, p);
    }
  });

  it('refuses a member taken off a task the thread he holds the tag of (403, not 304)', async () => {
    const thread = taskThread(17, 'anna');
    const tag = String((await poll(thread)).headers.etag);
    expect((await poll(thread, tag)).statusCode).toBe(304);
    await t.call('POST', '/Assigntasks/edittask_frommobile', { token: tokens.demo, body: { form_data: { selectedvalues: ['3', '5'] }, current_userid: 1, task_id: 17 } });
    // The list 3 and 5 leaves out anna, user 2. The right to read has to be settled whatever the
    // tag says: a 304 would confirm the copy already held, and a 200 would send the thread again.
    expect((await poll(thread, tag)).statusCode).toBe(403);
  });

  it('answers an unchanged poll 304 and finds the session without the database', async () => {
    const polls = [taskThread(17), myTasks('demo', 1), groupThread(1), groupList('demo', 1)];
    // These polls also fill the memory: the session, the versions and the replies have to be there
    // before the tables go.
    const held = await Promise.all(polls.map(async (p) => String((await poll(p)).headers.etag)));
    // With the tables out of reach, anything that asked the database would fail.
    const tables = ['sessions', 'tasks', 'task_messages', 'task_members', 'group_messages', 'users'];
    for (const table of tables) await sql`alter table ${sql.table(table)} rename to ${sql.table(`away_${table}`)}`.execute(t.db);
    try {
      for (const [i, p] of polls.entries()) expect((await poll(p, held[i])).statusCode, p.path).toBe(304);
      // Without the tag, each reader is sent again what he was sent under it;
      // once anything has changed, the reply needs the database.
      for (const p of polls) expect((await poll(p)).statusCode, p.path).toBe(200);
      // Marks everything as changed, so the same poll must go to the database. The 500 also proves
      // the setup: the tables really were out of reach while the answers above came from memory.
      t.app.versions?.bump([ANYTHING]);
      expect((await poll(polls[0] as Poll)).statusCode).toBe(500);
    } finally {
      // Runs even when an expectation fails, so afterEach closes an app whose tables have their
      // own names again.
      for (const table of tables) await sql`alter table ${sql.table(`away_${table}`)} rename to ${sql.table(table)}`.execute(t.db);
    }
  });

  it('ends a cached session at logout, at signing out everywhere and at the sessions cut', async () => {
    const thread = taskThread(17);
    // This 200 brings the session into memory. Without it, the 401 after logout would say nothing
    // of a cached session.
    expect((await poll(thread)).statusCode).toBe(200);
    await t.call('POST', '/Employees/logout', { token: tokens.demo });
    expect((await poll(thread)).statusCode).toBe(401);

    tokens.demo = await signIn(t, 'demo');
    expect((await poll(thread)).statusCode).toBe(200);
    await t.call('POST', '/Employees/logout_everywhere', { token: tokens.demo });
    expect((await poll(thread)).statusCode).toBe(401);

    // Moving the clock between sign-ins gives the sessions different times, so this one is plainly
    // older than those that follow.
    t.clock.advance(1000);
    tokens.demo = await signIn(t, 'demo');
    expect((await poll(thread)).statusCode).toBe(200);
    // Signs in maxSessions more times, which with the session in tokens.demo makes one too many.
    // The new tokens are dropped, so the poll below still uses the oldest, the one that has to go.
    for (let n = 0; n < t.settings.maxSessions; n++) {
      t.clock.advance(1000);
      await signIn(t, 'demo');
    }
    expect((await poll(thread)).statusCode).toBe(401);
  });
});

// Two server processes (two apps, each with its own feed) on one PostgreSQL database.
describe.skipIf(postgresUrl() === undefined)('two server processes on PostgreSQL', () => {
  let t: TestApp;
  const feeds: ChangeFeed[] = [];
  const apps: Awaited<ReturnType<typeof buildApp>>[] = [];
  beforeAll(async () => {
    t = await createTestApp({ dialect: 'postgres' });
    // slice(2) cuts off the leading "0." of the random number. Both feeds use this one name, while
    // another run on the same database draws its own.
    const channel = `korvel_test_${Math.random().toString(36).slice(2)}`;
    for (let i = 0; i < 2; i++) {
      const feed = await postgresChanges({ connectionString: postgresUrl() ?? '', channel });
      feeds.push(feed);
      // Both apps share the database, settings and clock but have a feed each, so news of a change
      // passes between them through PostgreSQL.
      apps.push(await buildApp({ db: t.db, settings: t.settings, now: t.clock.now, passwordCost: TEST_PASSWORD_COST, changes: feed }));
    }
  });
  afterAll(async () => {
    for (const app of apps) await app.close();
    await t.close();
  });

  // i picks the process. Options left out are left out of the request too. The result is undefined
  // when there is no app i, hence the ?. at the callers.
  const call = (i: number, method: 'GET' | 'POST', path: string, token: string, options: { query?: Record<string, string>; body?: unknown; tag?: string } = {}) =>
    apps[i]?.inject({
      method,
      url: t.url(path),
      ...(options.query !== undefined ? { query: options.query } : {}),
      headers: {
        authorization: `Bearer ${token}`,
        ...(options.tag !== undefined ? { 'if-none-match': options.tag } : {}),
        ...(options.body !== undefined ? { 'content-type': 'application/json' } : {}),
      },
      ...(options.body !== undefined ? { payload: JSON.stringify(options.body) } : {}),
    });
  /** The status the other process answers once the notice has had time to arrive (at most 5 s). */
  const eventually = async (ask: () => Promise<number | undefined>, want: number): Promise<number | undefined> => {
    // Uses the real clock and not t.clock, because the notice takes real time to travel.
    const until = Date.now() + 5000;
    let status = await ask();
    while (status !== want && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      status = await ask();
    }
    return status;
  };
  // The session lies in the shared database, so a token obtained at one process is good at the
  // other.
  const signInAt = async (i: number, username: string): Promise<string> => {
    const res = await apps[i]?.inject({ method: 'POST', url: t.url('/Employees/get_login_data'), payload: { username, password: TEST_PASSWORD } });
    return (res?.json() as { token: string }).token;
  };

  it('ends at the other process a session that one ended', async () => {
    const token = await signInAt(0, 'demo');
    const thread = { query: { task_id: '17' } };
    // Makes process 1 load the session, so that the logout at process 0 has a copy elsewhere to
    // end.
    expect((await call(1, 'GET', '/Tasks/get_task_message', token, thread))?.statusCode).toBe(200);
    await call(0, 'POST', '/Employees/logout', token);
    expect(await eventually(async () => (await call(1, 'GET', '/Tasks/get_task_message', token, thread))?.statusCode, 401)).toBe(401);
  });

  it('answers afresh at the other process a thread that one changed, and agrees on its tag', async () => {
    const token = await signInAt(0, 'ravi');
    const thread = { query: { task_id: '17' } };
    const first = await call(1, 'GET', '/Tasks/get_task_message', token, thread);
    const tag = String(first?.headers.etag);
    expect((await call(1, 'GET', '/Tasks/get_task_message', token, { ...thread, tag }))?.statusCode).toBe(304);
    await call(0, 'POST', '/Tasks/update_group_chat', token, { body: { assigntask_id: 17, user_id: 3, message: 'From the other process.' } });
    // Process 1 may go on answering 304 to the old tag until the notice reaches it, so the poll is
    // repeated until it turns 200.
    expect(await eventually(async () => (await call(1, 'GET', '/Tasks/get_task_message', token, { ...thread, tag }))?.statusCode, 200)).toBe(200);
    const fresh = await call(1, 'GET', '/Tasks/get_task_message', token, thread);
    expect(fresh?.body).toContain('From the other process.');
    // The writer's own tag is the one the other process gives: a caller moving between them keeps its 304.
    const own = await call(0, 'GET', '/Tasks/get_task_message', token, thread);
    expect(own?.headers.etag).toBe(fresh?.headers.etag);
    expect((await call(1, 'GET', '/Tasks/get_task_message', token, { ...thread, tag: String(own?.headers.etag) }))?.statusCode).toBe(304);
  });
});
