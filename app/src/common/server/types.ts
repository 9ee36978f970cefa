import type { CallArgs, Endpoint, Multipart, MultipartFields, ReadOf } from '#api/endpoint.ts';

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
  /**
   * What the user is told when the server refuses the call (an error status),
   * in place of the general words: the screen knows what was refused. A call
   * that does not reach the server keeps the general notice.
   */
  refusal?: string;
}

export interface ServerClient {
  call<E extends Endpoint>(endpoint: E, args: CallArgs<E>, options?: CallOptions): Promise<ReadOf<E> | undefined>;
  /**
   * Posts multipart form data to an endpoint whose record names its parts:
   * the file under its own name and media type first, then the text fields in
   * the record's order. Fails (undefined) as `call` does.
   */
  upload<E extends Endpoint & { multipart: Multipart }>(
    endpoint: E,
    args: CallArgs<E> & { file: Blob; fileName: string; fields: MultipartFields<E> },
  ): Promise<ReadOf<E> | undefined>;
  /** `AppUrl` followed by "/img/" and the given path pieces, each percent-encoded. */
  imageUrl(...pieces: (string | number)[]): string;
}
