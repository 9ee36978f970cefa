// The meetings' SQL. A user's meetings are those they organised or are
// invited to; both sides are found by their own index (the organiser's by
// meetings (organiser_id, start_day, end_day), the invitee's by
// meeting_invitees (user_id, meeting_id)) and joined once, so that a list is
// one statement however many meetings the organisation holds. Days are
// `date` columns and leave the database as "YYYY-MM-DD" text.
import { sql, type Expression, type SqlBool } from 'kysely';
import type { Db } from '../db/open.ts';
import type { MeetingStatus } from '../db/schema.ts';

export interface MeetingRow {
  id: number;
  subject: string;
  status: number;
  organiser_id: number;
  organiser_name: string;
  /** "YYYY-MM-DD" */
  start_day: string;
  /** "YYYY-MM-DD"; the start day for a one-day meeting. */
  end_day: string;
}

/**
 * Whether the meeting row lies on `day` ("YYYY-MM-DD"), a span counting on
 * each of its days. Two ways of saying it, one for each index: by the days
 * (the organiser's index) and by the days as a range (the index of the
 * meetings on a day).
 */
function onDay(day: string, by: 'days' | 'range'): Expression<SqlBool> {
  return by === 'days'
    ? sql<SqlBool>`meetings.start_day <= ${day}::date and meetings.end_day >= ${day}::date`
    : sql<SqlBool>`daterange(meetings.start_day, meetings.end_day, '[]') @> ${day}::date`;
}

/**
 * The meetings that the user organised or is invited to (on `day` only, when
 * given), ordered by their first day and id.
 */
export function listMeetingsOf(db: Db, userId: number, day?: string): Promise<MeetingRow[]> {
  return db
    .with('mine', (qb) => {
      const organised = qb
        .selectFrom('meetings')
        .select('meetings.id')
        .where('meetings.organiser_id', '=', userId)
        .$if(day !== undefined, (q) => q.where(onDay(day ?? '', 'days')));
      const invited = qb
        .selectFrom('meeting_invitees')
        .innerJoin('meetings', 'meetings.id', 'meeting_invitees.meeting_id')
        .select('meetings.id')
        .where('meeting_invitees.user_id', '=', userId)
        .$if(day !== undefined, (q) => q.where(onDay(day ?? '', 'range')));
      return organised.union(invited);
    })
    .selectFrom('mine')
    .innerJoin('meetings', 'meetings.id', 'mine.id')
    .innerJoin('users as organiser', 'organiser.id', 'meetings.organiser_id')
    .select([
      'meetings.id',
      'meetings.subject',
      'meetings.status',
      'meetings.organiser_id',
      'organiser.name as organiser_name',
      sql<string>`meetings.start_day::text`.as('start_day'),
      sql<string>`meetings.end_day::text`.as('end_day'),
    ])
    .orderBy('meetings.start_day')
    .orderBy('meetings.id')
    .execute();
}

/** Who organised the meeting and its status; undefined when there is no such meeting. */
export function findMeetingState(db: Db, meetingId: number): Promise<{ organiser_id: number; status: number } | undefined> {
  return db.selectFrom('meetings').select(['organiser_id', 'status']).where('id', '=', meetingId).executeTakeFirst();
}

/** How a meeting yet to start is ended: cancelled with a reason, or over with the answer about its minutes. */
export type MeetingEnding = { readonly status: 0; readonly reason: string } | { readonly status: 2; readonly minutesAnswer: string };

/**
 * Ends the meeting if it is still yet to start (status 1), in one statement,
 * so that two requests at once cannot both end it; true when it did.
 */
export async function endMeeting(db: Db, meetingId: number, ending: MeetingEnding): Promise<boolean> {
  const yetToStart: MeetingStatus = 1;
  const changes = ending.status === 0 ? { status: ending.status, cancel_reason: ending.reason } : { status: ending.status, minutes_answer: ending.minutesAnswer };
  const result = await db.updateTable('meetings').set(changes).where('id', '=', meetingId).where('status', '=', yetToStart).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export { activeColleagueIds, activeUserIdsAmong } from '../db/employees.ts';

export interface NewMeeting {
  readonly subject: string;
  readonly organiserId: number;
  /** "YYYY-MM-DD" */
  readonly startDay: string;
  /** "YYYY-MM-DD"; the start day for a one-day meeting. */
  readonly endDay: string;
  readonly createdAt: Date;
  /** In the order the form named them; never the organiser. */
  readonly inviteeIds: readonly number[];
}

/** Stores the meeting (yet to start) and its invitees, all or nothing; gives its id. */
export function createMeeting(db: Db, meeting: NewMeeting): Promise<number> {
  return db.transaction().execute(async (tx) => {
    const { id } = await tx
      .insertInto('meetings')
      .values({
        subject: meeting.subject,
        organiser_id: meeting.organiserId,
        start_day: meeting.startDay,
        end_day: meeting.endDay,
        cancel_reason: null,
        minutes_answer: null,
        created_at: meeting.createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (meeting.inviteeIds.length > 0) {
      await tx
        .insertInto('meeting_invitees')
        .values(meeting.inviteeIds.map((userId, position) => ({ meeting_id: id, user_id: userId, position })))
        .execute();
    }
    return id;
  });
}
