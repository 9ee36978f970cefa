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
