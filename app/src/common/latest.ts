// Keeps a screen from going back to stale data: of several requests for the
// same data, a reply is applied only if no reply to a newer request has been
// applied already. Replies that arrive in order are all applied.
export interface LatestGate {
  /** Runs a request; resolves to its reply, or undefined when a newer reply was applied first. */
  run<T>(request: () => Promise<T | undefined>): Promise<T | undefined>;
}

export function latest(): LatestGate {
  let issued = 0;
  let applied = 0;
  return {
    async run(request) {
      const mine = ++issued;
      const reply = await request();
      if (reply === undefined || mine < applied) return undefined;
      applied = mine;
      return reply;
    },
  };
}

/** What a screen shows of its reads of one list: whether one has arrived, one is under way, and the first ones failed. */
export interface ReadState {
  /** A reply has arrived at least once. */
  loaded: boolean;
  /** A read is under way. */
  loading: boolean;
  /** No reply has arrived and the last read failed: the page offers to try again. */
  failed: boolean;
}

/**
 * Reads of one list for a screen, behind a latest-reply gate, keeping the
 * screen's `ReadState`: several reads may be in flight (a refresh, a timer);
 * a late reply never replaces a newer one. `apply` shows a reply that is
 * neither failed nor stale; the read resolves once it has been applied,
 * dropped or has failed.
 */
export function latestReads(state: ReadState): <T>(request: () => Promise<T | undefined>, apply: (reply: T) => void) => Promise<void> {
  const gate = latest();
  let inFlight = 0;
  return async (request, apply) => {
    inFlight += 1;
    state.loading = true;
    const reply = await gate.run(request);
    inFlight -= 1;
    state.loading = inFlight > 0;
    if (reply === undefined) {
      if (!state.loaded && !state.loading) state.failed = true;
      return;
    }
    apply(reply);
    state.loaded = true;
    state.failed = false;
  };
}
