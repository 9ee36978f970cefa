// Every query of the group chat: the user's groups, one group with its
// members, its thread, and the changes that creating, posting and deleting
// make. A group is a row of the tasks table of kind "Group": its name is the
// row's subject, its creator the row's assigner; its members are task_members
// (the creator among them) and its messages group_messages, in posting order
// (by id). They take and give rows; replies.ts makes the contract's records
// from them, access.ts decides who may run which.
import { sql } from 'kysely';
import type { Db } from '../db/open.ts';
import { findRecordPart } from '../db/record-part.ts';
import type { GroupMessageType } from '../db/schema.ts';

const GROUP = 'Group' as const;
/** `msgtype` of a photo message (the contract's PHOTO_MESSAGE). */
const PHOTO: GroupMessageType = 1;

// --- The list and the thread head ---------------------------------------------

/** A group with its creator's name, its number of members and its last message (null fields when it has none). */
export interface GroupRow {
  id: number;
  group_name: string;
  status: string;
  creator_id: number;
  creator_name: string;
  created_at: Date;
  member_count: number | null;
  last_message: string | null;
  last_msgtype: number | null;
  last_sender: string | null;
  last_created_at: Date | null;
}

/** One query for any number of groups: the last message by a lateral join, the member count by a subquery on task_members' key. */
function selectGroupRows(db: Db) {
  return db
    .selectFrom('tasks')
    .innerJoin('users as creator', 'creator.id', 'tasks.assigner_id')
    .leftJoinLateral(
      (eb) =>
        eb
          .selectFrom('group_messages')
          .select(['group_messages.message', 'group_messages.msgtype', 'group_messages.user_id', 'group_messages.created_at'])
          .whereRef('group_messages.group_id', '=', 'tasks.id')
          .orderBy('group_messages.id', 'desc')
          .limit(1)
          .as('last'),
      (join) => join.onTrue(),
    )
    .leftJoin('users as sender', 'sender.id', 'last.user_id')
    .select((eb) => [
      'tasks.id',
      'tasks.subject as group_name',
      'tasks.status',
      'tasks.assigner_id as creator_id',
      'creator.name as creator_name',
      'tasks.created_at',
      eb
        .selectFrom('task_members')
        .whereRef('task_members.task_id', '=', 'tasks.id')
        .select(sql<number>`count(*)::int`.as('n'))
        .as('member_count'),
      'last.message as last_message',
      'last.msgtype as last_msgtype',
      'sender.name as last_sender',
      'last.created_at as last_created_at',
    ])
    .where('tasks.task_type', '=', GROUP);
}

/** The groups the user created or is a member of, by latest activity (the last message, else the creation), newest first, then id. */
export function listGroupsOf(db: Db, userId: number): Promise<GroupRow[]> {
  return selectGroupRows(db)
    .where((eb) =>
      eb.or([
        eb('tasks.assigner_id', '=', userId),
        eb.exists(
          eb.selectFrom('task_members').whereRef('task_members.task_id', '=', 'tasks.id').where('task_members.user_id', '=', userId).select('task_members.user_id'),
        ),
      ]),
    )
    .orderBy((eb) => eb.fn.coalesce('last.created_at', 'tasks.created_at'), 'desc')
    .orderBy('tasks.id', 'desc')
    .execute();
}

export function findGroup(db: Db, groupId: number): Promise<GroupRow | undefined> {
  return selectGroupRows(db).where('tasks.id', '=', groupId).executeTakeFirst();
}

/** The group's creator, and whether the user is one of its members; undefined when there is no such group. */
export async function findGroupRole(db: Db, groupId: number, userId: number): Promise<{ creator_id: number; is_member: boolean } | undefined> {
  const part = await findRecordPart(db, groupId, userId, [GROUP]);
  return part === undefined ? undefined : { creator_id: part.assigner_id, is_member: part.is_member };
}

// --- Creating and deleting a group --------------------------------------------

export { activeColleagueIds, activeUserIdsAmong } from '../db/employees.ts';

export interface NewGroupRow {
  readonly name: string;
  readonly creatorId: number;
  readonly createdAt: Date;
  /** In member order: the creator first. */
  readonly memberIds: readonly number[];
}

/** Stores a group with its members, all or nothing; its id. */
export function createGroup(db: Db, group: NewGroupRow): Promise<number> {
  return db.transaction().execute(async (tx) => {
    const { id } = await tx
      .insertInto('tasks')
      .values({ task_type: GROUP, subject: group.name, assigner_id: group.creatorId, due_at: null, due_day: null, created_at: group.createdAt })
      .returning('id')
      .executeTakeFirstOrThrow();
    await tx
      .insertInto('task_members')
      .values(group.memberIds.map((userId, position) => ({ task_id: id, user_id: userId, position })))
      .execute();
    return id;
  });
}

/** A photo message's picture: whose it is and its file name. */
export interface PhotoRef {
  user_id: number;
  message: string;
}

/**
 * Deletes the group with its members and messages; the photos its messages
 * held, whose files are to go too. The group's row is locked first, so that
 * no photo is added while its messages are deleted.
 */
export function removeGroup(db: Db, groupId: number): Promise<PhotoRef[]> {
  return db.transaction().execute(async (tx) => {
    await tx.selectFrom('tasks').select('id').where('id', '=', groupId).where('task_type', '=', GROUP).forUpdate().execute();
    const photos = await tx.deleteFrom('group_messages').where('group_id', '=', groupId).where('msgtype', '=', PHOTO).returning(['user_id', 'message']).execute();
    await tx.deleteFrom('tasks').where('id', '=', groupId).where('task_type', '=', GROUP).execute();
    return photos;
  });
}

// --- Thread -------------------------------------------------------------------

export interface GroupMessageRow {
  id: number;
  user_id: number;
  user_name: string;
  msgtype: number;
  message: string;
  created_at: Date;
}

/** The group's messages with their authors' names, in posting order. */
export function listGroupMessages(db: Db, groupId: number): Promise<GroupMessageRow[]> {
  return db
    .selectFrom('group_messages')
    .innerJoin('users', 'users.id', 'group_messages.user_id')
    .select(['group_messages.id', 'group_messages.user_id', 'users.name as user_name', 'group_messages.msgtype', 'group_messages.message', 'group_messages.created_at'])
    .where('group_messages.group_id', '=', groupId)
    .orderBy('group_messages.id', 'asc')
    .execute();
}

export interface NewGroupMessage {
  readonly groupId: number;
  readonly userId: number;
  readonly msgtype: GroupMessageType;
  /** The text, or a photo's file name. */
  readonly message: string;
  readonly at: Date;
}

export async function addGroupMessage(db: Db, message: NewGroupMessage): Promise<number> {
  const { id } = await db
    .insertInto('group_messages')
    .values({ group_id: message.groupId, user_id: message.userId, msgtype: message.msgtype, message: message.message, created_at: message.at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** A message's group, author and content; undefined when there is no such message. */
export function findGroupMessage(
  db: Db,
  messageId: number,
): Promise<{ id: number; group_id: number; user_id: number; msgtype: GroupMessageType; message: string } | undefined> {
  return db.selectFrom('group_messages').select(['id', 'group_id', 'user_id', 'msgtype', 'message']).where('id', '=', messageId).executeTakeFirst();
}

export async function removeGroupMessage(db: Db, messageId: number): Promise<void> {
  await db.deleteFrom('group_messages').where('id', '=', messageId).execute();
}

/** Whether a photo message of that user holds that file name. */
export async function isPhotoOf(db: Db, userId: number, name: string): Promise<boolean> {
  const row = await db
    .selectFrom('group_messages')
    .select('id')
    .where('msgtype', '=', PHOTO)
    .where('message', '=', name)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

// --- Details ------------------------------------------------------------------

export interface GroupDetailsRow {
  id: number;
  group_name: string;
  created_at: Date;
  creator_name: string;
  /** In member order. */
  members: { id: number; name: string; user_image: string }[];
}

export async function findGroupDetails(db: Db, groupId: number): Promise<GroupDetailsRow | undefined> {
  const group = await db
    .selectFrom('tasks')
    .innerJoin('users as creator', 'creator.id', 'tasks.assigner_id')
    .select(['tasks.id', 'tasks.subject as group_name', 'tasks.created_at', 'creator.name as creator_name'])
    .where('tasks.id', '=', groupId)
    .where('tasks.task_type', '=', GROUP)
    .executeTakeFirst();
  if (group === undefined) return undefined;
  const members = await db
    .selectFrom('task_members')
    .innerJoin('users', 'users.id', 'task_members.user_id')
    .select(['users.id', 'users.name', 'users.user_image'])
    .where('task_members.task_id', '=', groupId)
    .orderBy('task_members.position')
    .orderBy('users.id')
    .execute();
  return { ...group, members };
}
