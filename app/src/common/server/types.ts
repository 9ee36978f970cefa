import type { CallArgs, Endpoint, ReadOf } from '#api/endpoint.ts';

/**
 * The one client of the organisation server. `call` never rejects: a failed
 * call (no network, an error status, an unreadable reply, a reply that lacks
 * what the app reads of it) resolves to `undefined`, and the caller leaves its
 * screen as it was. A reply is typed as the app reads it (the endpoint's
 * `reads`): only the fields the screens need, loose where servers differ.
 */
/** How a call failed: the server could not be reached, it answered with an error status, or its reply could not be read. */
export type FailureKind = 'unreachable' | 'refused' | 'unreadable';

export interface CallOptions {
  /**
   * The call is the screen's own background work (a timer's refetch): a
   * failure is not worth a word to the user, who did not ask for it.
   */
  background?: boolean;
}

export interface ServerClient {
  call<E extends Endpoint>(endpoint: E, args: CallArgs<E>, options?: CallOptions): Promise<ReadOf<E> | undefined>;
  /** Multipart upload of one file part under `field`, with further text fields. */
  upload<E extends Endpoint>(
    endpoint: E,
    args: CallArgs<E> & { file: Blob; fileName: string; field: string; fields?: Record<string, string> },
  ): Promise<ReadOf<E> | undefined>;
  /** `AppUrl` followed by "/img/" and the given path pieces, each percent-encoded. */
  imageUrl(...pieces: (string | number)[]): string;
}
