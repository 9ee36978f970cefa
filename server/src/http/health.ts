// Liveness and readiness, for a supervisor or a load balancer. Both live at
// the root, outside the application path, need no session and are never cached.
//   GET /healthz  200 while the process serves HTTP at all
//   GET /readyz   200 when the database answers too; 503 when it does not,
//                 and (Fastify's own) 503 once the server has begun to stop
import type { FastifyInstance } from 'fastify';
import { databaseAnswers } from '../db/health.ts';
import type { Db } from '../db/open.ts';
import { sendError } from './errors.ts';

/** How long readiness waits for the database. */
export const READY_TIMEOUT_MS = 2_000;

export function healthRoutes(app: FastifyInstance, db: Db): void {
  app.get('/healthz', { logLevel: 'warn' }, async (_request, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }));
  app.get('/readyz', { logLevel: 'warn' }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    if (await databaseAnswers(db, READY_TIMEOUT_MS)) return reply.send({ status: 'ready' });
    return sendError(reply, 503, 'unavailable', 'The database does not answer.');
  });
}
