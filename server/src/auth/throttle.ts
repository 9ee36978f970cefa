// Failed logins are counted per user name, in memory. After `limit` failures
// within `windowMs`, further attempts for that name are refused (HTTP 429)
// until the oldest of those failures is older than the window. A successful
// login forgets the name's failures.
export interface ThrottleOptions {
  readonly limit?: number;
  readonly windowMs?: number;
  /** Milliseconds since the epoch; replaceable in tests. */
  readonly now?: () => number;
  /** Most names kept at once; beyond it, names whose failures have all expired are dropped first. */
  readonly maxNames?: number;
}

export class LoginThrottle {
  readonly limit: number;
  readonly windowMs: number;
  readonly #now: () => number;
  readonly #maxNames: number;
  readonly #failures = new Map<string, number[]>();

  constructor(options: ThrottleOptions = {}) {
    this.limit = options.limit ?? 5;
    this.windowMs = options.windowMs ?? 15 * 60 * 1000;
    this.#now = options.now ?? Date.now;
    this.#maxNames = options.maxNames ?? 10000;
  }

  static key(userName: string): string {
    return userName.trim().toLowerCase();
  }

  #recent(key: string): number[] {
    const since = this.#now() - this.windowMs;
    const kept = (this.#failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.#failures.delete(key);
    else this.#failures.set(key, kept);
    return kept;
  }

  /** Milliseconds until the name may try again, or 0 when it may try now. */
  retryAfterMs(userName: string): number {
    const recent = this.#recent(LoginThrottle.key(userName));
    if (recent.length < this.limit) return 0;
    const oldestThatCounts = recent[recent.length - this.limit] ?? this.#now();
    return Math.max(1, oldestThatCounts + this.windowMs - this.#now());
  }

  recordFailure(userName: string): void {
    const key = LoginThrottle.key(userName);
    const recent = this.#recent(key);
    recent.push(this.#now());
    // Only the last `limit` failures matter for the decision.
    this.#failures.set(key, recent.slice(-this.limit));
    if (this.#failures.size > this.#maxNames) this.#prune();
  }

  recordSuccess(userName: string): void {
    this.#failures.delete(LoginThrottle.key(userName));
  }

  #prune(): void {
    for (const key of [...this.#failures.keys()]) this.#recent(key);
    // Still too many live names: drop the oldest entries (Map keeps insertion order).
    for (const key of this.#failures.keys()) {
      if (this.#failures.size <= this.#maxNames) break;
      this.#failures.delete(key);
    }
  }
}
