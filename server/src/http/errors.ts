// Every 4xx and 5xx reply of the server has one shape,
//   { "error": { "code": <one of ERROR_CODES>, "message": <for a human> } },
// so that a caller can tell a refused request from a broken one without
// parsing text. Handlers throw an HttpError; the error handler below turns
// it (and Fastify's own errors: bad JSON, a body too large, a schema
// violation) into that shape.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const ERROR_CODES = [
  'bad_request',
  'unauthorized',
  'forbidden',
  'not_found',
  'conflict',
  'too_many_requests',
  'payload_too_large',
  'unsupported_media_type',
  'internal',
  'unavailable',
] as const;
export type ErrorCode = (typeof ERROR_CODES)[number];

export interface ErrorBody {
  error: { code: ErrorCode; message: string };
}

const STATUS_OF: Record<ErrorCode, number> = {
  bad_request: 400,
  unauthorized: 401,
  forbidden: 403,
  not_found: 404,
  conflict: 409,
  too_many_requests: 429,
  payload_too_large: 413,
  unsupported_media_type: 415,
  internal: 500,
  unavailable: 503,
};

export class HttpError extends Error {
  readonly status: number;
  constructor(
    readonly code: ErrorCode,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'HttpError';
    this.status = STATUS_OF[code];
  }
}

export const badRequest = (message: string): HttpError => new HttpError('bad_request', message);
export const unauthorized = (message = 'Sign in first: this request needs a valid session token.'): HttpError =>
  new HttpError('unauthorized', message);
export const forbidden = (message: string): HttpError => new HttpError('forbidden', message);
export const notFound = (message: string): HttpError => new HttpError('not_found', message);
/** The record is not in a state that allows the change (a meeting already cancelled or over). */
export const conflict = (message: string): HttpError => new HttpError('conflict', message);

export function errorBody(code: ErrorCode, message: string): ErrorBody {
  return { error: { code, message } };
}

function codeForStatus(status: number): ErrorCode {
  switch (status) {
    case 401:
      return 'unauthorized';
    case 403:
      return 'forbidden';
    case 404:
      return 'not_found';
    case 409:
      return 'conflict';
    case 413:
      return 'payload_too_large';
    case 415:
      return 'unsupported_media_type';
    case 429:
      return 'too_many_requests';
    case 503:
      return 'unavailable';
    default:
      return status >= 500 ? 'internal' : 'bad_request';
  }
}

/** Fastify's own messages for the body parser's errors, in words a caller can act on. */
function describeFastifyError(error: FastifyError, status: number): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return `The request body is not valid JSON: ${error.message}`;
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'The request body must be JSON (Content-Type: application/json).';
    default:
      if (error.validation !== undefined) return `Invalid request: ${error.message}`;
      return status >= 500 ? 'Internal server error.' : error.message;
  }
}

export function sendError(reply: FastifyReply, status: number, code: ErrorCode, message: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(errorBody(code, message));
}

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) {
      reply.headers(error.headers);
      return sendError(reply, error.status, error.code, error.message);
    }
    const raw = error.validation !== undefined ? 400 : (error.statusCode ?? 500);
    const status = raw >= 400 && raw < 600 ? raw : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
    }
    return sendError(reply, status, codeForStatus(status), describeFastifyError(error, status));
  });
  app.setNotFoundHandler((request, reply) =>
    sendError(reply, 404, 'not_found', `Nothing is served at ${request.method} ${(request.url.split('?')[0] ?? '').slice(0, 200)}.`),
  );
}
