// Indexes for what the queries order and filter by.
//
// - A task's thread is read in the order of its messages' times, then ids:
//   (task_id, created_at, id) gives it in that order without a sort, and
//   still serves every lookup by task alone.
// - The task lists take the tasks a user assigned (tasks by assigner and
//   kind) and those a user is a member of: task_members by (user_id, task_id)
//   answers the latter from the index alone.
// - Sessions: the hourly sweep finds the sessions that have run out by their
//   end, and a login finds a user's newest sessions to keep.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create index task_messages_thread_idx on task_messages (task_id, created_at, id)`.execute(db);
  await sql`drop index task_messages_task_idx`.execute(db);
  await sql`create index task_members_user_task_idx on task_members (user_id, task_id)`.execute(db);
  await sql`drop index task_members_user_idx`.execute(db);
  await sql`create index sessions_expires_idx on sessions (expires_at)`.execute(db);
  await sql`create index sessions_user_created_idx on sessions (user_id, created_at)`.execute(db);
  await sql`drop index sessions_user_id_idx`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`create index sessions_user_id_idx on sessions (user_id)`.execute(db);
  await sql`drop index sessions_user_created_idx`.execute(db);
  await sql`drop index sessions_expires_idx`.execute(db);
  await sql`create index task_members_user_idx on task_members (user_id)`.execute(db);
  await sql`drop index task_members_user_task_idx`.execute(db);
  await sql`create index task_messages_task_idx on task_messages (task_id, id)`.execute(db);
  await sql`drop index task_messages_thread_idx`.execute(db);
}
