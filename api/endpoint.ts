// One typed description per endpoint of the organisation server. The app's
// server client builds its requests from these records and the server
// registers its routes from the same records, so neither side can change a
// path, a method, a parameter or a reply shape without the other noticing.
import { Type, type Static, type TSchema } from 'typebox';

export type Method = 'GET' | 'POST';

export interface Endpoint<
  Q extends TSchema | undefined = TSchema | undefined,
  B extends TSchema | undefined = TSchema | undefined,
  R extends TSchema = TSchema,
  A extends TSchema = TSchema,
  S extends Segment | undefined = Segment | undefined,
> {
  /** Method every caller uses. The server also answers `alsoPost` endpoints by POST. */
  readonly method: Method;
  /** Group and operation, beginning with "/", e.g. "/Tasks/get_tasklist". */
  readonly path: string;
  /**
   * Set when the endpoint takes one more path segment after `path` + "/":
   * `true` when every request has it (e.g. a message id), 'optional' when it
   * is one of the places a request may put a value (the others being the
   * query and the body).
   */
  readonly segment?: S;
  /** Query parameters; every value travels as text. */
  readonly query: Q;
  /** JSON body; undefined for endpoints that are posted with an empty body. */
  readonly body: B;
  /** Shape of the JSON reply as our server sends it (it serialises by this shape). */
  readonly reply: R;
  /**
   * What the app requires of a reply: only the fields its screens read, each
   * as loose as any server of this kind may send it (a number or its text),
   * extra fields kept. A reply that does not fit counts as a failed call.
   */
  readonly reads: A;
  /** A GET endpoint that the server answers alike for POST with an empty body. */
  readonly alsoPost?: boolean;
  /** The endpoint answers without a signed-in session (only the login itself). */
  readonly open?: boolean;
  /**
   * The body is multipart form data rather than JSON: the file part under
   * the name `file` first, then one text part for each of `fields`, in order.
   */
  readonly multipart?: Multipart;
}

/** The parts of a multipart body: the file part's name, then the text parts' names in order. */
export interface Multipart {
  readonly file: string;
  readonly fields: readonly string[];
}

/** The text parts a caller hands over for an upload to endpoint E. */
export type MultipartFields<E extends Endpoint> = E['multipart'] extends { fields: readonly (infer F extends string)[] } ? Record<F, string> : never;

export function endpoint<
  Q extends TSchema | undefined = undefined,
  B extends TSchema | undefined = undefined,
  R extends TSchema = TSchema,
  A extends TSchema = R,
  S extends Segment | undefined = undefined,
  M extends Multipart | undefined = undefined,
>(e: {
  method: Method;
  path: string;
  segment?: S;
  query?: Q;
  body?: B;
  reply: R;
  reads?: A;
  alsoPost?: boolean;
  open?: boolean;
  multipart?: M;
}): Endpoint<Q, B, R, A, S> & (M extends Multipart ? { readonly multipart: M } : unknown) {
  return { ...e, query: e.query as Q, body: e.body as B, reads: (e.reads ?? e.reply) as A } as Endpoint<Q, B, R, A, S> &
    (M extends Multipart ? { readonly multipart: M } : unknown);
}

type StaticOr<S, Fallback> = S extends TSchema ? Static<S> : Fallback;

/** How an endpoint takes a last path segment: on every request, or as one place among others for a value. */
export type Segment = true | 'optional';

/** Whether a request of endpoint E has a last path segment: 'required', 'optional' or 'none'. */
export type SegmentUse<E extends Endpoint> = [Exclude<E['segment'], undefined>] extends [never]
  ? 'none'
  : [Exclude<E['segment'], undefined>] extends [true]
    ? 'required'
    : 'optional';

type Nothing = Record<never, never>;

/**
 * What a caller hands over for one request of endpoint E: the query where the
 * record has one (left out when no parameter is required), the body where the
 * record has one (left out when the body may be absent), and the last path
 * segment where the record takes one. Nothing the record lacks may be given.
 */
export type CallArgs<E extends Endpoint> = (E['query'] extends TSchema
  ? Nothing extends Static<E['query']>
    ? { query?: Static<E['query']> }
    : { query: Static<E['query']> }
  : { query?: undefined }) &
  (E['body'] extends TSchema ? (undefined extends Static<E['body']> ? { body?: Static<E['body']> } : { body: Static<E['body']> }) : { body?: undefined }) &
  { required: { segment: string | number }; optional: { segment?: string | number }; none: { segment?: undefined } }[SegmentUse<E>];

export type QueryOf<E extends Endpoint> = StaticOr<E['query'], undefined>;
export type BodyOf<E extends Endpoint> = StaticOr<E['body'], undefined>;
export type ReplyOf<E extends Endpoint> = Static<E['reply']>;
/** A reply as the app reads it. */
export type ReadOf<E extends Endpoint> = Static<E['reads']>;

// ---------------------------------------------------------------------------
// Shapes shared by many endpoints.

/**
 * A record id as the app sends it. Values read back from device storage are
 * text, ids taken from a reply are numbers; the server takes either.
 */
export const Id = Type.Union([Type.Integer({ minimum: 1, maximum: 2147483647 }), Type.String({ pattern: '^[0-9]{1,10}$' })]);
export type Id = Static<typeof Id>;

/** An id that travels as text: in a query string or a path segment. */
export const IdText = Type.String({ pattern: '^[0-9]{1,10}$' });

/**
 * The reply of an action: the server sends the number 1 for success and 0 for
 * failure. The app reads it loosely (the text "1" counts as 1, an empty reply
 * as 0), so the reply shape admits text as well.
 */
export const ActionReply = Type.Union([Type.Number(), Type.String({ maxLength: 16 })]);
export type ActionReply = Static<typeof ActionReply>;

/**
 * A value the app shows or sends on as text: servers send some fields as a
 * number or as its text, and the app takes either.
 */
export const Loose = Type.Union([Type.String(), Type.Number()]);
export type Loose = Static<typeof Loose>;

/** A reply that the app reads loosely itself (an action's 1 or 0, a status record). */
export const AnyReply = Type.Unknown();

/** Longest free text (a message, a subject) that the server stores. */
export const MAX_TEXT = 4000;
export const MAX_NAME = 200;
