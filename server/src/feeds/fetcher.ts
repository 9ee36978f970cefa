// Fetching a feed document from an outside address, within limits: a time
// limit on the whole exchange (a server that never answers, or answers a byte
// at a time, is given up on), a size limit on what is read (declared or not,
// compressed or not), only http: and https: addresses (also where a redirect
// leads), and a bounded number of redirects. Every failure is a FeedUnreadable
// with a sentence that says what went wrong.
//
// The addresses come from the server's settings only; no request names one.
import { isIP } from 'node:net';

export interface FeedLimits {
  /** How long one feed may take, from asking to the last byte. */
  readonly timeoutMs: number;
  /** The most bytes a feed document may hold, as read (after any decompression). */
  readonly maxBytes: number;
  /** The most redirects followed for one feed. */
  readonly maxRedirects: number;
}

export const FEED_LIMITS: FeedLimits = { timeoutMs: 10_000, maxBytes: 2 * 1024 * 1024, maxRedirects: 3 };

/** A feed that could not be read; the message completes "The feed could not be read: …". */
export class FeedUnreadable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FeedUnreadable';
  }
}

/** An address as it may be shown or logged: no user name, password, query or fragment (which may hold a key). */
export function shownAddress(address: string | URL): string {
  try {
    const url = new URL(address);
    return `${url.protocol}//${url.host}${url.pathname}`;
  } catch {
    return '(not an address)';
  }
}

const isWeb = (url: URL): boolean => url.protocol === 'http:' || url.protocol === 'https:';

/**
 * Whether a host names this machine or a private, link-local or unique-local
 * network by itself ("localhost", or an address written out): such a host is
 * reached only when the settings name it, never by a redirect from elsewhere,
 * so an outside feed cannot send the server to its own network (the cloud's
 * metadata address among them). A name that resolves there is not caught.
 */
export function isInsideHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  const v4 = isIP(host) === 4 ? host : /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(host)?.[1];
  if (v4 !== undefined) {
    const [a = 0, b = 0] = v4.split('.').map(Number);
    return a === 0 || a === 10 || a === 127 || (a === 169 && b === 254) || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 100 && b >= 64 && b <= 127);
  }
  if (isIP(host) === 6) return host === '::' || host === '::1' || /^f[cd]/.test(host) || /^fe[89ab]/.test(host);
  return false;
}

/** The character set a reply declares, in its media type or in the XML declaration; UTF-8 otherwise. */
function charsetOf(contentType: string | null, head: Uint8Array): string {
  const declared = /charset\s*=\s*"?([A-Za-z0-9._:-]+)/i.exec(contentType ?? '')?.[1];
  if (declared !== undefined) return declared;
  const prolog = new TextDecoder('latin1').decode(head.subarray(0, 200));
  return /^\s*<\?xml[^>]*\bencoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/i.exec(prolog)?.[1] ?? 'utf-8';
}

function decode(bytes: Uint8Array, charset: string): string {
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    throw new FeedUnreadable(`its character set ${JSON.stringify(charset)} is not one this server knows`);
  }
}

async function readBody(response: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw new FeedUnreadable(`it is larger than ${maxBytes} bytes`);
  }
  const reader = response.body?.getReader();
  if (reader === undefined) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new FeedUnreadable(`it is larger than ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

function reasonOf(error: unknown, timedOut: boolean, limits: FeedLimits): string {
  if (error instanceof FeedUnreadable) return error.message;
  if (timedOut) return `it did not arrive within ${limits.timeoutMs / 1000} s`;
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause : undefined;
  const code = cause !== undefined && 'code' in cause ? String(cause.code) : undefined;
  return `its server could not be reached${code !== undefined ? ` (${code})` : ''}`;
}

/** The document at `address` as text, and the address it was read from in the end (after redirects). */
export async function fetchFeedDocument(address: string, limits: FeedLimits = FEED_LIMITS): Promise<{ text: string; url: string }> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limits.timeoutMs);
  try {
    let url = new URL(address);
    for (let redirects = 0; ; redirects++) {
      if (!isWeb(url)) throw new FeedUnreadable(`it leads to a ${url.protocol} address, and only http: and https: addresses are read`);
      const response = await fetch(url, {
        redirect: 'manual',
        signal: controller.signal,
        headers: {
          accept: 'application/rss+xml, application/atom+xml, application/rdf+xml;q=0.9, application/xml;q=0.8, text/xml;q=0.8, */*;q=0.1',
          'user-agent': 'Korvel feed reader',
        },
      });
      const location = response.headers.get('location');
      if (response.status >= 300 && response.status < 400 && location !== null) {
        await response.body?.cancel().catch(() => undefined);
        if (redirects >= limits.maxRedirects) throw new FeedUnreadable(`it was redirected more than ${limits.maxRedirects} times`);
        let next: URL;
        try {
          next = new URL(location, url);
        } catch {
          throw new FeedUnreadable('it was redirected to something that is no address');
        }
        if (isInsideHost(next.hostname) && !isInsideHost(url.hostname)) {
          throw new FeedUnreadable(`it was redirected to ${next.hostname}, an address inside this server's own network`);
        }
        url = next;
        continue;
      }
      if (!response.ok) {
        await response.body?.cancel().catch(() => undefined);
        throw new FeedUnreadable(`its server answered ${response.status}${response.statusText ? ` ${response.statusText}` : ''}`);
      }
      const body = await readBody(response, limits.maxBytes);
      return { text: decode(body, charsetOf(response.headers.get('content-type'), body)), url: url.href };
    }
  } catch (error) {
    throw new FeedUnreadable(reasonOf(error, timedOut, limits));
  } finally {
    clearTimeout(timer);
  }
}
