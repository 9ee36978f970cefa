// Who the organisation's active employees are, as every form that chooses
// people reads them (the task, group and meeting forms): "All" stands for the
// colleagues of the one who sends it, and a chosen id counts only while its
// employee is active.
import type { Db } from './open.ts';

/** Active employees other than `userId`, by name (then id): the colleague list's order, which "All" follows. */
export async function activeColleagueIds(db: Db, userId: number): Promise<number[]> {
  const rows = await db.selectFrom('users').select('id').where('active', '=', true).where('id', '!=', userId).orderBy('name').orderBy('id').execute();
  return rows.map((row) => row.id);
}

/** Which of `ids` are active employees. */
export async function activeUserIdsAmong(db: Db, ids: readonly number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const rows = await db.selectFrom('users').select('id').where('active', '=', true).where('id', 'in', ids).execute();
  return new Set(rows.map((row) => row.id));
}
