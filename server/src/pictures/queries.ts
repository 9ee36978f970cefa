// Every query of the pictures: whose picture a file is.
import type { Db } from '../db/open.ts';

export async function isSomeUsersPicture(db: Db, file: string): Promise<boolean> {
  return (await db.selectFrom('users').select('id').where('user_image', '=', file).executeTakeFirst()) !== undefined;
}

export async function isPictureOf(db: Db, userId: number, file: string): Promise<boolean> {
  return (await db.selectFrom('users').select('id').where('id', '=', userId).where('user_image', '=', file).executeTakeFirst()) !== undefined;
}
