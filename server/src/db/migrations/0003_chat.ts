// Private chat and the employee record.
//
// chat_messages holds the one-to-one messages. A thread is the messages
// between two users in both directions, so it is found by the unordered pair:
// the index on (least, greatest, id) answers "the thread between A and B, in
// posting order" (and its count and last id) by one index range, whichever of
// the two asks.
//
// employee_records holds what the employee screen shows beyond the users
// table: one row per user, values the organisation keeps about its people.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('chat_messages')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('from_user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('to_user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull())
    .addCheckConstraint('chat_messages_two_users', sql`from_user_id <> to_user_id`)
    .execute();
  await sql`create index chat_messages_pair_idx on chat_messages (least(from_user_id, to_user_id), greatest(from_user_id, to_user_id), id)`.execute(db);

  await db.schema
    .createTable('employee_records')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('dob', 'date')
    .addColumn('exact_location', 'text', (c) => c.notNull().defaultTo(''))
    // Years of service are counted from this day when the record is read.
    .addColumn('joined_on', 'date')
    .addColumn('retirement_on', 'date')
    .addColumn('epf_no', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('employee_records').execute();
  await db.schema.dropTable('chat_messages').execute();
}
