// Word of changes between the server processes that share one database.
//
// Each process keeps in memory what it may answer without asking the
// database: the live sessions (auth/sessions.ts) and the versions of what the
// app polls (http/versions.ts). A change made through one process must reach
// the others: a logout ends the session everywhere, a message posted makes
// every process's tag of that thread go stale. On PostgreSQL the processes
// tell each other through LISTEN/NOTIFY on one channel: a notice is delivered
// to every listener (its sender too) after the sender's statement commits, in
// the same order to all. On PGlite one process holds the data directory, so
// there is no one else to tell.
//
// While the listening connection is down a process cannot know what the others
// changed: `up` is false and the holders of such knowledge trust none of it
// (every session is looked up, no poll is answered from a version) until the
// connection is back, when they start afresh.
import pg from 'pg';

export interface ChangeFeed {
  /** Whether other processes may share the database (and so what this one keeps may go stale without it knowing). */
  readonly shared: boolean;
  /** Whether notices from the other processes are arriving; always true when unshared. */
  readonly up: boolean;
  /** Tells every process (this one included, when shared) `message`; fire and forget. */
  publish(message: string): void;
  /** `listener` hears every notice, and `onRestart` runs when the feed comes back after being down. */
  subscribe(listener: (message: string) => void, onRestart?: () => void): void;
  close(): Promise<void>;
}

/** One process alone on its database (PGlite): nothing to tell anyone. */
export function localChanges(): ChangeFeed {
  return {
    shared: false,
    up: true,
    publish: () => undefined,
    subscribe: () => undefined,
    close: async () => undefined,
  };
}

export const CHANGES_CHANNEL = 'korvel_changes';
/** PostgreSQL refuses longer notice payloads (8000 bytes); longer messages are split by the caller or sent as a reset. */
export const MAX_NOTICE = 7900;

export interface PostgresChangesOptions {
  readonly connectionString: string;
  readonly channel?: string;
  /** Connection settings for both connections (e.g. a search path); none needed for LISTEN itself. */
  readonly pool?: pg.PoolConfig;
  /** Where failures are reported; the feed never throws at its callers. */
  readonly onError?: (error: unknown) => void;
  /** How long to wait before connecting again after the listening connection failed. */
  readonly retryMs?: number;
}

/**
 * LISTEN/NOTIFY on PostgreSQL: one connection of its own listens; notices go
 * out through a small pool of their own, so that a busy request pool never
 * holds them up. Resolves once listening.
 */
export async function postgresChanges(options: PostgresChangesOptions): Promise<ChangeFeed> {
  const channel = options.channel ?? CHANGES_CHANNEL;
  const onError = options.onError ?? (() => undefined);
  const retryMs = options.retryMs ?? 1000;
  const listeners: { heard: (message: string) => void; restart?: () => void }[] = [];
  const sender = new pg.Pool({ connectionString: options.connectionString, max: 2, ...options.pool });
  sender.on('error', onError);
  let client: pg.Client | undefined;
  let up = false;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;

  const connect = async (): Promise<void> => {
    const next = new pg.Client({ connectionString: options.connectionString });
    next.on('notification', (n) => {
      if (n.channel !== channel || n.payload === undefined) return;
      for (const l of listeners) l.heard(n.payload);
    });
    const lost = (error?: unknown): void => {
      if (error !== undefined) onError(error);
      if (client !== next) return;
      client = undefined;
      up = false;
      next.removeAllListeners('end');
      void next.end().catch(() => undefined);
      if (!closed) scheduleRetry();
    };
    next.on('error', lost);
    next.on('end', () => lost());
    await next.connect();
    await next.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
    client = next;
    const wasDown = !up;
    up = true;
    if (wasDown) for (const l of listeners) l.restart?.();
  };
  const scheduleRetry = (): void => {
    retry = setTimeout(() => {
      connect().catch((error: unknown) => {
        onError(error);
        if (!closed) scheduleRetry();
      });
    }, retryMs);
    retry.unref();
  };

  await connect();
  return {
    shared: true,
    get up() {
      return up;
    },
    publish(message) {
      sender.query('select pg_notify($1, $2)', [channel, message]).catch(onError);
    },
    subscribe(heard, restart) {
      listeners.push({ heard, ...(restart !== undefined ? { restart } : {}) });
    },
    async close() {
      closed = true;
      if (retry !== undefined) clearTimeout(retry);
      const c = client;
      client = undefined;
      up = false;
      if (c !== undefined) {
        c.removeAllListeners('end');
        await c.end().catch(() => undefined);
      }
      await sender.end().catch(() => undefined);
    },
  };
}
