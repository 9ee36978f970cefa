// Opening the database: the embedded PGlite in the data directory by default,
// PostgreSQL when DATABASE_URL is set. Either way the rest of the server sees
// one Kysely<Database> handle.
import { PGlite } from '@electric-sql/pglite';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { pgliteDir, type Settings } from '../settings.ts';
import { ensurePrivateDir, lockDataDir, narrowTree, type DataDirLock } from './lock.ts';
import { PGliteDialect } from './pglite-dialect.ts';
import type { Database } from './schema.ts';

export type Db = Kysely<Database>;

export interface DatabaseHandle {
  readonly db: Db;
  readonly kind: 'pglite' | 'postgres';
  /** The embedded database itself (PGlite only): the backup dumps it. */
  readonly pglite?: PGlite;
  /** Closes the database and releases the data directory's lock. */
  close(): Promise<void>;
}

/** How many queries wait for a connection, by database (http/shedding.ts reads it). */
const queues = new WeakMap<Db, () => number>();

/** The number of queries waiting for a connection of `db` now; 0 for a database made elsewhere. */
export function waitingQueries(db: Db): number {
  return queues.get(db)?.() ?? 0;
}

/** Kysely over a PGlite instance (in memory when created without a path). */
export function kyselyOverPGlite(pglite: PGlite): Db {
  const dialect = new PGliteDialect(pglite);
  const db = new Kysely<Database>({ dialect });
  queues.set(db, () => dialect.waiting);
  return db;
}

/** Kysely over PostgreSQL; `options` may add connection settings such as a search path. */
export function kyselyOverPostgres(connectionString: string, options: pg.PoolConfig = {}): Db {
  const pool = new pg.Pool({ connectionString, max: 10, ...options });
  // An idle connection that the server ends (a restart, an administrator's
  // command) is dropped from the pool, and the next query opens another; left
  // unheard, its error would end the process.
  pool.on('error', () => undefined);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  queues.set(db, () => pool.waitingCount);
  return db;
}

/**
 * Opens the database that the settings name. For PGlite, the data directory
 * is locked first (and the lock given back if opening fails).
 */
export async function openDatabase(settings: Pick<Settings, 'dataDir' | 'databaseUrl'>): Promise<DatabaseHandle> {
  // The data directory is the server's user's alone (0700), whichever database holds the rows.
  ensurePrivateDir(settings.dataDir);
  if (settings.databaseUrl !== undefined) {
    const db = kyselyOverPostgres(settings.databaseUrl);
    narrowTree(settings.dataDir);
    return { db, kind: 'postgres', close: () => db.destroy() };
  }
  const lock: DataDirLock = lockDataDir(settings.dataDir);
  // However the process ends, the lock goes with it.
  const releaseOnExit = (): void => lock.release();
  process.once('exit', releaseOnExit);
  try {
    const dir = pgliteDir(settings);
    // PGlite creates its own folder but not the folders above it.
    ensurePrivateDir(dir);
    const pglite = await PGlite.create(dir);
    // The files a new database unpacks keep the archive's modes (0666): ours alone, as the rest.
    narrowTree(settings.dataDir);
    const db = kyselyOverPGlite(pglite);
    let closed = false;
    return {
      db,
      kind: 'pglite',
      pglite,
      async close() {
        if (closed) return;
        closed = true;
        try {
          await db.destroy();
        } finally {
          lock.release();
          process.removeListener('exit', releaseOnExit);
        }
      },
    };
  } catch (error) {
    lock.release();
    process.removeListener('exit', releaseOnExit);
    throw error;
  }
}
