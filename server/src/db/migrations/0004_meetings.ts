// Meetings: records of their own, not rows of the tasks table. A meeting has
// a subject, its organiser, one day or a span of days (`date` columns: a
// calendar day, never an instant; end_day = start_day for one day), a status
// (0 cancelled, 1 yet to start, 2 over) with the cancel reason or the answer
// about its minutes, and its invitees in the order the form named them. The
// organiser is on the meeting without being one of its invitees.
//
// The calendar and the day view ask for "the meetings of user U" (and "on day
// D"): the organiser's side by meetings (organiser_id, start_day, end_day);
// the invitee's side by meeting_invitees (user_id, meeting_id) and the
// meetings' primary key, or, for one day, by the meetings on that day (the
// GiST index of their days as a range) and the invitees' primary key.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('meetings')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('organiser_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('start_day', 'date', (c) => c.notNull())
    .addColumn('end_day', 'date', (c) => c.notNull())
    .addColumn('status', 'smallint', (c) => c.notNull().defaultTo(1).check(sql`status in (0, 1, 2)`))
    .addColumn('cancel_reason', 'text')
    .addColumn('minutes_answer', 'text')
    .addColumn('created_at', 'timestamptz', (c) => c.notNull())
    .addCheckConstraint('meetings_days_in_order', sql`end_day >= start_day`)
    .execute();
  await db.schema.createIndex('meetings_organiser_idx').on('meetings').columns(['organiser_id', 'start_day', 'end_day']).execute();
  await sql`create index meetings_days_idx on meetings using gist (daterange(start_day, end_day, '[]'))`.execute(db);

  await db.schema
    .createTable('meeting_invitees')
    .addColumn('meeting_id', 'integer', (c) => c.notNull().references('meetings.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('meeting_invitees_pkey', ['meeting_id', 'user_id'])
    .execute();
  await db.schema.createIndex('meeting_invitees_user_idx').on('meeting_invitees').columns(['user_id', 'meeting_id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('meeting_invitees').execute();
  await db.schema.dropTable('meetings').execute();
}
