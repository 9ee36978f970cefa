// Liveness and readiness, for a supervisor or a load balancer. Both live at
// the root, outside the application path, need no session and are never cached.
//   GET /healthz  200 while the process serves HTTP at all
//   GET /readyz   200 when the database answers too; 503 when it does not
// Once the server has begun to stop, every request that still arrives (on a
// connection it had) is answered 503 in the one error shape and its
// connection closed, so a load balancer sends it elsewhere; the requests
// already under way finish, and their connections close with their replies.
import type { FastifyInstance } from 'fastify';
import { databaseAnswers } from '../db/health.ts';
import type { Db } from '../db/open.ts';
import { sendError } from './errors.ts';

/** How long readiness waits for the database. */
export const READY_TIMEOUT_MS = 2_000;

export function healthRoutes(app: FastifyInstance, db: Db): void {
  let stopping = false;
  app.addHook('preClose', (done) => {
    stopping = true;
    done();
  });
  app.addHook('onRequest', async (_request, reply) => {
    // (Its connection closes by the hook below, as every reply's does while stopping.)
    if (stopping) {
      return sendError(reply, 503, 'unavailable', 'The server is stopping: try again in a moment.');
    }
  });
  // A reply finished while stopping closes its connection, which would otherwise be kept for the next request.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (stopping) reply.header('connection', 'close');
    done(null, payload);
  });
  app.get('/healthz', { logLevel: 'warn' }, async (_request, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }));
  app.get('/readyz', { logLevel: 'warn' }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    if (await databaseAnswers(db, READY_TIMEOUT_MS)) return reply.send({ status: 'ready' });
    return sendError(reply, 503, 'unavailable', 'The database does not answer.');
  });
}
