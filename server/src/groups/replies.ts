// The records that the group endpoints reply with, made from the rows of
// queries.ts (column names become the contract's field names, timestamps
// display text in the organisation's zone), and a photo as a reply.
import fs from 'node:fs/promises';
import type { FastifyReply } from 'fastify';
import type { GroupDetailsRecord, GroupMessage, GroupRecord, GroupThreadReply } from '#api/groups.ts';
import { displayDateTime } from '../dates.ts';
import { sendError } from '../http/errors.ts';
import type { PictureType } from './photos.ts';
import { MEDIA_TYPE } from './photos.ts';
import type { GroupDetailsRow, GroupMessageRow, GroupRow } from './queries.ts';

export function toGroupRecord(row: GroupRow, timeZone: string): GroupRecord {
  return {
    id: row.id,
    group_name: row.group_name,
    task_type: 'Group',
    task_status: row.status,
    creator_id: row.creator_id,
    creator_name: row.creator_name,
    member_count: row.member_count ?? 0,
    created: displayDateTime(row.created_at, timeZone),
    last_message: row.last_message ?? '',
    last_msgtype: row.last_msgtype,
    last_sender: row.last_sender ?? '',
    last_created: row.last_created_at === null ? '' : displayDateTime(row.last_created_at, timeZone),
  };
}

export function toGroupMessage(row: GroupMessageRow, timeZone: string): GroupMessage {
  return {
    id: row.id,
    user_id: row.user_id,
    user_name: row.user_name,
    msgtype: row.msgtype,
    message: row.message,
    created: displayDateTime(row.created_at, timeZone),
  };
}

export function toGroupThreadReply(head: GroupRow, messages: readonly GroupMessageRow[], timeZone: string): GroupThreadReply {
  return { GMessage: messages.map((row) => toGroupMessage(row, timeZone)), Mobilegroupchat: toGroupRecord(head, timeZone) };
}

export function toGroupDetailsRecord(row: GroupDetailsRow, timeZone: string): GroupDetailsRecord {
  return {
    id: row.id,
    group_name: row.group_name,
    created: displayDateTime(row.created_at, timeZone),
    created_by: row.creator_name,
    members: row.members.map((m) => ({ id: m.id, name: m.name, user_image: m.user_image })),
  };
}

/** A photo's names never change (a new photo gets a new name), so a browser may keep it. */
export const PHOTO_CACHE = 'private, max-age=31536000, immutable';

export function noSuchPhoto(reply: FastifyReply): FastifyReply {
  return sendError(reply, 404, 'not_found', 'No such picture.');
}

/** Sends the picture at `file` (a path of the photo store) as `type`; 404 when the file is gone. */
export async function sendPhoto(reply: FastifyReply, file: string, type: PictureType): Promise<FastifyReply> {
  let data: Buffer;
  try {
    data = await fs.readFile(file);
  } catch {
    return noSuchPhoto(reply);
  }
  return reply.header('content-type', MEDIA_TYPE[type]).header('x-content-type-options', 'nosniff').header('cache-control', PHOTO_CACHE).send(data);
}
