// The one client of the organisation server: it builds every request from the
// endpoint records of the shared contract, sends the session token, and turns
// every failure into `undefined` so that a screen simply keeps what it showed.
import type { TSchema } from 'typebox';
import type { Endpoint, ReadOf } from '#api/endpoint.ts';
import type { Http } from '../../platform/types.ts';
import type { CallOptions, FailureKind, ServerClient } from './types.ts';

export interface ServerClientOptions {
  http: Http;
  /** `AppUrl` of the configuration: no trailing "/". */
  appUrl: string;
  /** The session token that requests carry, if the server handed one out at login. */
  token(): string | undefined;
  /**
   * The server answered 401: the session the request carried (its token, or
   * none) is no longer valid there. The call itself counts as failed.
   */
  onUnauthorized?: (token: string | undefined) => void;
  /** Told of each failed call: for the debug log, and to tell the user of the calls they asked for. */
  onFailure?: (endpoint: Endpoint, failure: CallFailure) => void;
  /**
   * Reply checks may be compiled into generated code (the default). False
   * where the page's policy forbids eval (a browser build under the server's
   * Content-Security-Policy): the checks walk the reply's schema instead.
   */
  generatedChecks?: boolean;
  /**
   * Waits `ms`, then runs `run`: a read (a GET, or a read that may go by
   * POST) that a busy server refused (503 with Retry-After of a few seconds)
   * is sent once more after that wait. Without it, such a read fails at once.
   */
  after?: (ms: number, run: () => void) => void;
}

/** The longest Retry-After a refused read waits for before it is sent again; a longer one fails the read. */
export const MAX_RETRY_AFTER_S = 5;

/** The seconds a Retry-After of whole seconds asks for, when it is within MAX_RETRY_AFTER_S; undefined otherwise (a date, a long wait). */
function retryDelayS(retryAfter: string | undefined): number | undefined {
  if (retryAfter === undefined || !/^\s*\d+\s*$/.test(retryAfter)) return undefined;
  const seconds = Number(retryAfter);
  return seconds <= MAX_RETRY_AFTER_S ? seconds : undefined;
}

/** Percent-encodes one piece of text placed in an address. */
export const encodePiece = (piece: string | number): string => encodeURIComponent(String(piece));

/**
 * The request's address: the endpoint's path, the last path segment when the
 * endpoint takes one and the caller gave one (an optional segment is one of
 * several places for a value), and the query parameters that have a value.
 */
export function buildUrl(appUrl: string, endpoint: Endpoint, args: { query?: object; segment?: string | number }): string {
  let url = appUrl + endpoint.path;
  if (endpoint.segment !== undefined && args.segment !== undefined) url += '/' + encodePiece(args.segment);
  const query = args.query as Record<string, string | number | undefined> | undefined;
  if (query) {
    const pairs = Object.entries(query)
      .filter((pair): pair is [string, string | number] => pair[1] !== undefined)
      .map(([k, v]) => `${encodePiece(k)}=${encodePiece(v)}`);
    if (pairs.length > 0) url += '?' + pairs.join('&');
  }
  return url;
}

/** Reads a reply body: an empty reply stands for the empty text, anything else must be JSON. */
export function readReply(text: string): { ok: true; value: unknown } | { ok: false } {
  if (text.trim() === '') return { ok: true, value: '' };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

// Reply shapes are checked by validators compiled once per shape: checking a
// long thread (thousands of messages) this way takes a fraction of a
// millisecond, against tens of milliseconds for the schema walk. Where the
// page may not run generated code (`generatedChecks: false`: a browser build,
// under the server's Content-Security-Policy, which allows no eval) nothing is
// compiled, nor tried (the compiler's test of whether it may is reported as a
// violation): the contract's checks come compiled ahead of time
// (reply-checks.generated.ts, found by the schema's fingerprint), and a schema
// without one is walked. The compiler and the checks made ahead each travel
// in a chunk of their own, fetched with the first reply to check or ahead of
// it once the first screen is drawn (`fetchReplyChecks`), never as part of the
// first load.
const lazily = <T>(load: () => Promise<T>): (() => Promise<T>) => {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      // A fetch that failed (the connection lost as the app started) is tried again with the next reply.
      loading = undefined;
      throw e;
    }));
};
const loadCompiler = lazily(() => import('typebox/compile'));
const loadWalker = lazily(() => import('typebox/value'));
const loadMadeAhead = lazily(() => import('./reply-checks.generated.ts'));

/** How the app's client checks replies (the last client made says): compiled here, or made ahead. */
let checksGenerated = true;

/** Fetches what checks the replies (the compiler, or the checks made ahead) before the first reply. */
export const fetchReplyChecks = (): Promise<unknown> => (checksGenerated ? loadCompiler() : loadMadeAhead());

/** A reply check: a compiled validator, one made ahead, or the schema walk. */
interface ReplyCheck {
  Check(value: unknown): boolean;
}

const validators = new WeakMap<TSchema, ReplyCheck>();
const madeAhead = new WeakMap<TSchema, ReplyCheck>();
async function validatorFor(schema: TSchema, generated: boolean): Promise<ReplyCheck> {
  const cache = generated ? validators : madeAhead;
  let validator = cache.get(schema);
  if (!validator) {
    if (generated) {
      const { Compile } = await loadCompiler();
      validator = Compile(schema);
    } else {
      const check = (await loadMadeAhead()).checkMadeAhead(schema);
      if (check !== undefined) validator = { Check: check };
      else {
        const { Value } = await loadWalker();
        validator = { Check: (value: unknown) => Value.Check(schema, value) };
      }
    }
    cache.set(schema, validator);
  }
  return validator;
}

/** What the client tells of a failed call. */
export interface CallFailure {
  kind: FailureKind;
  /** The error status, when the server answered with one. */
  status?: number;
  /** For the debug log. */
  reason: string;
  /** The call was background work (see `CallOptions`). */
  background: boolean;
  /** The caller's words for a refusal (see `CallOptions`). */
  refusal?: string;
}

/** How many read replies the client keeps with their tags, to ask the server only whether they changed. */
const TAGGED_REPLIES = 64;

export function createServerClient(options: ServerClientOptions): ServerClient {
  const { http, appUrl } = options;
  const generatedChecks = options.generatedChecks ?? true;
  checksGenerated = generatedChecks;
  // The last tagged reply of each read (a request without a body: a list, a
  // thread), by session, method and address. The next read of it carries the
  // tag, and a 304 means the kept reply still stands: a thread polled every
  // few seconds costs the server next to nothing while it does not change.
  // The text is kept, not the value: each caller gets a reply of its own, whatever the last one did with its copy.
  const tagged = new Map<string, { etag: string; text: string }>();
  const keep = (key: string, etag: string, text: string) => {
    tagged.delete(key);
    tagged.set(key, { etag, text });
    if (tagged.size > TAGGED_REPLIES) tagged.delete(tagged.keys().next().value as string);
  };

  async function send<E extends Endpoint>(
    endpoint: E,
    url: string,
    body: string | FormData | undefined,
    json: boolean,
    background: boolean,
    refusal?: string,
  ) {
    const fail = (kind: FailureKind, reason: string, status?: number) => {
      options.onFailure?.(endpoint, {
        kind,
        reason,
        background,
        ...(status === undefined ? {} : { status }),
        ...(kind === 'refused' && refusal !== undefined ? { refusal } : {}),
      });
      return undefined;
    };
    const headers: Record<string, string> = {};
    const token = options.token();
    if (token) headers['Authorization'] = `Bearer ${token}`;
    if (json) headers['Content-Type'] = 'application/json';
    const key = body === undefined ? `${token ?? ''} ${endpoint.method} ${url}` : undefined;
    const held = key === undefined ? undefined : tagged.get(key);
    if (held) headers['If-None-Match'] = held.etag;
    let status: number;
    let text: string;
    let etag: string | undefined;
    let retryAfter: string | undefined;
    try {
      const ask = () => http.request({ method: endpoint.method, url, headers, ...(body === undefined ? {} : { body }) });
      ({ status, text, etag, retryAfter } = await ask());
      // A read the server was too busy for: once more, after the wait it asks for.
      const read = key !== undefined && (endpoint.method === 'GET' || endpoint.alsoPost === true);
      const delayS = status === 503 && read && options.after !== undefined ? retryDelayS(retryAfter) : undefined;
      if (delayS !== undefined) {
        await new Promise<void>((resolve) => options.after?.(delayS * 1000, resolve));
        ({ status, text, etag } = await ask());
      }
    } catch (e) {
      return fail('unreachable', `network: ${String(e)}`);
    }
    if (status === 304 && held) return JSON.parse(held.text) as ReadOf<E>;
    if (status === 401) options.onUnauthorized?.(token);
    if (status < 200 || status > 299) return fail('refused', `status ${status}`, status);
    const reply = readReply(text);
    if (!reply.ok) return fail('unreadable', 'unreadable reply');
    if (!(await validatorFor(endpoint.reads, generatedChecks)).Check(reply.value)) return fail('unreadable', 'reply lacks what the app reads');
    if (key !== undefined && etag !== undefined && etag !== '' && text.trim() !== '') keep(key, etag, text);
    return reply.value as ReadOf<E>;
  }

  return {
    async call(endpoint, args, callOptions: CallOptions = {}) {
      const background = callOptions.background === true;
      try {
        const url = buildUrl(appUrl, endpoint, args);
        const body = args.body === undefined ? undefined : JSON.stringify(args.body);
        return await send(endpoint, url, body, body !== undefined, background, callOptions.refusal);
      } catch (e) {
        options.onFailure?.(endpoint, { kind: 'unreachable', reason: String(e), background });
        return undefined;
      }
    },
    async upload(endpoint, args) {
      try {
        const url = buildUrl(appUrl, endpoint, args);
        const { multipart } = endpoint;
        const fields = args.fields as Record<string, string>;
        // The parts go in the record's order: some servers read them as a stream and expect the file first.
        const form = new FormData();
        form.append(multipart.file, args.file, args.fileName);
        for (const name of multipart.fields) form.append(name, fields[name] ?? '');
        return await send(endpoint, url, form, false, false);
      } catch (e) {
        options.onFailure?.(endpoint, { kind: 'unreachable', reason: String(e), background: false });
        return undefined;
      }
    },
    imageUrl: (...pieces) => appUrl + '/img/' + pieces.map(encodePiece).join('/'),
  };
}

// --- Reading replies loosely -------------------------------------------------

/** 1 and "1" mean 1. */
export const isOne = (reply: unknown): boolean => reply === 1 || reply === '1';
/** Only the number 1 counts. */
export const isNumberOne = (reply: unknown): boolean => reply === 1;
/** 0, "0" and an empty reply mean 0. */
export const isZero = (reply: unknown): boolean => reply === 0 || reply === '0' || reply === '';
