// The PGlite dialect hands the one database session to one holder at a time:
// transactions running side by side neither see nor undo each other's work.
import { PGlite } from '@electric-sql/pglite';
import { Kysely, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Mutex, PGliteDialect } from '../src/db/pglite-dialect.ts';

interface Db {
  notes: { id: number; text: string };
}

/**
 * A real pause of five milliseconds. Awaited inside a transaction, it leaves a gap in which other
 * started work would reach the session if nothing held it back.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('PGlite dialect', () => {
  let db: Kysely<Db>;
  beforeEach(async () => {
    db = new Kysely<Db>({ dialect: new PGliteDialect(new PGlite()) });
    await sql`create table notes (id integer primary key, text text not null)`.execute(db);
  });
  afterEach(async () => {
    await db.destroy();
  });

  const texts = async () => (await db.selectFrom('notes').select('text').orderBy('id').execute()).map((r) => r.text);

  it('keeps the insert of one transaction when another, running at the same time, rolls back', async () => {
    // Started without an await, so that the second transaction is asked for while this one is
    // under way. Without turns, the insert of id 2 could fall inside this transaction and go with
    // its rollback.
    const failing = db.transaction().execute(async (tx) => {
      await tx.insertInto('notes').values({ id: 1, text: 'rolled back' }).execute();
      await tick();
      throw new Error('give up');
    });
    const succeeding = db.transaction().execute(async (tx) => {
      await tick();
      await tx.insertInto('notes').values({ id: 2, text: 'kept' }).execute();
      await tick();
    });
    // `Promise.all` would reject as soon as the first transaction failed, while the second could
    // still be at work; `allSettled` waits for both.
    const [a, b] = await Promise.allSettled([failing, succeeding]);
    expect(a.status).toBe('rejected');
    expect(b.status).toBe('fulfilled');
    expect(await texts()).toEqual(['kept']);
  });

  it('lets plain queries wait for an open transaction instead of seeing or breaking it', async () => {
    // Set just before the throw, so finding it true after the two plain queries shows that they
    // finished later than the transaction's last step.
    let insideDone = false;
    const transaction = db.transaction().execute(async (tx) => {
      await tx.insertInto('notes').values({ id: 1, text: 'uncommitted' }).execute();
      await tick();
      await tx.insertInto('notes').values({ id: 2, text: 'second' }).execute();
      await tick();
      insideDone = true;
      throw new Error('roll it all back');
    });
    // (Its failure is looked at below, once the others are done: handled from now on.)
    transaction.catch(() => undefined);
    // Started while the transaction is open: each must come after it, see nothing of it, and not be undone by its rollback.
    await tick();
    // Kysely sends a query when `execute` is called, so both are under way before either is
    // awaited. The read was asked first and therefore doesn't find id 3 either.
    const read = db.selectFrom('notes').select('text').execute();
    const write = db.insertInto('notes').values({ id: 3, text: 'outside' }).execute();
    const [readRows] = await Promise.all([read, write]);
    expect(insideDone).toBe(true);
    expect(readRows).toEqual([]);
    await expect(transaction).rejects.toThrow('roll it all back');
    expect(await texts()).toEqual(['outside']);
  });

  it('runs many concurrent transactions one after another, each whole', async () => {
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        db.transaction().execute(async (tx) => {
          // Two transactions that both counted 4 would both insert id 5, and the primary key would
          // refuse the second. The cast to `int` keeps `n` a plain number for the sum.
          const { n } = await tx.selectFrom('notes').select(sql<number>`count(*)::int`.as('n')).executeTakeFirstOrThrow();
          await tick();
          // Reads its own count and writes the next id: only correct if no one else wrote in between.
          await tx.insertInto('notes').values({ id: n + 1, text: `note ${i}` }).execute();
        }),
      ),
    );
    expect(await texts()).toHaveLength(20);
  });

  it('rolls back to a savepoint inside a transaction', async () => {
    // A transaction started this way stays open until it is committed or rolled back by hand.
    // Hence the rollback in the `catch`: a failed step would otherwise leave the session held when
    // `destroy` is called.
    const tx = await db.startTransaction().execute();
    try {
      await tx.insertInto('notes').values({ id: 1, text: 'before' }).execute();
      const sp = await tx.savepoint('inner').execute();
      await sp.insertInto('notes').values({ id: 2, text: 'undone' }).execute();
      const back = await sp.rollbackToSavepoint('inner').execute();
      await back.commit().execute();
    } catch (error) {
      await tx.rollback().execute();
      throw error;
    }
    expect(await texts()).toEqual(['before']);
  });

  it('reports the number of rows a write touched', async () => {
    await db.insertInto('notes').values([{ id: 1, text: 'a' }, { id: 2, text: 'b' }]).execute();
    const result = await db.updateTable('notes').set({ text: 'c' }).executeTakeFirst();
    expect(result.numUpdatedRows).toBe(2n);
  });
});

describe('Mutex', () => {
  it('gives turns in the order asked, one at a time', async () => {
    const mutex = new Mutex();
    const order: string[] = [];
    // The lock resolves to the function that ends the turn. The pause between `in` and `out` would
    // let a turn that came too early push its line in the middle, giving `a in`, `b in`.
    const turn = async (name: string) => {
      const release = await mutex.lock();
      order.push(`${name} in`);
      await tick();
      order.push(`${name} out`);
      release();
    };
    await Promise.all([turn('a'), turn('b'), turn('c')]);
    expect(order).toEqual(['a in', 'a out', 'b in', 'b out', 'c in', 'c out']);
  });
});
