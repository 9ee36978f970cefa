// Load figures: requests per second and latency of the server's busiest
// requests under autocannon on loopback, each against a Fastify hello-world
// measured in the same run (the reference). The server runs as its own
// process on a fresh database: PGlite in a temporary data directory, then
// PostgreSQL when KORVEL_BENCH_DATABASE_URL (or DATABASE_URL) names one (a
// database of its own is created there and dropped afterwards).
//
// Requests, each for a fixed time at 10 and at 100 connections, first as the
// server answers by default (a repeated poll from memory, http/poll-lane.ts),
// then the list and the thread once more with every one read from the database:
//   login      POST /Employees/get_login_data (every request another user, from
//              another client address, so the login throttle is not what is measured)
//   my tasks   GET /Tasks/get_tasklist of "demo" (7 tasks among 5,000 in the table),
//              asked again and again without a tag (another tab, a client keeping no copy)
//   thread     GET /Tasks/get_task_message of a task with 200 messages, likewise
//   304 poll   the same with If-None-Match holding its tag
//   post       POST /Tasks/update_group_chat (into another task)
// Printed: requests/s, p50 and p99 latency (ms), errors (no reply, time-out or
// a status other than the expected one), and requests/s as a share of the reference.
//
//   npm run bench:load -- [--seconds 5] [--connections 10,100] [--only pglite|postgres] [--cases "my tasks,304 thread poll"]
//   KORVEL_BENCH_DATABASE_URL=postgres://user@127.0.0.1:5432/postgres npm run bench:load
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import { hashPassword } from '../src/auth/passwords.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { kyselyOverPostgres, openDatabase } from '../src/db/open.ts';
import { seed } from '../src/db/seed.ts';
import { REPO_ROOT, imageDir } from '../src/settings.ts';
import { benchPostgresUrl, cpuSeconds, pgliteDatabase, postgresDatabase, startProcess, startServer, type BenchDatabase } from './common.ts';

const { values: args } = parseArgs({
  options: {
    seconds: { type: 'string', default: '5' },
    connections: { type: 'string', default: '10,100' },
    only: { type: 'string' },
    cases: { type: 'string' },
  },
});
const SECONDS = Number(args.seconds);
const CONNECTIONS = args.connections.split(',').map(Number);
const PASSWORD = 'bench-password';
const APP_PATH = '/ostrel';
const LOGIN_USERS = 400;
const BENCH_TASKS = 5000;
const THREAD_MESSAGES = 200;
/** demo's (user 1) task read by the thread requests, and the one the posts go into (anna's, demo a member). */
const READ_TASK = 3;
const POST_TASK = 6;

interface Figures {
  readonly rps: number;
  readonly p50: number;
  readonly p99: number;
  readonly errors: number;
  readonly total: number;
}

interface Case {
  readonly name: string;
  readonly expect: number;
  readonly options: (base: string) => Partial<autocannon.Options>;
}

async function measure(url: string, connections: number, expect: number, options: Partial<autocannon.Options>): Promise<Figures> {
  const result = await autocannon({ url, connections, duration: SECONDS, pipelining: 1, timeout: 10, ...options });
  const byStatus = (result as unknown as { statusCodeStats?: Record<string, { count: number }> }).statusCodeStats ?? {};
  const expected = byStatus[String(expect)]?.count ?? 0;
  const answered = Object.values(byStatus).reduce((n, s) => n + s.count, 0);
  return {
    rps: expected / SECONDS,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + (answered - expected),
    total: answered + result.errors + result.timeouts,
  };
}

async function prepare(database: BenchDatabase): Promise<void> {
  const handle = database.databaseUrl === undefined ? await openDatabase({ dataDir: database.dataDir, databaseUrl: undefined }) : undefined;
  const db = handle?.db ?? kyselyOverPostgres(database.databaseUrl ?? '');
  try {
    await migrateToLatest(db);
    await seed(db, { imageDir: imageDir({ dataDir: database.dataDir }), demoPassword: PASSWORD });
    const hash = await hashPassword(PASSWORD);
    await sql`
      insert into users (user_name, name, password_hash, user_image, current_designation, division_id)
      select 'load.' || n, 'Load User ' || lpad(n::text, 4, '0'), ${hash}, 'avatar-1.svg', 'Operator', 1 + (n % 18)
      from generate_series(1, ${LOGIN_USERS}) as n`.execute(db);
    // Tasks among the load users: each assigns some, with two members.
    await sql`
      insert into tasks (task_type, subject, assigner_id, created_at)
      select (array['Task', 'Requirement', 'Machinery'])[1 + n % 3], 'Load task ' || n,
             (select min(id) from users where user_name like 'load.%') + n % ${LOGIN_USERS}, now() - (n || ' minutes')::interval
      from generate_series(1, ${BENCH_TASKS}) as n`.execute(db);
    await sql`
      insert into task_members (task_id, user_id, position)
      select t.id, (select min(id) from users where user_name like 'load.%') + (t.assigner_id + k) % ${LOGIN_USERS}, k
      from tasks t, generate_series(1, 2) as k where t.subject like 'Load task %'`.execute(db);
    await sql`
      insert into task_messages (task_id, user_id, message, created_at)
      select ${READ_TASK}, case when n % 2 = 0 then 1 else 3 end, 'Load message ' || n || ': the conveyor is checked and the parts are ordered.',
             now() - ((${THREAD_MESSAGES} - n) || ' minutes')::interval
      from generate_series(1, ${THREAD_MESSAGES}) as n`.execute(db);
    await sql`analyze`.execute(db);
  } finally {
    if (handle !== undefined) await handle.close();
    else await db.destroy();
  }
}

async function signIn(base: string, userName: string): Promise<string> {
  const res = await fetch(`${base}${APP_PATH}/Employees/get_login_data`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: userName, password: PASSWORD }),
  });
  const reply = (await res.json()) as { token?: string };
  if (typeof reply.token !== 'string') throw new Error(`could not sign in as ${userName}: ${res.status}`);
  return reply.token;
}

function cases(token: string, threadTag: string): Case[] {
  const auth = { authorization: `Bearer ${token}` };
  const api = APP_PATH;
  let login = 0;
  return [
    {
      name: 'login',
      expect: 200,
      options: () => ({
        requests: [
          {
            method: 'POST',
            path: `${api}/Employees/get_login_data`,
            setupRequest: (request) => {
              const n = (login++ % LOGIN_USERS) + 1;
              return {
                ...request,
                headers: { ...request.headers, 'content-type': 'application/json', 'x-forwarded-for': `10.0.${n >> 8}.${n & 255}` },
                body: JSON.stringify({ username: `load.${n}`, password: PASSWORD }),
              };
            },
          },
        ],
      }),
    },
    { name: 'my tasks', expect: 200, options: (base) => ({ method: 'GET', url: `${base}${api}/Tasks/get_tasklist?current_userid=1&task_type=Task`, headers: auth }) },
    { name: 'thread', expect: 200, options: (base) => ({ method: 'GET', url: `${base}${api}/Tasks/get_task_message?task_id=${READ_TASK}`, headers: auth }) },
    {
      name: '304 thread poll',
      expect: 304,
      options: (base) => ({ method: 'GET', url: `${base}${api}/Tasks/get_task_message?task_id=${READ_TASK}`, headers: { ...auth, 'if-none-match': threadTag } }),
    },
    {
      name: 'message post',
      expect: 200,
      options: (base) => ({
        method: 'POST',
        url: `${base}${api}/Tasks/update_group_chat`,
        headers: { ...auth, 'content-type': 'application/json' },
        body: JSON.stringify({ assigntask_id: POST_TASK, user_id: 1, message: 'A load message: the parts are on their way.' }),
      }),
    },
  ];
}

const fmt = (n: number, digits = 0): string => n.toFixed(digits);

function row(name: string, f: Figures, reference: Figures | undefined): string {
  const share = reference === undefined ? '' : `${fmt((100 * f.rps) / reference.rps, 1).padStart(6)} %`;
  return `  ${name.padEnd(18)} ${fmt(f.rps).padStart(8)} req/s   p50 ${fmt(f.p50, 1).padStart(6)} ms   p99 ${fmt(f.p99, 1).padStart(7)} ms   errors ${String(f.errors).padStart(5)}   ${share}`;
}

/** The two ways the server answers a poll: by versions in memory (the default), and from the database every time (KORVEL_POLL_VERSIONS=off). */
const MODES = [
  { label: '', env: {}, cases: () => true },
  { label: ', every poll read from the database (KORVEL_POLL_VERSIONS=off)', env: { KORVEL_POLL_VERSIONS: 'off' }, cases: (name: string) => name === 'my tasks' || name === 'thread' },
] as const;

async function benchOn(title: string, database: BenchDatabase, reference: Map<number, Figures>): Promise<void> {
  try {
    await prepare(database);
    for (const mode of MODES) {
      const server = await startServer({
        dataDir: database.dataDir,
        databaseUrl: database.databaseUrl,
        appPath: APP_PATH,
        password: PASSWORD,
        env: { KORVEL_TRUST_PROXY: 'on', ...mode.env },
      });
      try {
        const token = await signIn(server.base, 'demo');
        const first = await fetch(`${server.base}${APP_PATH}/Tasks/get_task_message?task_id=${READ_TASK}`, { headers: { authorization: `Bearer ${token}` } });
        await first.arrayBuffer();
        const tag = first.headers.get('etag') ?? '';
        const chosen = args.cases?.split(',').map((name) => name.trim());
        const all = cases(token, tag).filter((c) => mode.cases(c.name) && (chosen === undefined || chosen.includes(c.name)));
        if (all.length === 0) continue;
        for (const connections of CONNECTIONS) {
          console.log(`\n${title}${mode.label}, ${connections} connections (share of the hello-world's requests/s):`);
          for (const c of all) {
            const cpuBefore = cpuSeconds(server.process.pid);
            const f = await measure(server.base, connections, c.expect, c.options(server.base));
            const cpuAfter = cpuSeconds(server.process.pid);
            const cpu = cpuBefore === undefined || cpuAfter === undefined ? '' : `   server CPU ${fmt((100 * (cpuAfter - cpuBefore)) / SECONDS)} %`;
            console.log(`${row(c.name, f, reference.get(connections))}${cpu}`);
          }
        }
      } finally {
        await server.stop();
      }
    }
  } finally {
    await database.cleanup();
  }
}

async function main(): Promise<void> {
  console.log(`load: ${os.cpus().length} CPUs (${os.cpus()[0]?.model ?? '?'}), Node ${process.version}, ${SECONDS} s per figure`);
  const hello = await startProcess(path.join(REPO_ROOT, 'server/bench/hello-server.ts'), { ...process.env });
  const reference = new Map<number, Figures>();
  try {
    console.log('\nFastify hello-world (the reference):');
    for (const connections of CONNECTIONS) {
      const f = await measure(`${hello.base}/`, connections, 200, { method: 'GET' });
      reference.set(connections, f);
      console.log(row(`${connections} connections`, f, undefined));
    }
  } finally {
    await hello.stop();
  }
  if (args.only !== 'postgres') await benchOn('PGlite (embedded)', await pgliteDatabase('korvel-load-'), reference);
  const url = benchPostgresUrl();
  if (args.only === 'pglite') return;
  if (url === undefined) {
    console.log('\nPostgreSQL: set KORVEL_BENCH_DATABASE_URL (or DATABASE_URL) to run the same there.');
    return;
  }
  await benchOn('PostgreSQL', await postgresDatabase(url, 'korvel-load-'), reference);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
