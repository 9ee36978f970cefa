// Users' pictures: drawing the seeded avatars, and serving pictures by name.
//
// Served without a session (an <img> tag cannot send one), but only what is a
// user's picture: a name must be some user's `user_image` to be served at
//   <app path>/img/<file>                  (a user's picture by its name), or
//   <app path>/img/User/<user id>/<file>   (only when it is that user's picture).
// Group photos will live under img/mobileuploadedimage/<user id>/ in the same
// folder. A name must match FILE_NAME before it comes near a path, so nothing
// outside the image folder can be reached.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from './context.ts';
import { sendError } from './http/errors.ts';
import { imageDir } from './settings.ts';

/** Letters, digits, ".", "-" and "_"; starts with a letter or digit; no "..". */
export const FILE_NAME = /^(?!.*\.\.)[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

/** An SVG may carry script; this keeps a picture opened on its own inert. */
export const SVG_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

export function contentTypeOf(file: string): string | undefined {
  return CONTENT_TYPES[path.extname(file).toLowerCase()];
}

export function isSafeFileName(file: string): boolean {
  return FILE_NAME.test(file) && contentTypeOf(file) !== undefined;
}

// --- Avatars ----------------------------------------------------------------

const PALETTE = ['#1e6f5c', '#a23b72', '#2e86ab', '#c73e1d', '#6a4c93', '#3b8b3b', '#b5651d', '#20639b', '#8e3b46', '#4f6d7a'];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Up to two initials: of the first and the last word of the name. */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter((w) => w !== '');
  const first = words[0]?.[0] ?? '?';
  const last = words.length > 1 ? (words[words.length - 1]?.[0] ?? '') : '';
  return (first + last).toUpperCase();
}

/** A round avatar: the initials in white on a circle whose colour follows from `seed`. */
export function drawAvatar(name: string, seed: number): string {
  const colour = PALETTE[Math.abs(seed) % PALETTE.length] ?? '#555555';
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">',
    `<circle cx="64" cy="64" r="64" fill="${colour}"/>`,
    '<text x="64" y="64" dy="0.35em" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" ',
    `font-size="52" font-weight="600" fill="#ffffff">${escapeXml(initialsOf(name))}</text>`,
    '</svg>',
    '',
  ].join('');
}

/** The avatar's file name for a user id. */
export function avatarFileName(userId: number): string {
  return `avatar-${userId}.svg`;
}

export async function writeAvatar(dir: string, userId: number, name: string): Promise<string> {
  const file = avatarFileName(userId);
  await fs.mkdir(dir, { recursive: true });
  await fs.writeFile(path.join(dir, file), drawAvatar(name, userId), 'utf8');
  return file;
}

// --- Serving ----------------------------------------------------------------

async function sendPicture(reply: FastifyReply, dir: string, file: string): Promise<FastifyReply> {
  const type = contentTypeOf(file);
  const full = path.join(dir, file);
  if (type === undefined || path.dirname(full) !== dir) return sendError(reply, 404, 'not_found', 'No such picture.');
  let data: Buffer;
  try {
    data = await fs.readFile(full);
  } catch {
    return sendError(reply, 404, 'not_found', 'No such picture.');
  }
  reply.header('content-type', type).header('x-content-type-options', 'nosniff').header('cache-control', 'private, max-age=300');
  if (type === 'image/svg+xml') reply.header('content-security-policy', SVG_POLICY);
  return reply.send(data);
}

export function imageRoutes(scope: FastifyInstance, ctx: AppContext): void {
  const dir = path.resolve(imageDir(ctx.settings));
  const { db } = ctx;

  scope.get<{ Params: { file: string } }>('/img/:file', async (request, reply) => {
    const { file } = request.params;
    if (!isSafeFileName(file)) return sendError(reply, 404, 'not_found', 'No such picture.');
    const owner = await db.selectFrom('users').select('id').where('user_image', '=', file).executeTakeFirst();
    if (owner === undefined) return sendError(reply, 404, 'not_found', 'No such picture.');
    return sendPicture(reply, dir, file);
  });

  scope.get<{ Params: { id: string; file: string } }>('/img/User/:id/:file', async (request, reply) => {
    const { id, file } = request.params;
    if (!/^[0-9]{1,9}$/.test(id) || !isSafeFileName(file)) return sendError(reply, 404, 'not_found', 'No such picture.');
    const owner = await db.selectFrom('users').select('id').where('id', '=', Number(id)).where('user_image', '=', file).executeTakeFirst();
    if (owner === undefined) return sendError(reply, 404, 'not_found', 'No such picture.');
    return sendPicture(reply, dir, file);
  });
}
