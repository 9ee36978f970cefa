// Every query of the push test: recording a token it received, keeping only a
// user's latest few, and reading them back.
import type { Db } from '../db/open.ts';

/** How many push tests are kept per user; older ones are removed as new ones arrive. */
export const KEPT_PER_USER = 20;

export interface PushTestRow {
  id: number;
  user_id: number;
  token: string;
  received_at: Date;
  sent: boolean;
  reason: string | null;
}

export interface NewPushTest {
  readonly userId: number;
  readonly token: string;
  readonly receivedAt: Date;
  readonly sent: boolean;
  readonly reason: string | undefined;
}

/** Records a push test, and forgets the user's tests beyond the latest KEPT_PER_USER. */
export async function recordPushTest(db: Db, test: NewPushTest): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('push_tests')
      .values({ user_id: test.userId, token: test.token, received_at: test.receivedAt, sent: test.sent, reason: test.reason ?? null })
      .execute();
    const kept = trx.selectFrom('push_tests').select('id').where('user_id', '=', test.userId).orderBy('id', 'desc').limit(KEPT_PER_USER);
    await trx.deleteFrom('push_tests').where('user_id', '=', test.userId).where('id', 'not in', kept).execute();
  });
}

/** A user's recorded push tests, newest first. */
export function pushTestsOf(db: Db, userId: number): Promise<PushTestRow[]> {
  return db.selectFrom('push_tests').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').execute();
}
