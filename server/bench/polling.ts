// Figures for polling: the real server, started as its own process on a fresh
// data directory (embedded PGlite), under 500 signed-in users who each keep
// one thread and one list open, as the phone app does: the thread read by
// POST every 6 s (a task thread, or for every third user a task thread and a
// chat thread in turn), the list every 6 s (the task list) or 10 s (the
// colleague list), each user's first request at a random moment of the first
// period. Each request sends the ETag of the reply it holds, so an unchanged
// reply comes back as 304. Meanwhile a few messages a second are posted into
// the threads, so some polls find news. Prints requests per second, p50 and
// p99 latency, errors and the share of 304s, overall and by request; then the
// same on PostgreSQL when KORVEL_BENCH_DATABASE_URL or DATABASE_URL is set (a database of its own is
// created in it for the run and dropped afterwards).
//
//   npm run bench:polling -- [--seconds 60] [--users 500] [--posts-per-second 2] [--without-tags] [--only pglite|postgres]
//   DATABASE_URL=postgres://user:pass@localhost/db npm run bench:polling
import os from 'node:os';
import { parseArgs } from 'node:util';
import { sql } from 'kysely';
import { hashPassword } from '../src/auth/passwords.ts';
import { createSession } from '../src/auth/sessions.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { kyselyOverPostgres, openDatabase, type Db } from '../src/db/open.ts';
import { seed } from '../src/db/seed.ts';
import { imageDir } from '../src/settings.ts';
import { benchPostgresUrl, cpuSeconds, pgliteDatabase, postgresDatabase, startServer, type BenchDatabase } from './common.ts';

const { values: args } = parseArgs({
  options: {
    seconds: { type: 'string', default: '60' },
    users: { type: 'string', default: '500' },
    'posts-per-second': { type: 'string', default: '2' },
    'without-tags': { type: 'boolean', default: false },
    only: { type: 'string' },
  },
});
const SECONDS = Number(args.seconds);
const USERS = Number(args.users);
const POSTS_PER_SECOND = Number(args['posts-per-second']);
const SEND_TAGS = !args['without-tags'];
const PASSWORD = 'bench-password';
const APP_PATH = '/ostrel';
const THREAD_MS = 6000;
const TASK_LIST_MS = 6000;
const COLLEAGUE_LIST_MS = 10000;
/** Users per bench task: the first assigns it, the others are its members. */
const TASK_SIZE = 10;
const TASK_MESSAGES = 40;
const CHAT_MESSAGES = 20;

// --- Data ---------------------------------------------------------------------

/**
 * Brings the organisation to `count` active employees (bench.<n> users with
 * the bench password; the seed gave the seeded ones the same), gives every
 * TASK_SIZE of them a task with a thread (the first assigns it), and every
 * pair of neighbours (1st–2nd, 3rd–4th, …) a chat thread.
 */
async function addBenchData(db: Db, count: number): Promise<Plan> {
  const active = await db.selectFrom('users').select('id').where('active', '=', true).execute();
  const missing = Math.max(0, count - active.length);
  if (missing > 0) {
    const hash = await hashPassword(PASSWORD);
    await sql`
      insert into users (user_name, name, password_hash, user_image, current_designation, division_id)
      select 'bench.' || n, 'Bench User ' || lpad(n::text, 4, '0'), ${hash}, 'avatar-1.svg', 'Operator', 1 + (n % 18)
      from generate_series(1, ${missing}) as n`.execute(db);
  }
  const users = await db.selectFrom('users').select(['id', 'user_name']).where('active', '=', true).orderBy('id').limit(count).execute();

  const taskOf = new Map<number, number>();
  for (let first = 0; first < users.length; first += TASK_SIZE) {
    const team = users.slice(first, first + TASK_SIZE).map((u) => u.id);
    const [assigner = 0, ...members] = team;
    const { id } = await db
      .insertInto('tasks')
      .values({ task_type: 'Task', subject: `Bench task ${first / TASK_SIZE}`, assigner_id: assigner, due_at: null, due_day: null, created_at: new Date() })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (members.length > 0) await db.insertInto('task_members').values(members.map((userId, position) => ({ task_id: id, user_id: userId, position }))).execute();
    for (const userId of team) taskOf.set(userId, id);
  }
  await sql`
    insert into task_messages (task_id, user_id, message, created_at)
    select t.id, t.assigner_id, 'Bench message ' || n, now() - ((${TASK_MESSAGES} - n) || ' minutes')::interval
    from tasks t, generate_series(1, ${TASK_MESSAGES}) as n
    where t.subject like 'Bench task %'`.execute(db);

  const pairs: [number, number][] = [];
  for (let i = 0; i + 1 < users.length; i += 2) pairs.push([users[i]?.id ?? 0, users[i + 1]?.id ?? 0]);
  for (let n = 0; n < CHAT_MESSAGES; n++) {
    await db
      .insertInto('chat_messages')
      .values(pairs.map(([a, b]) => ({ from_user_id: n % 2 === 0 ? a : b, to_user_id: n % 2 === 0 ? b : a, text: `Bench chat ${n}`, created_at: new Date() })))
      .execute();
  }
  await sql`analyze`.execute(db);
  return { users: new Map(users.map((u) => [u.id, u.user_name])), taskOf };
}

interface Plan {
  /** User names by id, in id order. */
  readonly users: Map<number, string>;
  /** The bench task each user takes part in. */
  readonly taskOf: Map<number, number>;
}

// --- Load -------------------------------------------------------------------------

interface Sample {
  readonly kind: string;
  /** When the request was sent, in seconds from the start. */
  readonly at: number;
  readonly ms: number;
  readonly status: number;
}

/** Every user has opened their thread and list (a first reply, with no tag to send) by then. */
const OPENED_S = (2 * Math.max(THREAD_MS, COLLEAGUE_LIST_MS)) / 1000;

/**
 * A session for every user, opened in the database before the server starts
 * (as a login would open it): signing 2,000 users in through the server costs
 * minutes of password hashing, which is not what is measured here.
 */
async function openSessions(db: Db, users: Map<number, string>): Promise<Map<number, string>> {
  const tokens = new Map<number, string>();
  const now = new Date();
  for (const id of users.keys()) tokens.set(id, await createSession(db, id, now, 10));
  return tokens;
}

interface Poll {
  readonly kind: string;
  readonly method: 'GET' | 'POST';
  readonly url: string;
}

async function runLoad(base: string, plan: Plan, tokens: Map<number, string>): Promise<{ samples: Sample[]; posts: Sample[]; seconds: number }> {
  const api = `${base}${APP_PATH}`;
  const samples: Sample[] = [];
  const posts: Sample[] = [];
  const inFlight = new Set<Promise<void>>();
  const start = performance.now();
  const end = start + SECONDS * 1000;
  const timers: NodeJS.Timeout[] = [];

  const send = (into: Sample[], kind: string, token: string, method: 'GET' | 'POST', url: string, tags: Map<string, string> | undefined, body?: unknown): void => {
    const tag = tags?.get(url);
    const headers: Record<string, string> = { authorization: `Bearer ${token}` };
    if (tag !== undefined && SEND_TAGS) headers['if-none-match'] = tag;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const began = performance.now();
    const request = (async () => {
      let status = 0;
      try {
        const res = await fetch(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
        await res.arrayBuffer();
        status = res.status;
        const etag = res.headers.get('etag');
        if (res.status === 200 && etag !== null) tags?.set(url, etag);
      } catch {
        status = 0;
      }
      into.push({ kind, at: (began - start) / 1000, ms: performance.now() - began, status });
    })();
    inFlight.add(request);
    void request.finally(() => inFlight.delete(request));
  };

  /** Runs `tick` every `periodMs` from a random first moment within the first period, until the end. */
  const every = (periodMs: number, tick: (n: number) => void): void => {
    let n = 0;
    const at = (when: number): void => {
      if (when >= end) return;
      timers.push(
        setTimeout(
          () => {
            tick(n++);
            at(when + periodMs);
          },
          Math.max(0, when - performance.now()),
        ),
      );
    };
    at(start + Math.random() * periodMs);
  };

  const ids = [...tokens.keys()];
  ids.forEach((userId, i) => {
    const token = tokens.get(userId) ?? '';
    const tags = new Map<string, string>();
    const taskId = plan.taskOf.get(userId) ?? 0;
    const partner = ids[i % 2 === 0 ? i + 1 : i - 1];
    const threads: Poll[] = [{ kind: 'task thread (POST)', method: 'POST', url: `${api}/Tasks/get_task_message?task_id=${taskId}` }];
    if (i % 3 === 0 && partner !== undefined) {
      threads.push({ kind: 'chat thread (POST)', method: 'POST', url: `${api}/Employees/get_message_lists?from_message_userid=${userId}&to_message_userid=${partner}` });
    }
    every(THREAD_MS, (n) => {
      const poll = threads[n % threads.length];
      if (poll !== undefined) send(samples, poll.kind, token, poll.method, poll.url, tags);
    });
    const list: Poll & { periodMs: number } =
      i % 2 === 0
        ? { kind: 'task list (GET)', method: 'GET', url: `${api}/Tasks/get_tasklist?current_userid=${userId}&task_type=Task`, periodMs: TASK_LIST_MS }
        : { kind: 'colleague list (GET)', method: 'GET', url: `${api}/Employees/get_employee_lists?current_user=${userId}`, periodMs: COLLEAGUE_LIST_MS };
    every(list.periodMs, () => send(samples, list.kind, token, list.method, list.url, tags));
  });

  // News: a random user writes into their task thread or to their chat partner.
  if (POSTS_PER_SECOND > 0) {
    every(1000 / POSTS_PER_SECOND, (n) => {
      const i = Math.floor(Math.random() * ids.length);
      const userId = ids[i] ?? 0;
      const token = tokens.get(userId) ?? '';
      const partner = ids[i % 2 === 0 ? i + 1 : i - 1];
      if (n % 2 === 0 || partner === undefined) {
        send(posts, 'task message', token, 'POST', `${api}/Tasks/update_group_chat`, undefined, { assigntask_id: plan.taskOf.get(userId), user_id: userId, message: `News ${n}` });
      } else {
        send(posts, 'chat message', token, 'POST', `${api}/Employees/update_chat_details`, undefined, { to_message_userid: partner, from_message_userid: userId, send_message: `News ${n}` });
      }
    });
  }

  await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
  for (const timer of timers) clearTimeout(timer);
  await Promise.all([...inFlight]);
  return { samples, posts, seconds: (performance.now() - start) / 1000 };
}

// --- Figures ----------------------------------------------------------------------

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

function line(name: string, samples: readonly Sample[], seconds: number): string {
  const ms = samples.map((s) => s.ms).sort((a, b) => a - b);
  const errors = samples.filter((s) => s.status !== 200 && s.status !== 304).length;
  const notModified = samples.filter((s) => s.status === 304).length;
  const share = samples.length === 0 ? 0 : (100 * notModified) / samples.length;
  return [
    name.padEnd(22),
    `${String(samples.length).padStart(6)} req`,
    `${(samples.length / seconds).toFixed(1).padStart(7)} req/s`,
    `p50 ${percentile(ms, 50).toFixed(1).padStart(6)} ms`,
    `p99 ${percentile(ms, 99).toFixed(1).padStart(6)} ms`,
    `errors ${String(errors).padStart(4)}`,
    `304 ${share.toFixed(1).padStart(5)} %`,
  ].join('  ');
}

function table(samples: readonly Sample[], posts: readonly Sample[], seconds: number): void {
  console.log(`  ${line('all polls', samples, seconds)}`);
  for (const kind of [...new Set(samples.map((s) => s.kind))].sort()) {
    console.log(`  ${line(kind, samples.filter((s) => s.kind === kind), seconds)}`);
  }
  console.log(`  ${line('messages posted', posts, seconds)}`);
}

function report(title: string, run: { samples: Sample[]; posts: Sample[]; seconds: number }, cpu: number | undefined): void {
  console.log(`\n${title}`);
  console.log(`  the whole run (its first ${OPENED_S} s: every user's first, untagged replies, and the queue they may leave):`);
  table(run.samples, run.posts, run.seconds);
  if (run.seconds > OPENED_S * 1.5) {
    const later = (s: Sample): boolean => s.at >= OPENED_S;
    console.log(`  from ${OPENED_S} s on, every thread and list open:`);
    table(run.samples.filter(later), run.posts.filter(later), run.seconds - OPENED_S);
  }
  const failed = [...run.samples, ...run.posts].filter((s) => s.status !== 200 && s.status !== 304);
  if (failed.length > 0) {
    const byStatus = new Map<number, number>();
    for (const s of failed) byStatus.set(s.status, (byStatus.get(s.status) ?? 0) + 1);
    console.log(`  errors by status: ${[...byStatus].map(([status, n]) => `${status === 0 ? 'no reply' : status} × ${n}`).join(', ')}`);
  }
  if (cpu !== undefined) console.log(`  server CPU: ${cpu.toFixed(1)} s in ${run.seconds.toFixed(1)} s (${((100 * cpu) / run.seconds).toFixed(0)} % of one core)`);
}

// --- Runs -------------------------------------------------------------------------

async function benchOn(title: string, database: BenchDatabase): Promise<void> {
  const { dataDir, databaseUrl, cleanup } = database;
  try {
    const handle = databaseUrl === undefined ? await openDatabase({ dataDir, databaseUrl: undefined }) : undefined;
    const db = handle?.db ?? kyselyOverPostgres(databaseUrl ?? '');
    let plan: Plan;
    let tokens: Map<number, string>;
    try {
      await migrateToLatest(db);
      await seed(db, { imageDir: imageDir({ dataDir }), demoPassword: PASSWORD });
      plan = await addBenchData(db, USERS);
      tokens = await openSessions(db, plan.users);
    } finally {
      if (handle !== undefined) await handle.close();
      else await db.destroy();
    }
    const server = await startServer({ dataDir, databaseUrl, appPath: APP_PATH, password: PASSWORD });
    try {
      const cpuBefore = cpuSeconds(server.process.pid);
      const run = await runLoad(server.base, plan, tokens);
      const cpuAfter = cpuSeconds(server.process.pid);
      const cpu = cpuBefore === undefined || cpuAfter === undefined ? undefined : cpuAfter - cpuBefore;
      report(`${title}: ${tokens.size} users for ${SECONDS} s, ${POSTS_PER_SECOND} messages/s${SEND_TAGS ? '' : ', no If-None-Match sent'}`, run, cpu);
    } finally {
      await server.stop();
    }
  } finally {
    await cleanup();
  }
}

async function main(): Promise<void> {
  console.log(`polling: ${os.cpus().length} CPUs, Node ${process.version}`);
  if (args.only !== 'postgres') await benchOn('PGlite (embedded)', await pgliteDatabase('korvel-polling-'));
  if (args.only === 'pglite') return;
  const url = benchPostgresUrl();
  if (url === undefined) {
    console.log('\nPostgreSQL: set KORVEL_BENCH_DATABASE_URL (or DATABASE_URL) to run the same there.');
    return;
  }
  await benchOn('PostgreSQL (DATABASE_URL)', await postgresDatabase(url, 'korvel-polling-'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
