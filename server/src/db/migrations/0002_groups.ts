// Group chat: a group is a row of the tasks table of kind "Group" (its members
// in task_members, its creator as the assigner), and its thread of texts and
// photos lives in group_messages.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`alter table tasks drop constraint tasks_task_type_check`.execute(db);
  await sql`alter table tasks add constraint tasks_task_type_check check (task_type in ('Task', 'Requirement', 'Machinery', 'Group'))`.execute(db);

  await db.schema
    .createTable('group_messages')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('group_id', 'integer', (c) => c.notNull().references('tasks.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    // 0 a text, 1 a photo.
    .addColumn('msgtype', 'integer', (c) => c.notNull().check(sql`msgtype in (0, 1)`))
    // The text, or for a photo the file name the server gave it.
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull())
    .execute();
  // A thread in posting order, and a group's last message.
  await db.schema.createIndex('group_messages_group_idx').on('group_messages').columns(['group_id', 'id']).execute();
  // A picture is served only when a photo message names it.
  await sql`create index group_messages_photo_idx on group_messages (message) where msgtype = 1`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('group_messages').execute();
  await sql`delete from tasks where task_type = 'Group'`.execute(db);
  await sql`alter table tasks drop constraint tasks_task_type_check`.execute(db);
  await sql`alter table tasks add constraint tasks_task_type_check check (task_type in ('Task', 'Requirement', 'Machinery'))`.execute(db);
}
