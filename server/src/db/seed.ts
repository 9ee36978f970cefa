// Fills an empty database with the sample organisation of seed-data.ts: the
// divisions, the employees (each with a drawn avatar and the demo password),
// their tasks with members and thread messages, the chat groups with
// their texts and drawn photos (stored as uploads are, small renditions and
// all), the employee records with a few private conversations
// (seed-chat.ts), meetings around the seeding day (seed-meetings.ts), and a
// year of attendance, sales, production and machine logs for the dashboards
// (seed-dashboards.ts).
// Runs only while the users table is empty, and writes the rows in one
// transaction.
import { sql } from 'kysely';
import { hashPassword, type PasswordCost } from '../auth/passwords.ts';
import { dueDayOf } from '../dates.ts';
import { photoRootIn, storePhoto } from '../groups/photos.ts';
import { renderSamplePhoto } from '../groups/sample-photos.ts';
import { writeAvatar } from '../pictures/avatars.ts';
import type { Db } from './open.ts';
import { seedChat } from './seed-chat.ts';
import { seedDashboards } from './seed-dashboards.ts';
import { seedMeetings } from './seed-meetings.ts';
import { DIVISIONS, GROUPS, TASKS, USERS } from './seed-data.ts';

export interface SeedOptions {
  /** The image folder: the avatars are written to it, the groups' photos to its photo store. */
  readonly imageDir: string;
  readonly demoPassword: string;
  /** The seeding moment; task and message times are set back from it. */
  readonly now?: Date;
  /** The organisation's zone, in which the meetings' days are counted from the seeding moment's day; UTC unless told. */
  readonly timeZone?: string;
  /**
   * The cost of the demo accounts' password hashes; the server's own unless told.
   * The tests seed at a low cost: 43 hashes at the server's cost take seconds.
   */
  readonly passwordCost?: PasswordCost;
}

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** Seeds when there are no users yet; true when it did. */
export async function seedIfEmpty(db: Db, options: SeedOptions): Promise<boolean> {
  const { n } = await db.selectFrom('users').select(sql<number>`count(*)::int`.as('n')).executeTakeFirstOrThrow();
  if (n > 0) return false;
  await seed(db, options);
  return true;
}

export async function seed(db: Db, options: SeedOptions): Promise<void> {
  const now = options.now ?? new Date();
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());

  // The slow parts first, outside the transaction: hashing (each user gets a
  // salt of their own) and the pictures, which are rewritten alike if a seed
  // is run again after a failure.
  const hashes = await Promise.all(USERS.map(() => hashPassword(options.demoPassword, options.passwordCost)));
  const pictures = await Promise.all(USERS.map((u) => writeAvatar(options.imageDir, u.id, u.name)));
  const photoRoot = photoRootIn(options.imageDir);
  // Each photo message's stored file name, by group and position.
  const photoNames = new Map<string, string>();
  await Promise.all(
    GROUPS.flatMap((group) =>
      group.messages.map(async (m, i) => {
        if (!('photo' in m)) return;
        const stored = await storePhoto(await renderSamplePhoto(m.photo), photoRoot, m.by);
        photoNames.set(`${group.id}/${i}`, stored.name);
      }),
    ),
  );

  await db.transaction().execute(async (tx) => {
    await tx
      .insertInto('divisions')
      .values(DIVISIONS.map((name, i) => ({ id: i + 1, name, position: i })))
      .execute();
    const divisionId = new Map<string, number>(DIVISIONS.map((name, i) => [name, i + 1]));

    await tx
      .insertInto('users')
      .values(
        USERS.map((u, i) => ({
          id: u.id,
          user_name: u.userName,
          name: u.name,
          password_hash: hashes[i] ?? '',
          user_image: pictures[i] ?? '',
          current_designation: u.designation,
          division_id: divisionId.get(u.division) ?? 1,
          active: u.active ?? true,
          device_id: null,
          created_at: new Date(now.getTime() - 400 * DAY_MS),
        })),
      )
      .execute();

    for (const task of TASKS) {
      const createdAt = now.getTime() - task.createdHoursAgo * HOUR_MS;
      const due = task.dueInDays === undefined ? null : new Date(today + task.dueInDays * DAY_MS);
      await tx
        .insertInto('tasks')
        .values({
          id: task.id,
          task_type: task.kind,
          subject: task.subject,
          comments: task.comments,
          status: task.status,
          assigner_id: task.by,
          due_at: due?.toISOString() ?? null,
          due_day: due === null ? null : dueDayOf(due),
          created_at: new Date(createdAt),
        })
        .execute();
      await tx
        .insertInto('task_members')
        .values(task.members.map((userId, position) => ({ task_id: task.id, user_id: userId, position })))
        .execute();
      if (task.messages.length > 0) {
        await tx
          .insertInto('task_messages')
          .values(task.messages.map((m) => ({ task_id: task.id, user_id: m.by, message: m.text, created_at: new Date(createdAt + m.after * HOUR_MS) })))
          .execute();
      }
    }

    for (const group of GROUPS) {
      const createdAt = now.getTime() - group.createdHoursAgo * HOUR_MS;
      await tx
        .insertInto('tasks')
        .values({ id: group.id, task_type: 'Group', subject: group.name, status: group.status, assigner_id: group.by, due_at: null, due_day: null, created_at: new Date(createdAt) })
        .execute();
      await tx
        .insertInto('task_members')
        .values(group.members.map((userId, position) => ({ task_id: group.id, user_id: userId, position })))
        .execute();
      if (group.messages.length > 0) {
        await tx
          .insertInto('group_messages')
          .values(
            group.messages.map((m, i) => ({
              group_id: group.id,
              user_id: m.by,
              msgtype: 'photo' in m ? (1 as const) : (0 as const),
              message: 'photo' in m ? (photoNames.get(`${group.id}/${i}`) ?? '') : m.text,
              created_at: new Date(createdAt + m.after * HOUR_MS),
            })),
          )
          .execute();
      }
    }

    // Rows were inserted with their ids: move the id sequences past them.
    for (const table of ['divisions', 'users', 'tasks'] as const) {
      await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(tx);
    }

    await seedChat(tx, now);
    await seedMeetings(tx, now, options.timeZone ?? 'UTC');
    await seedDashboards(tx, now, options.timeZone ?? 'UTC');
  });
}
