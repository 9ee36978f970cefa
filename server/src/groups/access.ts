// Who may see or change a group. Its members (the creator among them) read its
// thread and its details, post texts and upload photos. A message may be
// deleted by its author while he is still a member, or by the group's creator; only the creator closes,
// reopens (through the task status request) or deletes the group.
//
// Each rule is checked before anything is read or changed: a missing group or
// message is 404 (a task's id is no group's), a user the rule leaves out 403.
// The pictures of photo messages are served without a session, so only a name
// of the server's own making that a photo message of that user holds is served.
import type { Db } from '../db/open.ts';
import { forbidden, notFound } from '../http/errors.ts';
import { PHOTO_NAME, typeOfPhotoName, type PictureType } from './photos.ts';
import { findGroupMessage, findGroupRole, isPhotoOf } from './queries.ts';

interface GroupRole {
  readonly isCreator: boolean;
  readonly isMember: boolean;
}

/** Thrown where a group the request names is not there. */
export function noSuchGroup(groupId: number): never {
  throw notFound(`There is no group ${groupId}.`);
}

async function roleIn(db: Db, groupId: number, userId: number): Promise<GroupRole> {
  const row = await findGroupRole(db, groupId, userId);
  if (row === undefined) noSuchGroup(groupId);
  return { isCreator: row.creator_id === userId, isMember: row.is_member };
}

const belongs = (role: GroupRole): boolean => role.isMember || role.isCreator;

/** Reading the thread or the details, posting, uploading: the group's members. */
export async function requireMember(db: Db, groupId: number, userId: number): Promise<void> {
  if (!belongs(await roleIn(db, groupId, userId))) throw forbidden(`Only the members of group ${groupId} may do this.`);
}

/** Deleting the group: its creator. */
export async function requireCreator(db: Db, groupId: number, userId: number): Promise<void> {
  if (!(await roleIn(db, groupId, userId)).isCreator) throw forbidden(`Only the creator of group ${groupId} may do this.`);
}

/** Deleting a message: its author while a member, or the creator of its group. The message, whose photo goes with it. */
export async function requireMessageDeleter(db: Db, messageId: number, userId: number): Promise<{ group_id: number; user_id: number; msgtype: number; message: string }> {
  const message = await findGroupMessage(db, messageId);
  if (message === undefined) throw notFound(`There is no message ${messageId}.`);
  const role = await roleIn(db, message.group_id, userId);
  const mayDelete = (message.user_id === userId && belongs(role)) || role.isCreator;
  if (!mayDelete) throw forbidden("Only the author of a message, while a member of its group, or the group's creator may delete it.");
  return message;
}

const USER_ID = /^[1-9][0-9]{0,9}$/;
/** The largest id of the users table (PostgreSQL `integer`). */
const MAX_USER_ID = 2147483647;

/** The photo a picture address names, when it is served: a name of ours, held by a photo message of that user. */
export async function servedPhoto(db: Db, userIdText: string, name: string): Promise<{ userId: number; type: PictureType } | undefined> {
  if (!USER_ID.test(userIdText) || !PHOTO_NAME.test(name)) return undefined;
  const userId = Number(userIdText);
  const type = typeOfPhotoName(name);
  if (type === undefined || userId > MAX_USER_ID || !(await isPhotoOf(db, userId, name))) return undefined;
  return { userId, type };
}
