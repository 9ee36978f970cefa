import type { CallArgs, Endpoint, ReplyOf } from '#api/endpoint.ts';

/**
 * The one client of the organisation server. `call` never rejects: a failed
 * call (no network, an error status, an unreadable reply, a reply of the wrong
 * shape) resolves to `undefined`, and the caller leaves its screen as it was.
 */
export interface ServerClient {
  call<E extends Endpoint>(endpoint: E, args: CallArgs<E>): Promise<ReplyOf<E> | undefined>;
  /** Multipart upload of one file part under `field`, with further text fields. */
  upload<E extends Endpoint>(
    endpoint: E,
    args: CallArgs<E> & { file: Blob; fileName: string; field: string; fields?: Record<string, string> },
  ): Promise<ReplyOf<E> | undefined>;
  /** `AppUrl` followed by "/img/" and the given path pieces, each percent-encoded. */
  imageUrl(...pieces: (string | number)[]): string;
}
