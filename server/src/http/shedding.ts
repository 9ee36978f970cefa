// Load shedding: when more queries wait for the database than it can answer
// in a moment, a request that would add more is refused at once with 503 and
// Retry-After, instead of joining a queue that outlasts the caller's wait.
// What needs no query is never refused: a repeated poll (poll-lane.ts), a 304
// or a kept reply from the versions (route.ts), the health checks. Reads give
// way first: a write (a message sent) is refused only at a longer queue.
//
// The app polls its lists and threads again by itself a few seconds later,
// and a screen whose first load was refused offers to try again.
import { HttpError } from './errors.ts';

export interface SheddingLimits {
  /** Most queries waiting for the database before a read is refused. */
  readonly readsAbove: number;
  /** Most queries waiting before a write is refused too. */
  readonly writesAbove: number;
  /** What Retry-After says, in seconds. */
  readonly retryAfterS: number;
}

/**
 * On PGlite a query of a list or thread takes 1 to 3 ms, so 64 waiting is
 * some 0.2 s of work; on PostgreSQL they wait for one of the pool's 10
 * connections and take about as long each.
 */
export const DEFAULT_SHEDDING: SheddingLimits = { readsAbove: 256, writesAbove: 1024, retryAfterS: 2 };

export class LoadShedder {
  readonly #waiting: () => number;
  readonly #limits: SheddingLimits;
  #refused = 0;

  constructor(waiting: () => number, limits: Partial<SheddingLimits> = {}) {
    this.#waiting = waiting;
    this.#limits = { ...DEFAULT_SHEDDING, ...limits };
  }

  /** How many requests were refused since the start. */
  get refused(): number {
    return this.#refused;
  }

  /** Throws the 503 when the database's queue is too long for this request. */
  admit(write: boolean): void {
    const waiting = this.#waiting();
    if (waiting <= (write ? this.#limits.writesAbove : this.#limits.readsAbove)) return;
    this.#refused += 1;
    throw new HttpError('unavailable', 'The server is busy: try again in a moment.', { 'retry-after': String(this.#limits.retryAfterS) });
  }
}
