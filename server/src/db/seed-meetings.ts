// The meetings of the sample organisation: some organised by the demo manager
// with anna and ravi invited, some organised by others with the demo manager
// invited, and a few that the demo manager is not on. Their days are set from
// the seeding moment's day in the organisation's zone, so that they stay
// around "today": meetings yet to start in the next days, two today, one
// cancelled with its reason, two over, and one that spans the end of the
// month (from two days before the month's last day to the second of the next).
import { sql } from 'kysely';
import { dayAfter, dayIn, lastDayOfMonth } from '../dates.ts';
import type { MeetingStatus } from './schema.ts';
import type { Db } from './open.ts';
import { DEMO } from './seed-data.ts';

const HOUR_MS = 60 * 60 * 1000;

/** A meeting's days: one day some days from today (before it when negative), or the span across the month's end. */
export type SeedMeetingDays = { readonly inDays: number } | 'across the month end';

export interface SeedMeeting {
  readonly id: number;
  readonly subject: string;
  readonly by: number;
  /** In invitation order. */
  readonly invitees: readonly number[];
  readonly days: SeedMeetingDays;
  readonly status: MeetingStatus;
  readonly cancelReason?: string;
  readonly minutesAnswer?: string;
  /** Hours before the seeding moment that it was scheduled. */
  readonly createdHoursAgo: number;
}

const { demo, anna, ravi } = DEMO;

export const MEETINGS: readonly SeedMeeting[] = [
  { id: 1, subject: 'Weekly production review', by: demo, invitees: [anna, ravi], days: { inDays: 0 }, status: 1, createdHoursAgo: 72 },
  { id: 2, subject: 'Budget planning for the new year', by: demo, invitees: [anna, 5], days: { inDays: 2 }, status: 1, createdHoursAgo: 50 },
  { id: 3, subject: 'Year-end stocktake across all sites', by: demo, invitees: [anna, ravi, 8, 21], days: 'across the month end', status: 1, createdHoursAgo: 120 },
  {
    id: 4,
    subject: 'Supplier visit: conveyor spare parts',
    by: demo,
    invitees: [ravi, 12],
    days: { inDays: 3 },
    status: 0,
    cancelReason: 'The supplier moved the visit to the new year.',
    createdHoursAgo: 96,
  },
  { id: 5, subject: 'Monthly check-in with HR', by: demo, invitees: [anna], days: { inDays: -6 }, status: 2, minutesAnswer: 'No', createdHoursAgo: 240 },
  { id: 6, subject: 'Safety committee', by: anna, invitees: [demo, ravi, 5], days: { inDays: -2 }, status: 2, minutesAnswer: 'Yes', createdHoursAgo: 200 },
  { id: 7, subject: 'Shift roster walkthrough', by: anna, invitees: [demo, 13], days: { inDays: 1 }, status: 1, createdHoursAgo: 30 },
  { id: 8, subject: 'Press 7 repair debrief', by: ravi, invitees: [demo, 14], days: { inDays: 0 }, status: 1, createdHoursAgo: 20 },
  { id: 9, subject: 'North Plant maintenance window', by: ravi, invitees: [anna, 18, 19], days: { inDays: 4 }, status: 1, createdHoursAgo: 40 },
  { id: 10, subject: 'Harbour depot handover', by: 8, invitees: [21, 22], days: { inDays: 1 }, status: 1, createdHoursAgo: 26 },
  {
    id: 11,
    subject: 'Training day for the new forklift drivers',
    by: anna,
    invitees: [ravi, 15, 16],
    days: { inDays: -1 },
    status: 0,
    cancelReason: 'The trainer is ill; a new date will follow.',
    createdHoursAgo: 150,
  },
];

/** The first and last day ("YYYY-MM-DD") of a seeded meeting, for a seed made on `today`. */
export function seedMeetingDays(days: SeedMeetingDays, today: string): { start: string; end: string } {
  if (days === 'across the month end') {
    const last = lastDayOfMonth(today);
    return { start: dayAfter(last, -2), end: dayAfter(last, 2) };
  }
  const day = dayAfter(today, days.inDays);
  return { start: day, end: day };
}

/** The meetings' rows for a seed made at `now`, their days counted from `now`'s day in `timeZone`. */
export function seedMeetingRows(now: Date, timeZone: string) {
  const today = dayIn(now, timeZone);
  return MEETINGS.map((m) => {
    const { start, end } = seedMeetingDays(m.days, today);
    return {
      id: m.id,
      subject: m.subject,
      organiser_id: m.by,
      start_day: start,
      end_day: end,
      status: m.status,
      cancel_reason: m.cancelReason ?? null,
      minutes_answer: m.minutesAnswer ?? null,
      created_at: new Date(now.getTime() - m.createdHoursAgo * HOUR_MS),
    };
  });
}

/** Writes the meetings and their invitees (by `db`, the seed's transaction). */
export async function seedMeetings(db: Db, now: Date, timeZone: string): Promise<void> {
  await db.insertInto('meetings').values(seedMeetingRows(now, timeZone)).execute();
  await db
    .insertInto('meeting_invitees')
    .values(MEETINGS.flatMap((m) => m.invitees.map((userId, position) => ({ meeting_id: m.id, user_id: userId, position }))))
    .execute();
  // Inserted with their ids: move the id sequence past them.
  await sql`select setval(pg_get_serial_sequence('meetings', 'id'), (select max(id) from meetings))`.execute(db);
}
