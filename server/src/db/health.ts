// Whether the database answers: the readiness check asks it a trivial query
// and gives up after a short while rather than waiting with the caller.
import { sql } from 'kysely';
import type { Db } from './open.ts';

/** Resolves to true once the database has answered `select 1`, false on an error or after `timeoutMs`. */
export async function databaseAnswers(db: Db, timeoutMs: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
    timer.unref();
  });
  try {
    return await Promise.race([sql<{ one: number }>`select 1 as one`.execute(db).then((result) => result.rows[0]?.one === 1), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
