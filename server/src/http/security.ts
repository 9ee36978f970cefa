// The headers every reply carries, and the cross-origin answers for the phone
// builds. Registered once on the root instance, so every route (the API, the
// pictures, the built app, a 404) gets them without asking.
//
// Content-Security-Policy: the app's page runs only the scripts of its own
// build (no inline script, no eval), connects only to its own origin and to
// `AppUrl`'s, shows pictures from those origins and from data: and blob:
// addresses (photos being chosen, drawn charts), takes inline styles (Ionic's
// components set them), may register its service worker and manifest from its
// own origin, embeds no plugin and is framed by no one.
//
// CORS: a phone build's page comes from the phone (capacitor://localhost on
// iOS, https://localhost on Android) and calls an absolute `AppUrl`. The
// origins of KORVEL_CORS_ORIGINS get their answer, with the headers the app's
// client sends (the bearer token, a JSON body, the tag it holds) and the ETag
// it reads back; any other origin gets no CORS header at all, so its page
// cannot read a reply. No cookie is involved: the token travels in a header.
import fastifyCors from '@fastify/cors';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { Settings } from '../settings.ts';

/** The request headers the app's client sends, as CORS allows them. */
export const CORS_REQUEST_HEADERS = ['Authorization', 'Content-Type', 'If-None-Match'] as const;
/** The reply headers a cross-origin page may read besides the simple ones. */
export const CORS_EXPOSED_HEADERS = ['ETag', 'Retry-After'] as const;
/** How long a browser may keep a preflight's answer, in seconds. */
export const CORS_MAX_AGE_S = 600;
/** How long a browser keeps to HTTPS once it has seen this server over it (a year), in seconds. */
const HSTS_MAX_AGE_S = 365 * 24 * 60 * 60;

/**
 * The Content-Security-Policy directives of every reply; `appOrigins` are
 * `AppUrl`'s origin when it is elsewhere. `outsidePictures`: the feed reader
 * reads feeds of other sites (KORVEL_FEEDS), whose entries show pictures from
 * wherever they are kept, so pictures may come from any HTTPS address; the
 * server's own sample feeds need none of that.
 */
export function cspDirectives(appOrigins: readonly string[], outsidePictures = false): Record<string, string[]> {
  const self = ["'self'", ...appOrigins];
  return {
    'default-src': ["'self'"],
    'script-src': self,
    'connect-src': self,
    'img-src': [...self, 'data:', 'blob:', ...(outsidePictures ? ['https:'] : [])],
    'style-src': ["'self'", "'unsafe-inline'"],
    'font-src': ["'self'", 'data:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'media-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'frame-src': ["'none'"],
    'frame-ancestors': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
}

/** What helmet's middleware does to a response: the same headers set and removed on every one, since the options are fixed. */
export interface HeaderSet {
  readonly set: readonly (readonly [string, string | number | readonly string[]])[];
  readonly removed: readonly string[];
}

/**
 * The headers of `options`, worked out once by running helmet's middleware
 * on a response that only records them. Helmet builds the same headers for
 * every reply when no nonce is asked for (none is), so the middleware need
 * not be built, nor its directives parsed, per request.
 */
function helmetHeaders(options: HelmetOptions): HeaderSet {
  const set: [string, string | number | readonly string[]][] = [];
  const removed: string[] = [];
  const recorder = {
    setHeader: (name: string, value: string | number | readonly string[]) => void set.push([name, value]),
    removeHeader: (name: string) => void removed.push(name),
  };
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    if (error !== undefined && error !== null) throw error instanceof Error ? error : new Error(String(error));
  });
  return { set, removed };
}

/** What every reply carries, worked out once from the settings: the security headers, and which origins CORS answers. */
export interface SecurityPolicy {
  readonly headers: HeaderSet;
  /** Whether a page of `origin` (the request's Origin header as sent) gets CORS headers. */
  allowsOrigin(origin: string): boolean;
}

export function securityPolicy(settings: Pick<Settings, 'appOrigins' | 'corsOrigins' | 'feeds'>): SecurityPolicy {
  const outsideFeeds = settings.feeds.some((feed) => feed.kind === 'web');
  const headers = helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(settings.appOrigins, outsideFeeds) },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    // Sent below, and only over HTTPS: a browser ignores it over plain HTTP,
    // and a server first tried out on http://localhost must not pin a name.
    strictTransportSecurity: false,
    // Cross-origin pages (a phone build) show our pictures: set per path below.
    crossOriginResourcePolicy: { policy: 'same-origin' },
  });
  const allowed = new Set(settings.corsOrigins);
  return { headers, allowsOrigin: (origin) => allowed.has(origin.toLowerCase()) };
}

/** The Strict-Transport-Security header's value, sent over HTTPS only. */
export const HSTS = `max-age=${HSTS_MAX_AGE_S}`;

export async function installSecurity(app: FastifyInstance, settings: Pick<Settings, 'appPath' | 'corsOrigins'>, policy: SecurityPolicy): Promise<void> {
  const { headers } = policy;
  // On every request, a 404 and an error among them, as helmet's middleware would.
  app.addHook('onRequest', (_request, reply, done) => {
    const raw = reply.raw;
    for (const [name, value] of headers.set) raw.setHeader(name, value);
    for (const name of headers.removed) raw.removeHeader(name);
    done();
  });

  const picturesPrefix = `${settings.appPath}/img/`;
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith(picturesPrefix) && settings.corsOrigins.length > 0) {
      // A phone build's page is of another origin and shows these with <img>.
      reply.header('cross-origin-resource-policy', 'cross-origin');
    }
    if (request.protocol === 'https') {
      reply.header('strict-transport-security', HSTS);
    }
    return payload;
  });

  await app.register(fastifyCors, {
    // The same origin needs no CORS; a listed origin gets its own name back, any other nothing.
    origin: (origin, callback) => callback(null, origin !== undefined && policy.allowsOrigin(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: [...CORS_REQUEST_HEADERS],
    exposedHeaders: [...CORS_EXPOSED_HEADERS],
    credentials: false,
    maxAge: CORS_MAX_AGE_S,
    strictPreflight: true,
  });
}
