// The built phone app, served at "/". Only "/" answers with index.html; any
// other path is a file of the build or a 404. When there is no build yet, "/"
// says how to make one.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const NO_BUILD_TEXT =
  'The Korvel app has not been built yet, so there is nothing to show here.\n' +
  'Run "npm run build" in the repository, then reload this page.\n' +
  '(The organisation server itself is running: its API is under the application path.)\n';

export async function staticRoutes(app: FastifyInstance, appDist: string): Promise<void> {
  const root = path.resolve(appDist);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: false,
    wildcard: true,
    // A missing build is reported by "/" below, not at start.
    logLevel: 'warn',
  });
  app.get('/', async (_request, reply) => {
    if (!fs.existsSync(path.join(root, 'index.html'))) {
      return reply.code(503).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(NO_BUILD_TEXT);
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html', root, { maxAge: 0 });
  });
}
