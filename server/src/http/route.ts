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
// (revalidation.ts).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify';
import { Type, type TSchema } from 'typebox';
import { IdText, type BodyOf, type Endpoint, type QueryOf, type ReplyOf, type SegmentUse } from '#api/endpoint.ts';
import { assertActsForSessionUser, type NamedUserField } from '../auth/hook.ts';
import type { Session } from '../auth/sessions.ts';
import { badRequest, unauthorized } from './errors.ts';
import { NOT_MODIFIED, sendRevalidated, type NotModified, type Revalidation } from './revalidation.ts';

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
}

export interface RouteOptions {
  /** Schema of the extra path segment; an id unless told otherwise. */
  readonly segment?: TSchema;
  /** Named-user fields that this endpoint uses to name whose record is read, not who acts; the named-user rule skips them. */
  readonly otherUserFields?: readonly NamedUserField[];
  /** Tag the reply and answer 304 to a caller who holds the tag: by the handler's validator, or by the reply's content. */
  readonly revalidate?: Revalidation;
}

function schemaOf(e: Endpoint, options: RouteOptions): FastifySchema {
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

/** A route that needs a signed-in session, and whose named user must be the session's. */
export function route<E extends Endpoint>(
  scope: ApiScope,
  e: E,
  handler: (call: SignedInCall<E>) => Promise<ReplyOf<E> | NotModified>,
  options: RouteOptions = {},
): void {
  if (e.open === true) throw new Error(`${e.path} is open: register it with openRoute`);
  const skipped = options.otherUserFields ?? [];
  scope.withTypeProvider<TypeBoxTypeProvider>().route({
    method: methodsOf(e),
    url: routeUrl(e),
    schema: schemaOf(e, options),
    config: { open: false },
    preHandler: async (request) => {
      if (request.session === null) throw unauthorized();
      refuseNul(request);
      assertActsForSessionUser(request.session, request.query, request.body, skipped);
    },
    ...(options.revalidate !== undefined ? { onSend: sendRevalidated } : {}),
    handler: async (request, reply) => {
      const session = request.session;
      if (session === null) throw unauthorized();
      const answer = await handler({ ...callOf<E>(request, reply), session });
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
  options: RouteOptions = {},
): void {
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
