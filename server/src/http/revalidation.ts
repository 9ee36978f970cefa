// Replies that the app asks for again and again: the threads it polls every
// few seconds and the lists it refreshes. Such a reply carries an entity tag
// (ETag), and a request whose If-None-Match holds the tag of what the reply
// would be is answered 304 Not Modified with no body.
//
// Two ways to make the tag:
//   - 'validator': the handler tags what it has already looked up (a thread's
//     last message id, message count, head row version) before it reads the
//     reply's rows, and answers NOT_MODIFIED when the caller holds that tag,
//     so an unchanged thread costs one small indexed query and no body;
//   - 'content': the tag is a hash of the serialised reply, made as it is
//     sent. The reply's rows are read all the same; what is saved is the body
//     on the wire and the caller's parsing.
//
// Caching. Other API replies say `no-store`. Under `no-store` a browser keeps
// nothing, so it has nothing to revalidate and never sends If-None-Match by
// itself: an ETag would help only callers that send the header by hand. So
// these replies say `private, no-cache` instead: a browser may keep them, but
// only for this user (`private`: no shared cache) and must ask the server
// every time before using its copy (`no-cache`), sending If-None-Match for a
// GET and turning our 304 into its kept 200 for the page. `Vary:
// Authorization` keeps one session's copy from answering another's request.
// Browsers never keep POST replies, so a caller that polls by POST sends
// If-None-Match itself and keeps its last reply for a 304; the server answers
// both methods alike (these POSTs only read).
import { hash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { varyWith } from './compression.ts';

export type Revalidation = 'validator' | 'content';

/** What a 'validator' handler returns when the caller already holds the reply. */
export const NOT_MODIFIED: unique symbol = Symbol('not modified');
export type NotModified = typeof NOT_MODIFIED;

export const REVALIDATED_CACHE = 'private, no-cache';

/** The content type of a serialised reply, as Fastify gives it; a kept reply is sent with it again. */
export const JSON_REPLY = 'application/json; charset=utf-8';

function hashTag(text: string): string {
  return `W/"${hash('sha256', text, 'base64url').slice(0, 27)}"`;
}

/** A weak entity tag for what `parts` describe (the handler's validator). */
export function tagOf(parts: readonly (string | number | bigint | null)[]): string {
  return hashTag(JSON.stringify(parts.map((p) => (typeof p === 'bigint' ? p.toString() : p))));
}

/** A weak entity tag for a serialised reply. */
export function contentTag(payload: string | Buffer): string {
  return hashTag(typeof payload === 'string' ? payload : payload.toString('utf8'));
}

const opaque = (tag: string): string => (tag.startsWith('W/') ? tag.slice(2) : tag);

/** Whether an If-None-Match header holds `tag` (weak comparison, as If-None-Match uses; "*" holds any). */
export function holdsTag(ifNoneMatch: string | string[] | undefined, tag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const wanted = opaque(tag);
  return (Array.isArray(ifNoneMatch) ? ifNoneMatch.join(',') : ifNoneMatch).split(',').some((held) => {
    const t = held.trim();
    return t === '*' || opaque(t) === wanted;
  });
}

/** Replies tagged by the versions of what they read (route.ts, versions.ts): a handler's own tag does not replace that one. */
const versionTagged = new WeakSet<FastifyReply>();

export function setVersionTag(reply: FastifyReply, tag: string): void {
  reply.header('etag', tag);
  versionTagged.add(reply);
}

/**
 * Tags the reply with `tag`; true when the request already holds it (the
 * handler then returns NOT_MODIFIED). A reply tagged by versions keeps that
 * tag (the caller was found not to hold it): false.
 */
export function unchanged(request: FastifyRequest, reply: FastifyReply, tag: string): boolean {
  if (versionTagged.has(reply)) return false;
  reply.header('etag', tag);
  return holdsTag(request.headers['if-none-match'], tag);
}

/**
 * The route-level onSend hook of a revalidated reply: the cache headers on a
 * 200 or 304, the content tag where the handler set none, and a 304 without
 * body when the request holds the tag. Errors keep the API's `no-store`.
 */
export async function sendRevalidated(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  const status = reply.statusCode;
  if (status !== 200 && status !== 304) {
    reply.removeHeader('etag');
    return payload;
  }
  // Added to what the reply varies by already (CORS's Origin), not in its place.
  reply.header('cache-control', REVALIDATED_CACHE).header('vary', varyWith(reply.getHeader('vary'), 'Authorization'));
  if (status === 200 && !reply.hasHeader('etag') && (typeof payload === 'string' || Buffer.isBuffer(payload))) {
    reply.header('etag', contentTag(payload));
  }
  const tag = reply.getHeader('etag');
  if (status === 200 && typeof tag === 'string' && holdsTag(request.headers['if-none-match'], tag)) reply.code(304);
  if (reply.statusCode !== 304) return payload;
  reply.removeHeader('content-type');
  return null;
}
