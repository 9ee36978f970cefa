// Every query of the private chat and the employee record: the colleague
// list, a thread between two users with its validator, sending, and one
// employee's record. A thread is the messages between two users in both
// directions; it is found by the unordered pair (the smaller id, the larger
// id), which the index chat_messages_pair_idx holds with the message id, so
// that a thread in posting order (by id) is one index range. They take and
// give rows; replies.ts makes the contract's records from them, access.ts
// decides who may run which.
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Db } from '../db/open.ts';
import type { Database } from '../db/schema.ts';

// --- Colleagues -------------------------------------------------------------

export interface ColleagueRow {
  id: number;
  name: string;
  current_designation: string;
  user_image: string;
  division: string;
}

/** Every active employee, by name (then id): the colleague list, which leaves out whoever asks (roster.ts). */
export function listRoster(db: Db): Promise<ColleagueRow[]> {
  return db
    .selectFrom('users')
    .innerJoin('divisions', 'divisions.id', 'users.division_id')
    .select(['users.id', 'users.name', 'users.current_designation', 'users.user_image', 'divisions.name as division'])
    .where('users.active', '=', true)
    .orderBy('users.name')
    .orderBy('users.id')
    .execute();
}

/**
 * A validator of what listRoster gives, without reading the list: how
 * many users there are and the sums of the users' and the divisions' row
 * versions (PostgreSQL's `xmin`, which changes whenever a row is written). A
 * user added, renamed, moved or gone inactive, a division renamed, changes it.
 */
export interface RosterStateRow {
  user_count: number;
  user_versions: string;
  division_versions: string;
}

export async function findRosterState(db: Db): Promise<RosterStateRow> {
  const row = await db
    .selectFrom('users')
    .select((eb) => [
      sql<number>`count(*)::int`.as('user_count'),
      sql<string>`coalesce(sum(users.xmin::text::bigint), 0)::text`.as('user_versions'),
      eb.selectFrom('divisions').select(sql<string>`coalesce(sum(divisions.xmin::text::bigint), 0)::text`.as('v')).as('division_versions'),
    ])
    .executeTakeFirstOrThrow();
  return { ...row, division_versions: row.division_versions ?? '0' };
}

/** Whether the user is there and still active; undefined when there is no such user. */
export function findUser(db: Db, userId: number): Promise<{ id: number; active: boolean } | undefined> {
  return db.selectFrom('users').select(['id', 'active']).where('id', '=', userId).executeTakeFirst();
}

// --- Threads ----------------------------------------------------------------

/** The messages between `a` and `b`, in either direction: written exactly as the pair index is. */
function betweenPair(a: number, b: number) {
  const [low, high] = a < b ? [a, b] : [b, a];
  return (eb: ExpressionBuilder<Database, 'chat_messages'>): Expression<SqlBool> =>
    eb.and([
      eb(sql`least(chat_messages.from_user_id, chat_messages.to_user_id)`, '=', low),
      eb(sql`greatest(chat_messages.from_user_id, chat_messages.to_user_id)`, '=', high),
    ]);
}

/**
 * The partner of a thread (undefined when there is no such user) and a
 * validator of the thread between the two: its message count, last message
 * id and sum of ids. One query, by the users key and the pair index.
 */
export interface ChatStateRow {
  partner_active: boolean;
  message_count: number;
  last_message_id: number;
  message_id_sum: string;
}

export function findChatState(db: Db, userId: number, partnerId: number): Promise<ChatStateRow | undefined> {
  return db
    .selectFrom('users as partner')
    .innerJoinLateral(
      (eb) =>
        eb
          .selectFrom('chat_messages')
          .where(betweenPair(userId, partnerId))
          .select([
            sql<number>`count(*)::int`.as('message_count'),
            sql<number>`coalesce(max(chat_messages.id), 0)`.as('last_message_id'),
            sql<string>`coalesce(sum(chat_messages.id), 0)::text`.as('message_id_sum'),
          ])
          .as('thread'),
      (join) => join.onTrue(),
    )
    .select(['partner.active as partner_active', 'thread.message_count', 'thread.last_message_id', 'thread.message_id_sum'])
    .where('partner.id', '=', partnerId)
    .executeTakeFirst();
}

export interface ChatMessageRow {
  id: number;
  text: string;
  from_user_id: number;
  from_name: string;
  created_at: Date;
}

/** The messages between the two users in both directions with their senders' names, in posting order (oldest first). */
export function listChatMessages(db: Db, a: number, b: number): Promise<ChatMessageRow[]> {
  return db
    .selectFrom('chat_messages')
    .innerJoin('users as sender', 'sender.id', 'chat_messages.from_user_id')
    .select(['chat_messages.id', 'chat_messages.text', 'chat_messages.from_user_id', 'sender.name as from_name', 'chat_messages.created_at'])
    .where(betweenPair(a, b))
    .orderBy(sql`least(chat_messages.from_user_id, chat_messages.to_user_id)`)
    .orderBy(sql`greatest(chat_messages.from_user_id, chat_messages.to_user_id)`)
    .orderBy('chat_messages.id')
    .execute();
}

export async function addChatMessage(db: Db, message: { fromId: number; toId: number; text: string; at: Date }): Promise<void> {
  await db.insertInto('chat_messages').values({ from_user_id: message.fromId, to_user_id: message.toId, text: message.text, created_at: message.at }).execute();
}

// --- Employee record ----------------------------------------------------------

/** What the employee screen shows of an active user; days as "YYYY-MM-DD" or null. */
export interface EmployeeRecordRow {
  name: string;
  current_designation: string;
  division: string;
  user_image: string;
  phone: string | null;
  dob: string | null;
  exact_location: string | null;
  joined_on: string | null;
  retirement_on: string | null;
  epf_no: string | null;
}

/** The record of an active user; undefined for a user who is not there or has left. */
export function findEmployeeRecord(db: Db, userId: number): Promise<EmployeeRecordRow | undefined> {
  return db
    .selectFrom('users')
    .innerJoin('divisions', 'divisions.id', 'users.division_id')
    .leftJoin('employee_records as record', 'record.user_id', 'users.id')
    .select([
      'users.name',
      'users.current_designation',
      'divisions.name as division',
      'users.user_image',
      'record.phone',
      sql<string | null>`record.dob::text`.as('dob'),
      'record.exact_location',
      sql<string | null>`record.joined_on::text`.as('joined_on'),
      sql<string | null>`record.retirement_on::text`.as('retirement_on'),
      'record.epf_no',
    ])
    .where('users.id', '=', userId)
    .where('users.active', '=', true)
    .executeTakeFirst();
}
