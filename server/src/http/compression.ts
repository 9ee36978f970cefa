// Compressed API replies: a JSON reply of more than COMPRESS_ABOVE_BYTES goes
// out in brotli or gzip when the request accepts one (brotli first), with its
// length; a smaller one, and one to a request that accepts neither, goes as
// it stands. Registered in the API's scope only: the pictures and photos are
// compressed already, and the built app's files come compressed from the
// build (static.ts).
//
// Revalidation (revalidation.ts) works on the reply before it is compressed:
// the content tag is made from the JSON, and a request that holds the tag is
// answered 304 with no body, which nothing compresses. The tags are weak
// (W/"…"): a weak tag names the same content in any encoding, so the tag of a
// compressed reply answers a later request however it is encoded; a strong tag
// would name one exact sequence of bytes, so a route's strong tag is made weak
// where its reply is compressed. Every API reply says `Vary: Accept-Encoding`
// (besides `Authorization` where revalidation says so), 304s included, since
// whether its body is compressed hangs on that header.
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The smallest reply worth compressing: below it, the saving is smaller than the work. */
export const COMPRESS_ABOVE_BYTES = 1024;

/** JSON, however labelled (application/json, application/problem+json), with or without a charset. */
const JSON_TYPE = /^application\/(?:[\w.-]+\+)?json(?:\s*;|$)/i;

/** The reply's Vary with `name` added, unless it is there already (or everything varies). */
export function varyWith(current: string | string[] | number | undefined, name: string): string {
  const listed = (Array.isArray(current) ? current.join(',') : current === undefined ? '' : String(current))
    .split(',')
    .map((field) => field.trim())
    .filter((field) => field !== '');
  if (listed.some((field) => field === '*' || field.toLowerCase() === name.toLowerCase())) return listed.join(', ');
  return [...listed, name].join(', ');
}

/** Runs after compression, on every reply of the scope. */
async function afterCompression(_request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  reply.header('vary', varyWith(reply.getHeader('vary'), 'Accept-Encoding'));
  const tag = reply.getHeader('etag');
  const encoded = reply.getHeader('content-encoding');
  if (typeof tag === 'string' && tag.startsWith('"') && encoded !== undefined && encoded !== 'identity') reply.header('etag', `W/${tag}`);
  return payload;
}

export async function compressReplies(api: FastifyInstance): Promise<void> {
  await api.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_ABOVE_BYTES,
    encodings: ['br', 'gzip'],
    customTypes: JSON_TYPE,
  });
  // After the compression's own hook, which the plugin adds to each route as it is made.
  api.addHook('onRoute', (route) => {
    const own = route.onSend === undefined ? [] : Array.isArray(route.onSend) ? route.onSend : [route.onSend];
    route.onSend = [...own, afterCompression];
  });
}
