// Divisions, users, sessions and the task records with their members and thread messages.
import { sql, type Kysely } from 'kysely';

/**
 * Tables are created parents first, because PostgreSQL rejects a foreign key to a table that does
 * not exist yet: divisions before users, users before sessions and tasks, tasks before its members
 * and messages.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('divisions')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  // The reference to divisions has no delete action, so a division that still has users cannot be
  // deleted.
  await db.schema
    .createTable('users')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('user_image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('current_designation', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('division_id', 'integer', (c) => c.notNull().references('divisions.id'))
    .addColumn('active', 'boolean', (c) => c.notNull().defaultTo(true))
    .addColumn('device_id', 'text')
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  // User names are matched without regard to letter case, so they are unique that way too.
  await sql`create unique index users_user_name_key on users (lower(user_name))`.execute(db);

  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull())
    .addColumn('last_seen_at', 'timestamptz', (c) => c.notNull())
    .addColumn('expires_at', 'timestamptz', (c) => c.notNull())
    .execute();
  // PostgreSQL does not index a referencing column by itself; without this index, the cascade from
  // a deleted user would scan all sessions. Migration 0007 replaces it.
  await db.schema.createIndex('sessions_user_id_idx').on('sessions').column('user_id').execute();

  // The task_type check is given no name here, so PostgreSQL names it tasks_task_type_check.
  // Migration 0002 drops it by that name to admit 'Group', so renaming the table or column here
  // would break that step.
  await db.schema
    .createTable('tasks')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('task_type', 'text', (c) => c.notNull().check(sql`task_type in ('Task', 'Requirement', 'Machinery')`))
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('comments', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('Open').check(sql`status in ('Open', 'Closed')`))
    .addColumn('assigner_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('due_at', 'text')
    .addColumn('due_day', 'date')
    .addColumn('created_at', 'timestamptz', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('tasks_assigner_idx').on('tasks').columns(['assigner_id', 'task_type']).execute();

  // The key on the pair lets a user be in a task once: adding user 7 to task 3 twice fails.
  // Position is not unique, so the table accepts two members with the same one.
  await db.schema
    .createTable('task_members')
    .addColumn('task_id', 'integer', (c) => c.notNull().references('tasks.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('task_members_pkey', ['task_id', 'user_id'])
    .execute();
  // The primary key starts with task_id, so it is little help in finding the tasks of one user;
  // this index serves that direction.
  await db.schema.createIndex('task_members_user_idx').on('task_members').column('user_id').execute();

  await db.schema
    .createTable('task_messages')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('task_id', 'integer', (c) => c.notNull().references('tasks.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull())
    .execute();
  // With task_id first and id second, one task's messages can be read in id order without a sort.
  await db.schema.createIndex('task_messages_task_idx').on('task_messages').columns(['task_id', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children come before parents: without cascade, PostgreSQL refuses to drop a table that another
  // table's foreign key still references.
  for (const table of ['task_messages', 'task_members', 'tasks', 'sessions', 'users', 'divisions']) {
    // Dropping a table takes its indexes along, users_user_name_key included, so they need no step
    // of their own.
    await db.schema.dropTable(table).execute();
  }
}
