// A picture as a reply: the file's bytes with its content type, kept inert and
// briefly cacheable; a 404 in the error shape for anything else.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyReply } from 'fastify';
import { sendError } from '../http/errors.ts';
import { contentTypeOf } from './access.ts';

/** An SVG may carry script; this keeps a picture opened on its own inert. */
export const SVG_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

export function noSuchPicture(reply: FastifyReply): FastifyReply {
  return sendError(reply, 404, 'not_found', 'No such picture.');
}

/** Sends `file` from `dir` (an absolute path); 404 when it is not a picture directly in `dir`, or not there. */
export async function sendPicture(reply: FastifyReply, dir: string, file: string): Promise<FastifyReply> {
  const type = contentTypeOf(file);
  const full = path.join(dir, file);
  if (type === undefined || path.dirname(full) !== dir) return noSuchPicture(reply);
  let data: Buffer;
  try {
    data = await fs.readFile(full);
  } catch {
    return noSuchPicture(reply);
  }
  reply.header('content-type', type).header('x-content-type-options', 'nosniff').header('cache-control', 'private, max-age=300');
  if (type === 'image/svg+xml') reply.header('content-security-policy', SVG_POLICY);
  return reply.send(data);
}
