// Every query of sign-in: finding the user a login names, writing its password
// hash anew at a higher cost, and storing the phone's push registration.
// Sessions themselves are auth/sessions.ts.
import type { Db } from '../db/open.ts';

/** What a login needs of a user: the sign-in record's values and what decides the login. */
export interface LoginUserRow {
  id: number;
  name: string;
  user_image: string;
  current_designation: string;
  password_hash: string;
  active: boolean;
}

/** The user whose name is `userName`, without regard to case or surrounding blanks. */
export function findUserByName(db: Db, userName: string): Promise<LoginUserRow | undefined> {
  return db
    .selectFrom('users')
    .select(['id', 'name', 'user_image', 'current_designation', 'password_hash', 'active'])
    .where((eb) => eb(eb.fn('lower', ['user_name']), '=', userName.trim().toLowerCase()))
    .executeTakeFirst();
}

/** Stores (or, with null, clears) an active user's push registration; false when there is no such active user. */
export async function setDeviceId(db: Db, userId: number, deviceId: string | null): Promise<boolean> {
  const result = await db.updateTable('users').set({ device_id: deviceId }).where('id', '=', userId).where('active', '=', true).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Replaces a user's password hash, unless it has changed since `previous` was read. */
export async function setPasswordHash(db: Db, userId: number, previous: string, hash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).where('password_hash', '=', previous).execute();
}
