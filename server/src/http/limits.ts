// What the HTTP server itself refuses before any route runs, in the one error
// shape of errors.ts, and how long it waits for a caller.
//
// Time limits: a request must arrive whole (headers and body) within
// `requestMs`, and a connection on which nothing arrives for `idleMs` is
// closed, so a caller that sends the headers and then trickles the body, or
// sends nothing at all, holds no connection for long. The request limit is
// long enough for the largest photo upload (10 MiB) over a slow phone line
// (about 1 Mbit/s: some 90 s).
//
// Fastify's own refusals outside a route (an address with a broken %-escape,
// a parameter longer than the router takes, a request the HTTP parser cannot
// read, one that took too long) answer in our shape too.
import type { Socket } from 'node:net';
import type { Server } from 'node:http';
import type { FastifyError, FastifyHttpOptions, FastifyReply, FastifyRequest } from 'fastify';
import { errorBody, sendError } from './errors.ts';

export interface ServerLimits {
  /** Longest a request may take to arrive whole, in ms. */
  readonly requestMs: number;
  /** Longest a connection may stay silent, in ms (also between the requests of a kept-alive connection). */
  readonly idleMs: number;
}

export const DEFAULT_LIMITS: ServerLimits = { requestMs: 120_000, idleMs: 30_000 };

/**
 * A kept-alive connection waits this long for its next request: longer than
 * the app's polls are apart (6 s), so a phone polling keeps its connection
 * (and over TLS its handshake) instead of opening a new one for every poll.
 */
const KEEP_ALIVE_MS = 30_000;

/**
 * Connections the system may hold ready before the server takes them (the
 * kernel caps it at net.core.somaxconn). Node's 511 overflows when thousands
 * of phones come back at once, as after a restart: a connection dropped there
 * is tried again by the phone only seconds later.
 */
export const LISTEN_BACKLOG = 4096;

function frameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const message =
    error.code === 'FST_ERR_BAD_URL'
      ? 'The address is not valid: a %-escape in it is broken.'
      : error.code === 'FST_ERR_MAX_PARAM_LENGTH'
        ? 'The address is too long.'
        : 'The request could not be read.';
  void sendError(reply, 400, 'bad_request', message);
}

/** A request the HTTP parser could not read, or one that took too long: answered in our shape, the connection closed. */
function clientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', 'The request took too long to arrive.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', 'The request headers are too large.']
        : [400, 'Bad Request', 'The request could not be read.'];
  if (socket.writable) {
    const body = JSON.stringify(errorBody('bad_request', message));
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** The Fastify options that set the time limits and answer the server's own refusals. */
export function serverOptions(limits: Partial<ServerLimits> = {}): FastifyHttpOptions<Server> {
  const { requestMs, idleMs } = { ...DEFAULT_LIMITS, ...limits };
  return {
    requestTimeout: requestMs,
    connectionTimeout: idleMs,
    keepAliveTimeout: Math.min(KEEP_ALIVE_MS, idleMs),
    // Node checks the request limit at this interval; a short limit is checked as often as it needs.
    http: { connectionsCheckingInterval: Math.max(10, Math.min(30_000, Math.floor(requestMs / 4))), headersTimeout: Math.min(60_000, requestMs) },
    frameworkErrors: frameworkError,
    clientErrorHandler: clientError,
  };
}
