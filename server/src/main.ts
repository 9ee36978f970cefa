// Starts the organisation server: settings, database (migrated, and seeded on
// the first start), the app, and the listening socket. The same entry point
// backs the data up and restores it:
//   node --import tsx server/src/main.ts                        serve
//   node --import tsx server/src/main.ts backup <new folder>    copy the data of the (running) server
//   node --import tsx server/src/main.ts restore <backup> [--replace]
//
// Everything the server writes in its data directory is its user's alone: the
// process's umask takes group and others' rights from every file and folder
// it (or the embedded database) creates.
//
// SIGTERM and SIGINT stop it gracefully: it stops accepting connections,
// answers 503 to requests on connections it still has, lets the requests in
// flight finish (for STOP_GRACE_MS at most), then closes the database and
// gives up the data directory's lock.
import fs from 'node:fs';
import { buildApp } from './app.ts';
import { backup, removeLeftSnapshots, restore, serveBackupSocket, type BackupSocket } from './db/backup.ts';
import { migrateToLatest } from './db/migrate.ts';
import { postgresChanges } from './db/changes.ts';
import { openDatabase } from './db/open.ts';
import { DEMO, USERS } from './db/seed-data.ts';
import { seedIfEmpty } from './db/seed.ts';
import { imageDir, readSettings, type Settings } from './settings.ts';
import { LISTEN_BACKLOG } from './http/limits.ts';

/** How long a stop waits for the requests in flight before it ends the process anyway. */
const STOP_GRACE_MS = 25_000;

async function serve(settings: Settings): Promise<void> {
  const tls =
    settings.tls === undefined
      ? undefined
      : (() => {
          try {
            return { cert: fs.readFileSync(settings.tls.certFile), key: fs.readFileSync(settings.tls.keyFile) };
          } catch (error) {
            throw new Error(`KORVEL_TLS_CERT / KORVEL_TLS_KEY: ${error instanceof Error ? error.message : String(error)}`);
          }
        })();
  const handle = await openDatabase(settings);
  let stopping = false;
  let socket: BackupSocket | undefined;
  try {
    removeLeftSnapshots(settings.dataDir);
    await migrateToLatest(handle.db);
    const seeded = await seedIfEmpty(handle.db, { imageDir: imageDir(settings), demoPassword: settings.demoPassword, timeZone: settings.timeZone });
    // On PostgreSQL other server processes may share the database: they tell
    // each other of ended sessions and changed replies (db/changes.ts).
    let changesError: (error: unknown) => void = (error) => console.error('the change feed between server processes failed:', error);
    const changes =
      settings.databaseUrl === undefined ? undefined : await postgresChanges({ connectionString: settings.databaseUrl, onError: (error) => changesError(error) });
    const app = await buildApp({ db: handle.db, settings, logger: { level: process.env.LOG_LEVEL ?? 'info' }, tls, ...(changes !== undefined ? { changes } : {}) });
    changesError = (error) => app.log.warn({ err: error }, 'the change feed between server processes failed');

    const stop = async (signal: string): Promise<void> => {
      if (stopping) {
        app.log.warn(`${signal} again: stopping now, without waiting for the requests in flight`);
        process.exit(1);
      }
      stopping = true;
      app.log.info(`${signal}: stopping; the requests in flight are finished first`);
      const late = setTimeout(() => {
        app.log.error(`requests still in flight after ${STOP_GRACE_MS} ms: stopping without them`);
        process.exit(1);
      }, STOP_GRACE_MS);
      late.unref();
      let code = 0;
      try {
        await socket?.close();
        await app.close();
      } catch (error) {
        app.log.error({ err: error }, 'stopping failed');
        code = 1;
      } finally {
        await handle.close();
        process.exit(code);
      }
    };
    process.on('SIGINT', () => void stop('SIGINT'));
    process.on('SIGTERM', () => void stop('SIGTERM'));

    await app.listen({ port: settings.port, host: settings.host, backlog: LISTEN_BACKLOG });
    if (handle.pglite !== undefined) {
      try {
        socket = await serveBackupSocket(handle.db, handle.pglite, settings, () => new Date());
      } catch (error) {
        app.log.warn({ err: error }, 'the backup socket could not be opened: "npm run backup" cannot reach this server (a shorter KORVEL_DATA_DIR path helps)');
      }
    }
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : settings.port;
    const scheme = tls === undefined ? 'http' : 'https';
    const base = `${scheme}://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`;
    const demoNames = Object.keys(DEMO).join(', ');
    const where = handle.kind === 'postgres' ? 'PostgreSQL (DATABASE_URL)' : `${settings.dataDir}`;
    console.log(
      [
        '',
        `Korvel organisation server is listening on ${base}`,
        `  AppUrl (the API and pictures): ${base}${settings.appPath}`,
        `  Phone app:                     ${base}/`,
        `  Data:                          ${where}${seeded ? ' (sample organisation created now)' : ''}`,
        '',
        `Sign in as "demo" (${USERS[0]?.name ?? 'the demo manager'}, HEAD OFFICE) with the password from`,
        `KORVEL_DEMO_PASSWORD${process.env.KORVEL_DEMO_PASSWORD ? '' : ` (default "${settings.demoPassword}")`}; the demo accounts are ${demoNames}.`,
        `  curl -s -X POST ${base}${settings.appPath}/Employees/get_login_data -H 'content-type: application/json' \\`,
        `       -d '{"username":"demo","password":"…"}'`,
        '',
      ].join('\n'),
    );
  } catch (error) {
    await socket?.close();
    await handle.close();
    throw error;
  }
}

const USAGE = 'usage: main.ts [backup <new folder> | restore <backup folder> [--replace]]';

async function main(): Promise<void> {
  // Files and folders made from here on are the server's user's alone (0600, 0700).
  process.umask(0o077);
  const [command, ...rest] = process.argv.slice(2);
  const settings = readSettings();
  if (command === undefined) {
    await serve(settings);
    return;
  }
  const target = rest.find((arg) => !arg.startsWith('--'));
  if (target === undefined) throw new Error(USAGE);
  if (command === 'backup') {
    const kind = await backup(settings, target);
    console.log(`Backed up ${kind === 'postgres' ? 'the PostgreSQL database (DATABASE_URL)' : `the embedded database of ${settings.dataDir}`} and the pictures into ${target}`);
    return;
  }
  if (command === 'restore') {
    const manifest = await restore(settings, target, { replace: rest.includes('--replace') });
    console.log(
      `Restored the backup of ${manifest.createdAt} into ${manifest.database === 'postgres' ? 'the PostgreSQL database (DATABASE_URL) and ' : ''}${settings.dataDir}; start the server on it.`,
    );
    return;
  }
  throw new Error(USAGE);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
