// Which pictures are served. They go out without a session (an <img> tag
// cannot send one), so only what is a user's picture is served: a name must
// be some user's `user_image` to be served at
//   <app path>/img/<file>                  (a user's picture by its name), or
//   <app path>/img/User/<user id>/<file>   (only when it is that user's picture).
// A name must match FILE_NAME and end in a picture's extension before it
// comes near a path, so nothing outside the image folder can be reached.
import path from 'node:path';
import type { Db } from '../db/open.ts';
import { isPictureOf, isSomeUsersPicture } from './queries.ts';

/** Letters, digits, ".", "-" and "_"; starts with a letter or digit; no "..". */
export const FILE_NAME = /^(?!.*\.\.)[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;
const USER_ID = /^[0-9]{1,9}$/;

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

/** The content type of a picture file by its extension; undefined for what is no picture. */
export function contentTypeOf(file: string): string | undefined {
  return CONTENT_TYPES[path.extname(file).toLowerCase()];
}

export function isSafeFileName(file: string): boolean {
  return FILE_NAME.test(file) && contentTypeOf(file) !== undefined;
}

/** A picture served by its name alone: it must be some user's. */
export async function mayServe(db: Db, file: string): Promise<boolean> {
  return isSafeFileName(file) && (await isSomeUsersPicture(db, file));
}

/** A picture served under a user's id: it must be that user's. */
export async function mayServeAsUsers(db: Db, userId: string, file: string): Promise<boolean> {
  return USER_ID.test(userId) && isSafeFileName(file) && (await isPictureOf(db, Number(userId), file));
}
