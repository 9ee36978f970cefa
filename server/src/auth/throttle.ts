// Login attempts are counted in memory, per user name and client address
// together, and per client address across all names. An attempt is counted
// (reserved) before its password is checked, so that guesses sent at once are
// counted as they arrive: once a counter holds `limit` attempts within
// `windowMs`, further attempts are refused (HTTP 429) without a password check,
// until the oldest of them has left the window. A failed attempt stays
// counted; a successful one forgets the name's failures from that address and
// is not counted against the address.
//
// Counting a name per address means that guesses from one address do not lock
// the owner out when signing in from another; the looser per-address limit
// keeps one address from trying many names. The table holds at most `maxKeys`
// counters; it makes room only by dropping counters whose attempts have all
// expired, and while it is full of live ones a new key is refused rather than
// a live counter dropped.
export interface ThrottleOptions {
  /** Attempts at one name from one address per window. */
  readonly limit?: number;
  /** Attempts from one address across all names per window. */
  readonly addressLimit?: number;
  readonly windowMs?: number;
  /** Milliseconds since the epoch; replaceable in tests. */
  readonly now?: () => number;
  /** Most counters kept at once. */
  readonly maxKeys?: number;
}

/** Why an attempt is refused: its name from its address, its address, or a table full of live counters. */
export type Refusal = 'name' | 'address' | 'full';

/** An attempt that was counted; a failed one stays so, a successful one is settled by succeeded(). */
export interface Attempt {
  readonly nameKey: string;
  readonly addressKey: string;
  readonly at: number;
}

export type Reservation = { readonly ok: true; readonly attempt: Attempt } | { readonly ok: false; readonly refusal: Refusal; readonly retryAfterMs: number };

export class LoginThrottle {
  readonly limit: number;
  readonly addressLimit: number;
  readonly windowMs: number;
  readonly maxKeys: number;
  readonly #now: () => number;
  readonly #attempts = new Map<string, number[]>();

  constructor(options: ThrottleOptions = {}) {
    this.limit = options.limit ?? 5;
    this.addressLimit = options.addressLimit ?? 50;
    this.windowMs = options.windowMs ?? 15 * 60 * 1000;
    this.#now = options.now ?? Date.now;
    this.maxKeys = options.maxKeys ?? 10000;
  }

  static nameKey(userName: string, address: string): string {
    return `name:${address}\n${userName.trim().toLowerCase()}`;
  }

  static addressKey(address: string): string {
    return `address:${address}`;
  }

  /** Counters held now (expired ones included until they are dropped). */
  get size(): number {
    return this.#attempts.size;
  }

  #recent(key: string, now: number): number[] {
    const since = now - this.windowMs;
    const kept = (this.#attempts.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.#attempts.delete(key);
    else this.#attempts.set(key, kept);
    return kept;
  }

  #waitMs(recent: readonly number[], limit: number, now: number): number {
    if (recent.length < limit) return 0;
    const oldestThatCounts = recent[recent.length - limit] ?? now;
    return Math.max(1, oldestThatCounts + this.windowMs - now);
  }

  #dropExpired(now: number): void {
    for (const key of [...this.#attempts.keys()]) this.#recent(key, now);
  }

  /** Counts an attempt at `userName` from `address`, or says why and for how long it is refused. */
  reserve(userName: string, address: string): Reservation {
    const now = this.#now();
    const nameKey = LoginThrottle.nameKey(userName, address);
    const addressKey = LoginThrottle.addressKey(address);
    const byName = this.#recent(nameKey, now);
    const byAddress = this.#recent(addressKey, now);
    const nameWait = this.#waitMs(byName, this.limit, now);
    if (nameWait > 0) return { ok: false, refusal: 'name', retryAfterMs: nameWait };
    const addressWait = this.#waitMs(byAddress, this.addressLimit, now);
    if (addressWait > 0) return { ok: false, refusal: 'address', retryAfterMs: addressWait };

    const newKeys = (byName.length === 0 ? 1 : 0) + (byAddress.length === 0 ? 1 : 0);
    if (this.#attempts.size + newKeys > this.maxKeys) {
      this.#dropExpired(now);
      if (this.#attempts.size + newKeys > this.maxKeys) return { ok: false, refusal: 'full', retryAfterMs: this.windowMs };
    }
    // Only the last `limit` attempts matter for a decision.
    this.#attempts.set(nameKey, [...byName, now].slice(-this.limit));
    this.#attempts.set(addressKey, [...byAddress, now].slice(-this.addressLimit));
    return { ok: true, attempt: { nameKey, addressKey, at: now } };
  }

  /** A successful attempt forgets the name's failures from its address and is not counted against the address. */
  succeeded(attempt: Attempt): void {
    this.#attempts.delete(attempt.nameKey);
    const byAddress = this.#attempts.get(attempt.addressKey);
    if (byAddress === undefined) return;
    const index = byAddress.lastIndexOf(attempt.at);
    if (index >= 0) byAddress.splice(index, 1);
    if (byAddress.length === 0) this.#attempts.delete(attempt.addressKey);
  }
}
