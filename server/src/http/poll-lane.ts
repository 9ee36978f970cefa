// The short way for a repeated poll: a user asking again for a list or thread
// he was let read, with the same address and the same token, while nothing
// it depends on has changed, is answered at the first hook of the request, as
// the full route would answer him, without the rest of Fastify's lifecycle:
//   - holding the reply's tag (If-None-Match): 304 and no body;
//   - without it: the reply he was sent under that tag (versions.ts keeps
//     it), when it goes uncompressed (small, or the request accepts no
//     encoding); a reply to be compressed takes the full route.
// Anything else (another address or token, a changed version, a body, a
// stopping server) takes the full route, which checks the session, the
// request and the access rules, and answers as ever.
//
// Why the answer is the route's own: the entry is made when the route has
// answered that very request (its method, address and Authorization header,
// so its query and named user, as the route checked them) with 200 or 304
// under a tag. A request identical in all of these passes the same checks
// while the session is live (the session cache's word, so a logout, an
// expiry or a sign-out everywhere ends it at once) and every version the tag
// was made of is unchanged (so a member taken off, which bumps the thread's
// version, is checked again). The headers are those the route sends: the
// security headers, CORS's for an allowed origin, the tag and the cache rule.
//
// Nothing is logged for a request answered here.
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { IncomingHttpHeaders } from 'node:http';
import type { SessionCache } from '../auth/sessions.ts';
import { COMPRESS_ABOVE_BYTES } from './compression.ts';
import { CORS_EXPOSED_HEADERS, HSTS, type SecurityPolicy } from './security.ts';
import { JSON_REPLY, REVALIDATED_CACHE, holdsTag } from './revalidation.ts';
import type { Versions } from './versions.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A polled route whose repeated requests the poll lane may answer (http/route.ts sets it). */
    pollLane?: boolean;
  }
}

/** Most requests remembered; the least recently answered go first. */
const MAX_ENTRIES = 100_000;

interface Entry {
  readonly tokenHash: string;
  readonly userId: number;
  readonly tag: string;
  readonly keys: readonly string[];
  readonly values: readonly string[];
}

/** A request with a body is never answered here: its body is part of what it asks. */
function hasBody(headers: IncomingHttpHeaders): boolean {
  const length = headers['content-length'];
  return headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/** Whether a large reply to this request may go uncompressed for certain: it accepts no encoding at all (compression.ts compresses for any other). */
function takesPlain(headers: IncomingHttpHeaders): boolean {
  const accepted = headers['accept-encoding'];
  return accepted === undefined || accepted.trim().toLowerCase() === 'identity';
}

/** The identity of a request as the lane remembers it: the method, the address and the Authorization header, or undefined for one it never answers. */
function keyOf(request: FastifyRequest): string | undefined {
  const method = request.raw.method;
  if (method !== 'GET' && method !== 'POST') return undefined;
  const authorization = request.headers.authorization;
  if (authorization === undefined || hasBody(request.headers)) return undefined;
  return `${method} ${request.raw.url ?? ''}\n${authorization}`;
}

export interface PollLaneOptions {
  readonly versions: Versions;
  readonly sessions: SessionCache;
  readonly policy: SecurityPolicy;
  readonly now: () => Date;
}

export class PollLane {
  readonly #entries = new Map<string, Entry>();
  readonly #versions: Versions;
  readonly #sessions: SessionCache;
  readonly #policy: SecurityPolicy;
  readonly #now: () => Date;
  /** The security headers, flat as writeHead takes them. */
  readonly #base: string[];
  #stopping = false;
  #answered = 0;

  constructor(options: PollLaneOptions) {
    this.#versions = options.versions;
    this.#sessions = options.sessions;
    this.#policy = options.policy;
    this.#now = options.now;
    this.#base = options.policy.headers.set.flatMap(([name, value]) => [name, Array.isArray(value) ? value.join(', ') : String(value)]);
  }

  get size(): number {
    return this.#entries.size;
  }

  /** How many requests were answered here since the start. */
  get answered(): number {
    return this.#answered;
  }

  /** From now on every request takes the full route (which answers a stopping server's 503). */
  stop(): void {
    this.#stopping = true;
    this.#entries.clear();
  }

  /** The route answered this request 200 or 304 under `tag`, made of `values` of `keys`, after all its checks. */
  remember(request: FastifyRequest, tag: string, keys: readonly string[], values: readonly string[]): void {
    const session = request.session;
    const key = keyOf(request);
    if (session === null || key === undefined || this.#stopping) return;
    this.#entries.delete(key);
    if (this.#entries.size >= MAX_ENTRIES) {
      const oldest = this.#entries.keys().next();
      if (oldest.done !== true) this.#entries.delete(oldest.value);
    }
    this.#entries.set(key, { tokenHash: session.tokenHash, userId: session.userId, tag, keys, values });
  }

  /** The first onRequest hook of the server. */
  readonly hook = (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    if (this.#stopping || request.routeOptions.config.pollLane !== true) return done();
    const key = keyOf(request);
    const entry = key === undefined ? undefined : this.#entries.get(key);
    if (key === undefined || entry === undefined) return done();
    const session = this.#sessions.get(entry.tokenHash, this.#now().getTime());
    const versions = this.#versions;
    if (session?.userId !== entry.userId || !versions.stillAt(entry.keys, entry.values) || !versions.isReader(entry.tag, entry.userId)) {
      this.#entries.delete(key);
      return done();
    }
    const headers = request.headers;
    if (holdsTag(headers['if-none-match'], entry.tag)) {
      this.#send(request, reply, 304, entry.tag, undefined);
      return done();
    }
    const kept = versions.keptReply(entry.tag, entry.userId);
    if (kept === undefined || (Buffer.byteLength(kept) >= COMPRESS_ABOVE_BYTES && !takesPlain(headers))) return done();
    this.#send(request, reply, 200, entry.tag, kept);
    done();
  };

  #send(request: FastifyRequest, reply: FastifyReply, status: 200 | 304, tag: string, body: string | undefined): void {
    const out = this.#base.slice();
    const origin = request.headers.origin;
    // As CORS answers (security.ts): the origin varies the reply, and an allowed one is named back.
    out.push('vary', 'Origin, Authorization, Accept-Encoding');
    if (origin !== undefined && this.#policy.allowsOrigin(origin)) out.push('access-control-allow-origin', origin, 'access-control-expose-headers', CORS_EXPOSED_HEADERS.join(', '));
    if (request.protocol === 'https') out.push('strict-transport-security', HSTS);
    out.push('etag', tag, 'cache-control', REVALIDATED_CACHE);
    if (body !== undefined) out.push('content-type', JSON_REPLY, 'content-length', String(Buffer.byteLength(body)));
    this.#answered += 1;
    reply.hijack();
    reply.raw.writeHead(status, out);
    reply.raw.end(body);
  }
}
