// Building a seeded server for tests, and signing in to it.
//
//   const t = await createTestApp();              // PGlite in memory, seeded
//   const token = await signIn(t, 'demo');
//   const res = await t.call('GET', '/Tasks/get_tasklist', { token, query: { current_userid: '1', task_type: 'Task' } });
//   await t.close();
//
// The seeded organisation is built once per test file and copied for each app,
// so that every app starts from the same rows and no test sees another's writes.
// Each app has a data directory of its own, holding a copy of the seeded
// pictures (avatars and group photos), so that what one app uploads or deletes
// no other app sees.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { PGlite } from '@electric-sql/pglite';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import { afterAll } from 'vitest';
import { buildApp } from '../src/app.ts';
import type { PasswordCost } from '../src/auth/passwords.ts';
import type { FeedLimits } from '../src/feeds/fetcher.ts';
import type { SheddingLimits } from '../src/http/shedding.ts';
import { LoginThrottle } from '../src/auth/throttle.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { kyselyOverPGlite, kyselyOverPostgres, type Db } from '../src/db/open.ts';
import { DEMO } from '../src/db/seed-data.ts';
import { seed } from '../src/db/seed.ts';
import { readSettings, type Settings } from '../src/settings.ts';

export { DEMO };
export const TEST_PASSWORD = 'test-demo-password';
/**
 * The cost the tests hash passwords at, seeding and signing in alike: the
 * server's own (auth/passwords.ts) takes a large part of a second per hash.
 */
export const TEST_PASSWORD_COST: PasswordCost = { N: 1024, r: 8, p: 1 };
/** The moment the test organisation was seeded, and where every test clock starts. */
export const SEEDED_AT = new Date('2026-12-23T10:00:00.000Z');

export type Dialect = 'pglite' | 'postgres';

/**
 * The PostgreSQL the suite runs on. KORVEL_TEST_DATABASE_URL makes the whole
 * suite run there instead of on PGlite (tools/test-server.sh runs it so beside
 * the PGlite run); DATABASE_URL adds PostgreSQL beside PGlite to the suites
 * that run on both. Every app gets a schema of its own in that database.
 */
const TEST_DATABASE_URL = process.env.KORVEL_TEST_DATABASE_URL?.trim() || undefined;
const POSTGRES_URL = TEST_DATABASE_URL ?? (process.env.DATABASE_URL?.trim() || undefined);

/** The dialects to run the server suite against: PGlite, PostgreSQL as well when DATABASE_URL is set, PostgreSQL alone under KORVEL_TEST_DATABASE_URL. */
export const DIALECTS: readonly Dialect[] = TEST_DATABASE_URL !== undefined ? ['postgres'] : POSTGRES_URL !== undefined ? ['pglite', 'postgres'] : ['pglite'];

/** The dialect of an app that names none. */
export const DEFAULT_DIALECT: Dialect = TEST_DATABASE_URL !== undefined ? 'postgres' : 'pglite';

/** The PostgreSQL of the suite, for tests that need connections of their own (undefined when it runs on PGlite alone). */
export const postgresUrl = (): string | undefined => POSTGRES_URL;

export class TestClock {
  #at: number;
  constructor(start: Date = SEEDED_AT) {
    this.#at = start.getTime();
  }
  now = (): Date => new Date(this.#at);
  advance(ms: number): void {
    this.#at += ms;
  }
}

export interface CallOptions {
  token?: string;
  query?: Record<string, string>;
  body?: unknown;
  headers?: Record<string, string>;
  /** The client's address; 127.0.0.1 unless told. */
  remoteAddress?: string;
}

export interface TestApp {
  readonly app: FastifyInstance;
  readonly db: Db;
  readonly settings: Settings;
  readonly clock: TestClock;
  readonly throttle: LoginThrottle;
  /** The application path followed by `apiPath`. */
  url(apiPath: string): string;
  /** One request to the API; `body` is sent as JSON unless it is a string. */
  call(method: 'GET' | 'POST', apiPath: string, options?: CallOptions): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

const tempDirs = new Set<string>();
process.once('exit', () => {
  for (const dir of tempDirs) fs.rmSync(dir, { recursive: true, force: true });
});

/** A temporary folder removed when the test process ends. */
export function tempDir(prefix = 'korvel-test-'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  tempDirs.add(dir);
  return dir;
}

/**
 * A database of its own for this test file in the suite's PostgreSQL, created
 * at its first app and dropped when the file's tests are done. (Apps of files
 * run at once in one database would trip over each other: listing the tables,
 * as the migrations do, fails while another file drops a schema.)
 */
let fileDatabase: Promise<string> | undefined;
let dropFileDatabase: (() => Promise<void>) | undefined;
afterAll(async () => {
  await dropFileDatabase?.();
});
function fileDatabaseUrl(): Promise<string> {
  fileDatabase ??= (async () => {
    if (POSTGRES_URL === undefined) throw new Error('Neither KORVEL_TEST_DATABASE_URL nor DATABASE_URL is set');
    const name = `korvel_test_${randomBytes(6).toString('hex')}`;
    const admin = kyselyOverPostgres(POSTGRES_URL, { max: 1 });
    await sql`create database ${sql.id(name)}`.execute(admin);
    dropFileDatabase = async () => {
      await sql`drop database if exists ${sql.id(name)} with (force)`.execute(admin);
      await admin.destroy();
    };
    const url = new URL(POSTGRES_URL);
    url.pathname = `/${name}`;
    return url.toString();
  })();
  return fileDatabase;
}

interface Template {
  readonly pglite: PGlite;
  readonly dataDir: string;
}
let template: Promise<Template> | undefined;

/** The migrated and seeded PGlite database that every PGlite test app is copied from. */
function seededTemplate(): Promise<Template> {
  template ??= (async () => {
    const dataDir = tempDir();
    const pglite = new PGlite();
    const db = kyselyOverPGlite(pglite);
    await migrateToLatest(db);
    await seed(db, { imageDir: path.join(dataDir, 'img'), demoPassword: TEST_PASSWORD, now: SEEDED_AT, passwordCost: TEST_PASSWORD_COST });
    // The Kysely handle is not destroyed: that would close the PGlite instance.
    return { pglite, dataDir };
  })();
  return template;
}

async function openTestDatabase(dialect: Dialect, dataDir: string): Promise<{ db: Db; drop: () => Promise<void> }> {
  if (dialect === 'pglite') {
    const { pglite } = await seededTemplate();
    const copy = (await pglite.clone()) as PGlite;
    const db = kyselyOverPGlite(copy);
    return { db, drop: () => db.destroy() };
  }
  const url = await fileDatabaseUrl();
  // A schema of its own per app, found first on the search path.
  const schema = `korvel_test_${randomBytes(6).toString('hex')}`;
  const admin = kyselyOverPostgres(url, { max: 1 });
  await admin.schema.createSchema(schema).execute();
  await admin.destroy();
  const db = kyselyOverPostgres(url, { options: `-c search_path=${schema}` });
  await migrateToLatest(db, schema);
  await seed(db, { imageDir: path.join(dataDir, 'img'), demoPassword: TEST_PASSWORD, now: SEEDED_AT, passwordCost: TEST_PASSWORD_COST });
  return {
    db,
    drop: async () => {
      await db.schema.dropSchema(schema).cascade().execute();
      await db.destroy();
    },
  };
}

export interface TestAppOptions {
  readonly dialect?: Dialect;
  readonly env?: Record<string, string>;
  /** The cost of the hashes a login writes; TEST_PASSWORD_COST unless told. */
  readonly passwordCost?: PasswordCost;
  /** The limits of fetching a feed; the server's own unless told. */
  readonly feedLimits?: Partial<FeedLimits>;
  /** When requests for the database are refused; the server's own unless told. */
  readonly shedding?: Partial<SheddingLimits>;
}

/** A freshly seeded app on `dialect` (PGlite by default), with a clock of its own starting at SEEDED_AT. */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dialect = options.dialect ?? DEFAULT_DIALECT;
  const dataDir = tempDir();
  if (dialect === 'pglite') {
    fs.cpSync(path.join((await seededTemplate()).dataDir, 'img'), path.join(dataDir, 'img'), { recursive: true });
  }
  const settings = readSettings({
    KORVEL_DATA_DIR: dataDir,
    KORVEL_APP_DIST: path.join(dataDir, 'no-app-build'),
    KORVEL_TIME_ZONE: 'UTC',
    KORVEL_DEMO_PASSWORD: TEST_PASSWORD,
    ...options.env,
  });
  const { db, drop } = await openTestDatabase(dialect, dataDir);
  const clock = new TestClock();
  const throttle = new LoginThrottle({ now: () => clock.now().getTime() });
  const app = await buildApp({ db, settings, now: clock.now, throttle, passwordCost: options.passwordCost ?? TEST_PASSWORD_COST, feedLimits: options.feedLimits, shedding: options.shedding });
  const url = (apiPath: string): string => `${settings.appPath}${apiPath}`;
  return {
    app,
    db,
    settings,
    clock,
    throttle,
    url,
    call(method, apiPath, { token, query, body, headers = {}, remoteAddress } = {}) {
      const request: InjectOptions = { method, url: url(apiPath), query, headers: { ...headers }, remoteAddress };
      if (token !== undefined) request.headers = { ...request.headers, authorization: `Bearer ${token}` };
      if (body !== undefined) {
        request.payload = typeof body === 'string' ? body : JSON.stringify(body);
        request.headers = { 'content-type': 'application/json', ...request.headers };
      }
      return app.inject(request);
    },
    async close() {
      await app.close();
      await drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
      tempDirs.delete(dataDir);
    },
  };
}

/** Signs in a seeded user (by user name) and gives the session token. */
export async function signIn(t: TestApp, userName: keyof typeof DEMO | string = 'demo', password = TEST_PASSWORD): Promise<string> {
  const res = await t.call('POST', '/Employees/get_login_data', { body: { username: userName, password } });
  const reply = res.json() as unknown;
  if (res.statusCode !== 200 || typeof reply !== 'object' || reply === null || !('token' in reply) || typeof reply.token !== 'string') {
    throw new Error(`could not sign in as ${userName}: ${res.statusCode} ${res.body}`);
  }
  return reply.token;
}

/** A seeded test app and the token of a signed-in seeded user ("demo" unless told). */
export async function seededAppSignedIn(userName: string = 'demo', options: TestAppOptions = {}): Promise<{ t: TestApp; token: string }> {
  const t = await createTestApp(options);
  return { t, token: await signIn(t, userName) };
}

/** One part of a multipart/form-data body: a text, or a file with the name and type a client claims for it. */
export type FormPart = { readonly name: string; readonly value: string } | { readonly name: string; readonly filename: string; readonly type?: string; readonly data: Buffer };

/** A multipart/form-data body of `parts` in their order, and its content type. */
export function multipartBody(parts: readonly FormPart[], boundary = `korvel-${randomBytes(8).toString('hex')}`): { payload: Buffer; contentType: string } {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const head =
      'value' in part
        ? `Content-Disposition: form-data; name="${part.name}"\r\n`
        : `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type ?? 'application/octet-stream'}\r\n`;
    chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n`, 'latin1'), 'value' in part ? Buffer.from(part.value) : part.data, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}
