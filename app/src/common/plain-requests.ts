// Requests outside the organisation server's contract: the sample files that
// ship with the app, whose addresses are relative to the app's own files. Like
// the server client, a request never rejects; unlike it, the caller learns how
// it failed, so that a screen can tell the user and wait before it asks again.
import type { DebugLog, Http } from '../platform/types.ts';
import { readReply } from './server/client.ts';
import type { FailureKind } from './server/types.ts';

export type PlainReply = { ok: true; value: unknown } | { ok: false; failure: FailureKind; status?: number };

export interface PlainRequests {
  /** One GET of a JSON document. */
  getJson(url: string): Promise<PlainReply>;
}

export function createPlainRequests(http: Http, log: DebugLog): PlainRequests {
  async function get(url: string): Promise<PlainReply> {
    const fail = (failure: FailureKind, reason: string, status?: number): PlainReply => {
      log.debug(`GET ${url} failed: ${reason}`);
      return { ok: false, failure, ...(status === undefined ? {} : { status }) };
    };
    let status: number;
    let text: string;
    try {
      ({ status, text } = await http.request({ method: 'GET', url, headers: {} }));
    } catch (e) {
      return fail('unreachable', `network: ${String(e)}`);
    }
    if (status < 200 || status > 299) return fail('refused', `status ${status}`, status);
    const reply = readReply(text);
    return reply.ok ? { ok: true, value: reply.value } : fail('unreadable', 'unreadable reply');
  }
  return { getJson: get };
}
