// The built phone app, served at "/". Only "/" answers with index.html; any
// other path is a file of the build or a 404. When there is no build yet, "/"
// says how to make one.
//
// Compression: the build leaves a brotli and a gzip copy beside every file
// that compresses (name.br, name.gz; app/vite.config.ts). A request that
// accepts one of them gets that copy as it stands, brotli first, with the
// file's own type and the copy's length; any other gets the file itself.
// Pictures have no copies: they are compressed already. Each reply says
// `Vary: Accept-Encoding`, so no cache hands one encoding to a client that
// asked for another.
//
// Caching: the files under assets/ carry a hash of their content in their
// names, so a changed file is a new name: they are kept for a year and never
// checked again. index.html, the service worker and the other files of fixed
// names (the manifest, the icons) are checked with the server at every use;
// their ETag makes that a 304 while they have not changed.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { varyWith } from './http/compression.ts';

export const NO_BUILD_TEXT =
  'The Korvel app has not been built yet, so there is nothing to show here.\n' +
  'Run "npm run build" in the repository, then reload this page.\n' +
  '(The organisation server itself is running: its API is under the application path.)\n';

/** A file whose name holds its content's hash. */
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
/** A file of a fixed name: kept, but checked with the server before each use. */
export const REVALIDATED_FILE_CACHE = 'no-cache';

/** The cache rule of a file of the build, by its path inside the build ("assets/index-3f2a.js", "sw.js"). */
export function cacheControlFor(file: string): string {
  return file.startsWith('assets/') ? IMMUTABLE_CACHE : REVALIDATED_FILE_CACHE;
}

export async function staticRoutes(app: FastifyInstance, appDist: string): Promise<void> {
  const root = path.resolve(appDist);
  await app.register(async (files) => {
    // Whether a file's copy is sent hangs on Accept-Encoding; other parts of the
    // server may vary the reply on more (the CORS answer on Origin).
    files.addHook('onSend', async (_request, reply, payload) => {
      reply.header('vary', varyWith(reply.getHeader('vary'), 'Accept-Encoding'));
      return payload;
    });
    await files.register(fastifyStatic, {
      root,
      prefix: '/',
      index: false,
      wildcard: true,
      preCompressed: true,
      // Set per file below.
      cacheControl: false,
      setHeaders(res, file) {
        res.setHeader('cache-control', cacheControlFor(path.relative(root, file).split(path.sep).join('/')));
      },
      // A missing build is reported by "/" below, not at start.
      logLevel: 'warn',
    });
    files.get('/', async (_request, reply) => {
      if (!fs.existsSync(path.join(root, 'index.html'))) {
        return reply.code(503).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(NO_BUILD_TEXT);
      }
      return reply.sendFile('index.html', root);
    });
  });
}
