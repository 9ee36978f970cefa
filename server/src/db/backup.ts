// Backups of the server's data (the database and the pictures), taken while
// the server runs, and the restore into a data directory a server then
// starts from.
//
// The embedded database is one process's: nothing else may open its files
// while the server runs, and a copy of the files made meanwhile need not be
// consistent. So the running server makes the copy itself, on the backup
// command's request over a socket in the data directory (`korvel.sock`,
// reachable only by the server's user): it takes the database's one session
// (no query and no transaction runs meanwhile), checkpoints and dumps the
// database's files (PGlite's dump), hard-links every picture into the same
// snapshot folder, and gives the session back. That pause lasts the dump and
// the links, not the copy: the command then copies the snapshot (the links
// keep pictures that are deleted meanwhile) to its target and removes it. A
// picture is written before the row that names it and removed after it, so
// every picture a row of the dump names is in the copy. With no server
// running the command opens the database itself and does the same.
//
// PostgreSQL (DATABASE_URL): pg_dump's own snapshot of the database, then the
// pictures; pg_restore to restore. The backup folder holds `korvel-backup.json`
// (what it is), the database (`pglite.tar.gz` or `database.pgdump`), and `img/`.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { PGlite } from '@electric-sql/pglite';
import { imageDir, pgliteDir, type Settings } from '../settings.ts';
import { DIR_MODE, FILE_MODE, DataDirLockedError, ensurePrivateDir, lockDataDir, narrowTree } from './lock.ts';
import { openDatabase, type Db } from './open.ts';

const run = promisify(execFile);

export const MANIFEST_FILE = 'korvel-backup.json';
export const PGLITE_DUMP = 'pglite.tar.gz';
export const POSTGRES_DUMP = 'database.pgdump';
export const PICTURES = 'img';
/** The backup socket in the data directory, by which the command reaches the running server. */
export const SOCKET_FILE = 'korvel.sock';
/** Snapshots being handed to a backup command live in the data directory under this prefix. */
export const SNAPSHOT_PREFIX = 'snapshot-';

export interface Manifest {
  readonly format: 1;
  readonly database: 'pglite' | 'postgres';
  readonly createdAt: string;
}

type DataSettings = Pick<Settings, 'dataDir' | 'databaseUrl'>;

/** Mirrors `from` into `to` (created) by hard links: the same files, not copies, in no time. */
function linkTree(from: string, to: string): void {
  fs.mkdirSync(to, { recursive: true, mode: DIR_MODE });
  if (!fs.existsSync(from)) return;
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    if (entry.isDirectory()) linkTree(source, target);
    else if (entry.isFile()) {
      try {
        fs.linkSync(source, target);
      } catch (error) {
        // Removed meanwhile: its row is gone too.
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    }
  }
}

/** Copies the tree `from` into `to`, every folder 0700 and every file 0600. */
function copyTree(from: string, to: string): void {
  fs.mkdirSync(to, { recursive: true, mode: DIR_MODE });
  if (!fs.existsSync(from)) return;
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    if (entry.isDirectory()) copyTree(source, target);
    else if (entry.isFile()) {
      fs.copyFileSync(source, target, fs.constants.COPYFILE_EXCL);
      fs.chmodSync(target, FILE_MODE);
    }
  }
}

function writeManifest(dir: string, database: Manifest['database'], now: Date): void {
  const manifest: Manifest = { format: 1, database, createdAt: now.toISOString() };
  fs.writeFileSync(path.join(dir, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`, { mode: FILE_MODE, flag: 'wx' });
}

/**
 * Makes a snapshot of the embedded database and the pictures in a new folder
 * of the data directory and gives its path. Queries wait meanwhile.
 */
export async function snapshotPGlite(db: Db, pglite: PGlite, settings: Pick<Settings, 'dataDir'>, now: Date): Promise<string> {
  const dir = path.join(settings.dataDir, `${SNAPSHOT_PREFIX}${randomBytes(8).toString('hex')}`);
  fs.mkdirSync(dir, { mode: DIR_MODE });
  try {
    // Holding the connection holds the database's one session: nothing is
    // half done in it while the dump is made and the pictures linked.
    await db.connection().execute(async () => {
      const dump = await pglite.dumpDataDir('gzip');
      fs.writeFileSync(path.join(dir, PGLITE_DUMP), Buffer.from(await dump.arrayBuffer()), { mode: FILE_MODE, flag: 'wx' });
      linkTree(imageDir(settings), path.join(dir, PICTURES));
    });
    writeManifest(dir, 'pglite', now);
    return dir;
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

/** Removes snapshots that a backup command left behind (it was stopped before it could). */
export function removeLeftSnapshots(dataDir: string): void {
  for (const name of fs.existsSync(dataDir) ? fs.readdirSync(dataDir) : []) {
    if (name.startsWith(SNAPSHOT_PREFIX)) fs.rmSync(path.join(dataDir, name), { recursive: true, force: true });
  }
}

export interface BackupSocket {
  close(): Promise<void>;
}

/**
 * Listens on the data directory's socket for the backup command: `POST
 * /snapshot` answers `{ "snapshot": <folder> }`. Only the server's user
 * reaches the socket (it is 0600 in a 0700 directory).
 */
export async function serveBackupSocket(db: Db, pglite: PGlite, settings: Pick<Settings, 'dataDir'>, now: () => Date): Promise<BackupSocket> {
  const file = path.join(settings.dataDir, SOCKET_FILE);
  // The data directory's lock is ours: a socket file left there is a dead server's.
  fs.rmSync(file, { force: true });
  const server = http.createServer((request, response) => {
    const answer = (status: number, body: object): void => {
      response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    };
    if (request.method !== 'POST' || request.url !== '/snapshot') {
      answer(404, { error: 'POST /snapshot is all this socket answers' });
      return;
    }
    snapshotPGlite(db, pglite, settings, now()).then(
      (dir) => answer(200, { snapshot: dir }),
      (error: unknown) => answer(500, { error: error instanceof Error ? error.message : String(error) }),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(file, () => {
      server.off('error', reject);
      resolve();
    });
  });
  fs.chmodSync(file, FILE_MODE);
  return {
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          fs.rmSync(file, { force: true });
          resolve();
        });
      }),
  };
}

/** Asks the running server for a snapshot over its socket; gives the snapshot's folder. */
function requestSnapshot(dataDir: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = http.request({ socketPath: path.join(dataDir, SOCKET_FILE), method: 'POST', path: '/snapshot' }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => {
        try {
          const body = JSON.parse(text) as { snapshot?: string; error?: string };
          if (response.statusCode === 200 && typeof body.snapshot === 'string') resolve(body.snapshot);
          else reject(new Error(`The server could not make the backup: ${body.error ?? text}`));
        } catch {
          reject(new Error(`The server's answer could not be read: ${text.slice(0, 200)}`));
        }
      });
    });
    request.on('error', (error) => reject(new Error(`The running server could not be reached on ${path.join(dataDir, SOCKET_FILE)}: ${error.message}`)));
    request.end();
  });
}

/** A backup's target: a folder that does not exist yet, or an empty one; created 0700. */
function prepareTarget(target: string): void {
  if (fs.existsSync(target) && fs.readdirSync(target).length > 0) {
    throw new Error(`The backup folder ${target} is not empty: give a new folder, so that no earlier backup is overwritten.`);
  }
  ensurePrivateDir(target);
}

/**
 * The connection of pg_dump and pg_restore: the URL without its password on
 * the command line (where any user of the machine could read it), the
 * password in the tools' environment.
 */
function pgConnection(databaseUrl: string): { dbname: string; env: NodeJS.ProcessEnv } {
  let url: URL;
  try {
    url = new URL(databaseUrl);
  } catch {
    return { dbname: databaseUrl, env: process.env };
  }
  const password = decodeURIComponent(url.password);
  url.password = '';
  return { dbname: url.href, env: password === '' ? process.env : { ...process.env, PGPASSWORD: password } };
}

/** Dumps a PostgreSQL database with pg_dump (its own consistent snapshot) into `file`. */
async function pgDump(databaseUrl: string, file: string): Promise<void> {
  const { dbname, env } = pgConnection(databaseUrl);
  await run('pg_dump', ['--format=custom', '--no-owner', '--no-privileges', `--file=${file}`, `--dbname=${dbname}`], { env });
  fs.chmodSync(file, FILE_MODE);
}

/**
 * Backs the data up into `target` (a new or empty folder): the database and
 * the pictures. Gives what kind of database it was.
 */
export async function backup(settings: DataSettings, target: string, now: () => Date = () => new Date()): Promise<Manifest['database']> {
  const into = path.resolve(target);
  if (settings.databaseUrl === undefined && !fs.existsSync(path.join(pgliteDir(settings), 'PG_VERSION'))) {
    // Opening it would make an empty database, and back that up.
    throw new Error(`${settings.dataDir} holds no database to back up: is KORVEL_DATA_DIR the server's?`);
  }
  prepareTarget(into);
  if (settings.databaseUrl !== undefined) {
    await pgDump(settings.databaseUrl, path.join(into, POSTGRES_DUMP));
    copyTree(imageDir(settings), path.join(into, PICTURES));
    writeManifest(into, 'postgres', now());
    return 'postgres';
  }
  let snapshot: string;
  try {
    const handle = await openDatabase(settings);
    try {
      if (handle.pglite === undefined) throw new Error('The embedded database did not open.');
      snapshot = await snapshotPGlite(handle.db, handle.pglite, settings, now());
    } finally {
      await handle.close();
    }
  } catch (error) {
    if (!(error instanceof DataDirLockedError)) throw error;
    // A server runs on the directory: it makes the snapshot.
    snapshot = await requestSnapshot(settings.dataDir);
  }
  try {
    copyTree(snapshot, into);
  } finally {
    fs.rmSync(snapshot, { recursive: true, force: true });
  }
  return 'pglite';
}

export function readManifest(dir: string): Manifest {
  let manifest: Partial<Manifest>;
  try {
    manifest = JSON.parse(fs.readFileSync(path.join(dir, MANIFEST_FILE), 'utf8')) as Partial<Manifest>;
  } catch {
    throw new Error(`${dir} holds no Korvel backup (${MANIFEST_FILE} is missing or unreadable).`);
  }
  if (manifest.format !== 1 || (manifest.database !== 'pglite' && manifest.database !== 'postgres') || typeof manifest.createdAt !== 'string') {
    throw new Error(`${path.join(dir, MANIFEST_FILE)} is not a backup description this server reads.`);
  }
  return manifest as Manifest;
}

function holdsSomething(dir: string): boolean {
  return fs.existsSync(dir) && fs.readdirSync(dir).length > 0;
}

export interface RestoreOptions {
  /** Move the database and pictures already in the data directory aside (into `before-restore-<time>/`) instead of refusing. */
  readonly replace?: boolean;
}

/**
 * Restores the backup in `source` into the data directory of `settings` (or,
 * for a PostgreSQL backup, into DATABASE_URL's database and the data
 * directory's pictures). Refuses while a server runs on the directory, and,
 * unless told to replace it, when the directory already holds data.
 */
export async function restore(settings: DataSettings, source: string, options: RestoreOptions = {}, now: () => Date = () => new Date()): Promise<Manifest> {
  const from = path.resolve(source);
  const manifest = readManifest(from);
  if (manifest.database === 'pglite' && settings.databaseUrl !== undefined) {
    throw new Error('This backup is of the embedded database: restore it with DATABASE_URL unset, into KORVEL_DATA_DIR.');
  }
  if (manifest.database === 'postgres' && settings.databaseUrl === undefined) {
    throw new Error('This backup is of a PostgreSQL database: set DATABASE_URL to the (empty or replaceable) database to restore it into.');
  }
  const lock = lockDataDir(settings.dataDir);
  try {
    const pictures = imageDir(settings);
    const database = pgliteDir(settings);
    const present = [pictures, ...(manifest.database === 'pglite' ? [database] : [])].filter(holdsSomething);
    if (present.length > 0) {
      if (options.replace !== true) {
        throw new Error(
          `The data directory ${settings.dataDir} already holds data (${present.map((p) => path.basename(p)).join(', ')}). ` +
            'Restore into a new KORVEL_DATA_DIR, or add --replace to move what is there aside first.',
        );
      }
      const aside = path.join(settings.dataDir, `before-restore-${now().toISOString().replace(/[:.]/g, '-')}`);
      fs.mkdirSync(aside, { mode: DIR_MODE });
      for (const dir of present) fs.renameSync(dir, path.join(aside, path.basename(dir)));
    }
    if (manifest.database === 'pglite') {
      const dump = fs.readFileSync(path.join(from, PGLITE_DUMP));
      ensurePrivateDir(database);
      const pglite = await PGlite.create(database, { loadDataDir: new Blob([dump]) });
      await pglite.close();
    } else {
      const { dbname, env } = pgConnection(settings.databaseUrl ?? '');
      await run('pg_restore', ['--clean', '--if-exists', '--no-owner', '--no-privileges', '--single-transaction', `--dbname=${dbname}`, path.join(from, POSTGRES_DUMP)], { env });
    }
    copyTree(path.join(from, PICTURES), pictures);
    narrowTree(settings.dataDir);
    return manifest;
  } finally {
    lock.release();
  }
}
