// What the benchmarks share: the real server started as a process of its own
// on a fresh data directory (PGlite) or a database of its own in a PostgreSQL
// (created for the run and dropped afterwards), and the server's CPU time.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { kyselyOverPostgres } from '../src/db/open.ts';
import { REPO_ROOT } from '../src/settings.ts';

export interface Server {
  readonly base: string;
  readonly process: ChildProcess;
  stop(): Promise<void>;
}

/** Starts a Node process running `script` and waits for its "listening on http://…" line. */
export async function startProcess(script: string, env: NodeJS.ProcessEnv): Promise<Server> {
  // KORVEL_BENCH_PROFILE=<folder>: the process writes a CPU profile there when it ends.
  const profile = process.env.KORVEL_BENCH_PROFILE;
  const flags = profile === undefined || profile === '' ? [] : ['--cpu-prof', `--cpu-prof-dir=${profile}`];
  const child = spawn(process.execPath, [...flags, '--import', 'tsx', script], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/[^\s]+)/.exec(out);
      if (m?.[1] !== undefined) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`${script} ended (${String(code)}) before listening:\n${out}`)));
  });
  child.stdout.resume();
  return {
    base,
    process: child,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** The organisation server on `dataDir` (PGlite) or `databaseUrl`, on a free loopback port. */
export function startServer(options: { dataDir: string; databaseUrl: string | undefined; appPath: string; password: string; env?: NodeJS.ProcessEnv }): Promise<Server> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    KORVEL_DATA_DIR: options.dataDir,
    KORVEL_APP_PATH: options.appPath,
    KORVEL_DEMO_PASSWORD: options.password,
    LOG_LEVEL: 'warn',
    ...options.env,
  };
  if (options.databaseUrl === undefined) delete env.DATABASE_URL;
  else env.DATABASE_URL = options.databaseUrl;
  return startProcess(path.join(REPO_ROOT, 'server/src/main.ts'), env);
}

/** CPU seconds the process has used so far (Linux), or undefined. */
export function cpuSeconds(pid: number | undefined): number | undefined {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return undefined;
  }
}

export function tempDataDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export interface BenchDatabase {
  readonly dataDir: string;
  /** Undefined for PGlite in the data directory. */
  readonly databaseUrl?: string;
  cleanup(): Promise<void>;
}

/** A fresh data directory for PGlite. */
export async function pgliteDatabase(prefix: string): Promise<BenchDatabase> {
  const dataDir = tempDataDir(prefix);
  return { dataDir, cleanup: async () => fs.rmSync(dataDir, { recursive: true, force: true }) };
}

/** A database of its own in the PostgreSQL at `url`, dropped by cleanup(). */
export async function postgresDatabase(url: string, prefix: string): Promise<BenchDatabase> {
  const dataDir = tempDataDir(prefix);
  const name = `korvel_bench_${randomBytes(4).toString('hex')}`;
  const admin = kyselyOverPostgres(url, { max: 1 });
  await sql`create database ${sql.id(name)}`.execute(admin);
  const benchUrl = new URL(url);
  benchUrl.pathname = `/${name}`;
  return {
    dataDir,
    databaseUrl: benchUrl.toString(),
    cleanup: async () => {
      await sql`drop database if exists ${sql.id(name)} with (force)`.execute(admin);
      await admin.destroy();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The PostgreSQL the benchmarks also run on: KORVEL_BENCH_DATABASE_URL, else DATABASE_URL; undefined for none. */
export function benchPostgresUrl(): string | undefined {
  const url = process.env.KORVEL_BENCH_DATABASE_URL ?? process.env.DATABASE_URL;
  return url === undefined || url.trim() === '' ? undefined : url;
}
