// Registers a Fastify route from an endpoint record of the shared contract
// (api/*.ts): the record gives the method, the path with its last segment
// (always there, optional, or none), the query and body schemas (validated
// before the handler runs) and the reply schema (by which the reply is
// serialised, so no field outside the record ever leaves the server). The
// handler sees the query, body, segment and reply types of the record.
// No text of a request may hold a NUL character (no database column stores
// one): such a request is refused with 400 before the handler runs.
//
// Records may carry more about replies (e.g. what the app reads of them);
// the server goes by `reply` alone. A route polled again and again may be
// revalidated: tagged, and answered 304 to a caller who holds the tag
// (revalidation.ts). Its tag is made from the versions of what it reads
// (versions.ts: "*" and the keys `reads` names), before the handler runs,
// so a caller holding it is answered 304 without a database query. Every
// other route counts as a write: once its handler has answered, the keys it
// changed are bumped, "*" (all polled replies) unless the route or its
// handler names narrower ones (`changes`, `call.changed`), or says it changes
// nothing polled.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify';
import { Type, type TSchema } from 'typebox';
import { IdText, type BodyOf, type Endpoint, type QueryOf, type ReplyOf, type SegmentUse } from '#api/endpoint.ts';
import { assertActsForSessionUser, type NamedUserField } from '../auth/hook.ts';
import type { Session } from '../auth/sessions.ts';
import { badRequest, unauthorized } from './errors.ts';
import { JSON_REPLY, NOT_MODIFIED, holdsTag, sendRevalidated, setVersionTag, type NotModified, type Revalidation } from './revalidation.ts';
import type { PollLane } from './poll-lane.ts';
import type { LoadShedder } from './shedding.ts';
import { ANYTHING, type Versions } from './versions.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The versions of what the app polls (versions.ts); buildApp decorates the app with them. */
    versions?: Versions;
    /** The short way for repeated polls (poll-lane.ts), told of every reply a versioned route lets a reader have. */
    pollLane?: PollLane;
    /** Refuses work for the database while its queue is long (shedding.ts); buildApp decorates the app with it. */
    shedder?: LoadShedder;
  }
}

export type ApiScope = FastifyInstance;

/** The last path segment as the handler sees it: validated text, undefined where a request may leave it out. */
export type SegmentOf<E extends Endpoint> = { required: string; optional: string | undefined; none: undefined }[SegmentUse<E>];

export interface Call<E extends Endpoint> {
  readonly query: QueryOf<E>;
  readonly body: BodyOf<E>;
  readonly segment: SegmentOf<E>;
  readonly request: FastifyRequest;
  readonly reply: FastifyReply;
}

/** A call of an endpoint that needs a session: the session is known to be there. */
export interface SignedInCall<E extends Endpoint> extends Call<E> {
  readonly session: Session;
  /** Names version keys (versions.ts) that this write changed, known only as it runs; bumped as it answers (or fails). */
  changed(...keys: string[]): void;
}

/** What a write changes of the polled replies: version keys, or nothing polled at all (a read, a logout). */
export type Changes<E extends Endpoint> = ((call: SignedInCall<E>) => readonly string[]) | 'nothing polled';

export interface RouteOptions<E extends Endpoint = Endpoint> {
  /** Schema of the extra path segment; an id unless told otherwise. */
  readonly segment?: TSchema;
  /** Named-user fields that this endpoint uses to name whose record is read, not who acts; the named-user rule skips them. */
  readonly otherUserFields?: readonly NamedUserField[];
  /** Tag the reply and answer 304 to a caller who holds the tag: by the handler's validator, or by the reply's content. */
  readonly revalidate?: Revalidation;
  /**
   * A revalidated route whose reply changes only through the server's own
   * writes: the version keys (versions.ts) it depends on besides "*", so that
   * its tag is made from versions (without it: by the handler's validator or
   * the reply's content). What the request names is part of the tag.
   */
  readonly reads?: (call: SignedInCall<E>) => readonly string[];
  /** A revalidated route: what its reply is of, when the request may name it in several ways (the two users of a chat in either order); the request's path, query, segment and body unless told. */
  readonly identity?: (call: SignedInCall<E>) => string;
  /**
   * A route tagged by versions whose tag stands for the same reply to
   * everyone who may read it (a thread, whoever of its members asks): the
   * check that the caller may read it. Once one reader has been sent the
   * reply of a tag, another is sent it after this check alone, without the
   * handler reading the rows again.
   */
  readonly sameForAll?: (call: SignedInCall<E>) => Promise<unknown>;
  /** False for a route that needs no turn at the database whoever asks (it reads it at most once in a while): never refused for the database's queue. */
  readonly sheds?: boolean;
  /** A write: the version keys it changes (besides those its handler names by `changed`); "*" when neither names any. */
  readonly changes?: Changes<E>;
}

function schemaOf<E extends Endpoint>(e: E, options: RouteOptions<E>): FastifySchema {
  const schema: FastifySchema = { response: { 200: e.reply } };
  if (e.query !== undefined) schema.querystring = e.query;
  if (e.body !== undefined) schema.body = e.body;
  const segment = options.segment ?? IdText;
  if (e.segment === true) schema.params = Type.Object({ segment });
  if (e.segment === 'optional') schema.params = Type.Object({ segment: Type.Optional(segment) });
  return schema;
}

/** One route answers both "path" and "path/<segment>" for an optional segment. */
function routeUrl(e: Endpoint): string {
  if (e.segment === true) return `${e.path}/:segment`;
  if (e.segment === 'optional') return `${e.path}/:segment?`;
  return e.path;
}

/**
 * Where a request carries a NUL character, by the field's path ("body.form_data.subject"),
 * or undefined when it holds none. No text column can store one, so no
 * endpoint takes it anywhere: a query value, a body field at any depth, a key.
 */
export function nulFieldOf(value: unknown, at: string): string | undefined {
  if (typeof value === 'string') return value.includes('\u0000') ? at : undefined;
  if (typeof value !== 'object' || value === null) return undefined;
  for (const [key, inner] of Object.entries(value)) {
    const path = Array.isArray(value) ? `${at}[${key}]` : `${at}.${key}`;
    if (key.includes('\u0000')) return path;
    const found = nulFieldOf(inner, path);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** 400 for a request whose query, body or path segment holds a NUL character. */
function refuseNul(request: FastifyRequest): void {
  const field = nulFieldOf(request.params, 'path') ?? nulFieldOf(request.query, 'querystring') ?? nulFieldOf(request.body, 'body');
  if (field !== undefined) throw badRequest(`Invalid request: ${field} holds a NUL character, which no text may hold.`);
}

function methodsOf(e: Endpoint): ('GET' | 'POST')[] {
  return e.alsoPost === true && e.method === 'GET' ? ['GET', 'POST'] : [e.method];
}

function callOf<E extends Endpoint>(request: FastifyRequest, reply: FastifyReply): Call<E> {
  const params = request.params as { segment?: string } | undefined;
  return {
    // All three were validated against the record's own schemas before this runs.
    query: request.query as QueryOf<E>,
    body: request.body as BodyOf<E>,
    segment: params?.segment as SegmentOf<E>,
    request,
    reply,
  };
}

const NO_KEYS: readonly string[] = [];

function signedInCallOf<E extends Endpoint>(request: FastifyRequest, reply: FastifyReply, session: Session, declared: string[]): SignedInCall<E> {
  return { ...callOf<E>(request, reply), session, changed: (...keys) => void declared.push(...keys) };
}

/** What a polled reply is a reply to: the same text for the same reply, whichever process answers and whoever asks. */
function requestIdentity(e: Endpoint, request: FastifyRequest): string {
  const params = request.params as { segment?: string } | undefined;
  return JSON.stringify([e.path, params?.segment ?? null, request.query ?? null, request.body ?? null]);
}

/** The tag a route's preHandler made from the versions, with the keys and their versions it was made of, kept for its onSend. */
interface VersionTag {
  readonly tag: string;
  readonly keys: readonly string[];
  /** Undefined for a tag made while the versions could not be trusted. */
  readonly values: readonly string[] | undefined;
}
const versionTags = new WeakMap<FastifyRequest, VersionTag>();

/** A route that needs a signed-in session, and whose named user must be the session's. */
export function route<E extends Endpoint>(
  scope: ApiScope,
  e: E,
  handler: (call: SignedInCall<E>) => Promise<ReplyOf<E> | NotModified>,
  options: RouteOptions<E> = {},
): void {
  if (e.open === true) throw new Error(`${e.path} is open: register it with openRoute`);
  const skipped = options.otherUserFields ?? [];
  const polled = options.revalidate !== undefined;
  // Tagged by versions: the polled routes that say what they read.
  const versioned = polled && options.reads !== undefined;
  scope.withTypeProvider<TypeBoxTypeProvider>().route({
    method: methodsOf(e),
    url: routeUrl(e),
    schema: schemaOf(e, options),
    config: { open: false, pollLane: versioned },
    preHandler: async (request, reply) => {
      if (request.session === null) throw unauthorized();
      refuseNul(request);
      assertActsForSessionUser(request.session, request.query, request.body, skipped);
      const versions = request.server.versions;
      if (!versioned || versions === undefined) return;
      // The versions are read before any row: see versions.ts for why that leaves no stale 304.
      const call = signedInCallOf<E>(request, reply, request.session, []);
      const keys = [ANYTHING, ...(options.reads?.(call) ?? NO_KEYS)];
      const values = versions.valuesOf(keys);
      const tag = versions.tag(`${e.path}\n${options.identity?.(call) ?? requestIdentity(e, request)}`, keys, values);
      setVersionTag(reply, tag);
      versionTags.set(request, { tag, keys, values });
      // Someone let read this very reply holds it: 304 at once; asking
      // without it, he is sent what he was sent under it. Anyone else runs
      // the handler (its access check); sendRevalidated answers 304 then.
      const userId = request.session.userId;
      if (!versions.isReader(tag, userId)) return;
      if (holdsTag(request.headers['if-none-match'], tag)) {
        await reply.code(304).send();
        return;
      }
      const kept = versions.keptReply(tag, userId);
      if (kept !== undefined) await reply.type(JSON_REPLY).send(kept);
    },
    ...(polled
      ? {
          onSend: async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
            const made = versionTags.get(request);
            if (made !== undefined && request.session !== null && (reply.statusCode === 200 || reply.statusCode === 304)) {
              const { tag, keys, values } = made;
              request.server.versions?.addReader(tag, request.session.userId);
              // (Before compression, which comes after this hook: the serialised JSON.)
              if (reply.statusCode === 200 && typeof payload === 'string') request.server.versions?.keepReply(tag, request.session.userId, payload);
              if (values !== undefined) request.server.pollLane?.remember(request, tag, keys, values);
              if (reply.statusCode === 200 && typeof payload === 'string' && options.sameForAll !== undefined) request.server.versions?.keepShared(tag, payload);
            }
            return sendRevalidated(request, reply, payload);
          },
        }
      : {}),
    handler: async (request, reply) => {
      const session = request.session;
      if (session === null) throw unauthorized();
      // (What the preHandler answered from memory never gets here.)
      if (options.sheds !== false) request.server.shedder?.admit(!polled);
      const declared: string[] = [];
      const call = signedInCallOf<E>(request, reply, session, declared);
      const made = versionTags.get(request);
      const shared = made === undefined || options.sameForAll === undefined ? undefined : request.server.versions?.sharedReply(made.tag);
      if (shared !== undefined) {
        await options.sameForAll?.(call);
        return reply.type(JSON_REPLY).send(shared);
      }
      const versions = polled ? undefined : request.server.versions;
      let answer: ReplyOf<E> | NotModified;
      try {
        answer = await handler(call);
      } catch (error) {
        versions?.bump(declared);
        throw error;
      }
      if (versions !== undefined) {
        const changes = options.changes;
        const keys = [...declared, ...(typeof changes === 'function' ? changes(call) : NO_KEYS)];
        versions.bump(keys.length === 0 && changes === undefined ? [ANYTHING] : keys);
      }
      if (answer !== NOT_MODIFIED) return answer;
      if (options.revalidate !== 'validator' || !reply.hasHeader('etag')) throw new Error(`${e.path} answered "not modified" without a validator`);
      return reply.code(304).send();
    },
  });
}

/** A route that answers without a session (the login). */
export function openRoute<E extends Endpoint>(
  scope: ApiScope,
  e: E,
  handler: (call: Call<E>) => Promise<ReplyOf<E>>,
  options: RouteOptions<E> = {},
): void {
  // The one open route, the login, changes nothing that is polled: it bumps no version.
  if (e.open !== true) throw new Error(`${e.path} needs a session: register it with route`);
  scope.withTypeProvider<TypeBoxTypeProvider>().route({
    method: methodsOf(e),
    url: routeUrl(e),
    schema: schemaOf(e, options),
    config: { open: true },
    preHandler: async (request) => {
      refuseNul(request);
    },
    handler: async (request, reply) => handler(callOf<E>(request, reply)),
  });
}
