// A Kysely dialect for the embedded PGlite database.
//
// PGlite runs one PostgreSQL backend with one session, shared by everything
// that holds the instance. A transaction is therefore a state of that single
// session: if two requests each ran BEGIN … COMMIT over it at the same time,
// their statements would land in whichever transaction happened to be open,
// and one request's ROLLBACK would wipe the other's writes. So this driver
// hands out the session to one holder at a time: a plain query holds it for
// one statement, a transaction from BEGIN to COMMIT/ROLLBACK. Everyone else
// waits in `acquireConnection` until the holder has released it.
import type { PGlite } from '@electric-sql/pglite';
import {
  AbortedTransactionError,
  CompiledQuery,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type QueryCompiler,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';

/** A first-come, first-served lock with no timeout, which lets the event loop turn between turns. */
export class Mutex {
  #tail: Promise<void> = Promise.resolve();
  #waiting = 0;

  /** How many callers wait for their turn (the one holding it not counted). */
  get waiting(): number {
    return this.#waiting;
  }

  /** Resolves, once it is the caller's turn, to the function that ends the turn. */
  lock(): Promise<() => void> {
    this.#waiting += 1;
    let release!: () => void;
    const turn = new Promise<void>((resolve) => {
      release = resolve;
    });
    const before = this.#tail;
    this.#tail = before.then(() => turn);
    return before.then(() => {
      this.#waiting -= 1;
      let released = false;
      return () => {
        if (!released) {
          released = true;
          // The next turn begins after the event loop has gone round once:
          // handed on at once, a queue of queries would run as one chain of
          // promise callbacks, and no connection would be accepted, no
          // request read and no finished reply written until it ran dry.
          setImmediate(release);
        }
      };
    });
  }
}

const WRITE_COMMANDS = new Set(['INSERT', 'UPDATE', 'DELETE', 'MERGE']);

/** One turn at the PGlite session; unusable once released. */
class PGliteConnection implements DatabaseConnection {
  readonly #pglite: PGlite;
  readonly #release: () => void;
  #released = false;

  constructor(pglite: PGlite, release: () => void) {
    this.#pglite = pglite;
    this.#release = release;
  }

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    if (this.#released) {
      throw new Error('PGlite connection used after it was released');
    }
    const result = await this.#pglite.query<R>(compiledQuery.sql, [...compiledQuery.parameters]);
    const command = result.command?.toUpperCase();
    if (command === 'COMMIT' || command === 'ROLLBACK') {
      // The transaction methods below read the command back.
      return { rows: [{ command } as R] };
    }
    return {
      rows: result.rows,
      ...(command !== undefined && WRITE_COMMANDS.has(command) ? { numAffectedRows: BigInt(result.affectedRows ?? 0) } : {}),
    };
  }

  async *streamQuery<R>(compiledQuery: CompiledQuery, chunkSize = 100): AsyncIterableIterator<QueryResult<R>> {
    // PGlite reads the whole result at once; hand it out in chunks.
    const { rows } = await this.executeQuery<R>(compiledQuery);
    for (let at = 0; at < rows.length; at += chunkSize) {
      yield { rows: rows.slice(at, at + chunkSize) };
    }
  }

  release(): void {
    if (!this.#released) {
      this.#released = true;
      this.#release();
    }
  }
}

export class PGliteDriver implements Driver {
  readonly #pglite: PGlite;
  readonly #mutex = new Mutex();

  constructor(pglite: PGlite) {
    this.#pglite = pglite;
  }

  async init(): Promise<void> {
    await this.#pglite.waitReady;
  }

  /** Queries waiting for the session. */
  get waiting(): number {
    return this.#mutex.waiting;
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const release = await this.#mutex.lock();
    return new PGliteConnection(this.#pglite, release);
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    let statement = 'begin';
    if (settings.isolationLevel !== undefined || settings.accessMode !== undefined) {
      statement = 'start transaction';
      if (settings.isolationLevel !== undefined) statement += ` isolation level ${settings.isolationLevel}`;
      if (settings.accessMode !== undefined) statement += ` ${settings.accessMode}`;
    }
    await connection.executeQuery(CompiledQuery.raw(statement));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const { rows } = await connection.executeQuery<{ command?: string }>(CompiledQuery.raw('commit'));
    // PostgreSQL answers COMMIT of an aborted transaction with ROLLBACK.
    if (rows[0]?.command === 'ROLLBACK') {
      throw new AbortedTransactionError();
    }
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  // Savepoints are plain statements inside the transaction that already holds the session.
  async savepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`savepoint ${identifier(name)}`));
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`rollback to savepoint ${identifier(name)}`));
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`release savepoint ${identifier(name)}`));
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    if (connection instanceof PGliteConnection) {
      connection.release();
    }
  }

  async destroy(): Promise<void> {
    // Wait for the current holder, so that closing never cuts a transaction short.
    const release = await this.#mutex.lock();
    try {
      if (!this.#pglite.closed) {
        await this.#pglite.close();
      }
    } finally {
      release();
    }
  }
}

function identifier(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) {
    throw new Error(`savepoint name ${JSON.stringify(name)} is not a plain identifier`);
  }
  // Quoted, so that a name that is also a keyword ("inner") still works.
  return `"${name}"`;
}

/** Kysely over one PGlite instance; the dialect owns the instance and closes it with the Kysely handle. */
export class PGliteDialect implements Dialect {
  readonly #pglite: PGlite;
  #driver: PGliteDriver | undefined;

  constructor(pglite: PGlite) {
    this.#pglite = pglite;
  }

  /** Queries waiting for the session, which runs one at a time. */
  get waiting(): number {
    return this.#driver?.waiting ?? 0;
  }

  createDriver(): Driver {
    this.#driver = new PGliteDriver(this.#pglite);
    return this.#driver;
  }

  createQueryCompiler(): QueryCompiler {
    return new PostgresQueryCompiler();
  }

  createAdapter(): DialectAdapter {
    return new PostgresAdapter();
  }

  createIntrospector(db: Parameters<Dialect['createIntrospector']>[0]): DatabaseIntrospector {
    return new PostgresIntrospector(db);
  }
}
