// A user's part in a record of the tasks table (a task, a query, a group):
// whether the record is there among the kinds asked for, who handed it out
// (or made it), and whether the user is one of its members. Each subsystem
// reads its own kinds through this, and decides in its access rules what
// that part allows.
import type { Db } from './open.ts';
import type { RecordKind } from './schema.ts';

/** The record's assigner (a group's creator) and whether the user is one of its members; undefined when there is no such record of those kinds. */
export async function findRecordPart(
  db: Db,
  id: number,
  userId: number,
  kinds: readonly RecordKind[],
): Promise<{ assigner_id: number; is_member: boolean } | undefined> {
  const row = await db
    .selectFrom('tasks')
    .select((eb) => [
      'tasks.assigner_id',
      eb
        .exists(eb.selectFrom('task_members').whereRef('task_members.task_id', '=', 'tasks.id').where('task_members.user_id', '=', userId).select('task_members.user_id'))
        .as('is_member'),
    ])
    .where('tasks.id', '=', id)
    .where('tasks.task_type', 'in', kinds)
    .executeTakeFirst();
  return row === undefined ? undefined : { assigner_id: row.assigner_id, is_member: row.is_member === true };
}
