/*
 * Runs transactions against a real engine over memory files and checks that one spanning several
 * executor calls is kept whole or undone whole, and that work from outside waits for its end. Each
 * test gets a newly opened phone holding one committed row, `before`, so that id appears in the
 * expected lists. Deferred promises keep a transaction open while other calls are issued.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlSetEntry } from '../../platform/types';
import { deferred } from '../../testing/deferred';
import { openTestPhone, type TestPhone } from '../../testing/test-database';
import type { TransactionalExecutor } from './executor';

const NOW = '2024-03-05T10:00:00.000Z';

/**
 * Builds the statement without running it, so a test can pass it whole to `executeSet` or in parts
 * to `run`. Ids must be unique within a test only where the rows are meant to coexist; a `total`
 * of -1 breaks the CHECK on the amount.
 */
function insertExpense(id: string, total = 1234): SqlSetEntry {
  return {
    statement: `INSERT INTO expenses (id, merchant, total_amount_minor, currency, date, category, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    values: [id, `Shop ${id}`, total, 'EUR', '2024-03-05', 'GROCERIES', NOW, NOW],
  };
}

/**
 * Sorting by id makes the lists independent of insertion order: `a`, `b`, `before`, `c`.
 */
async function storedIds(executor: TransactionalExecutor): Promise<string[]> {
  const rows = await executor.query('SELECT id FROM expenses ORDER BY id');
  return rows.map((row) => String(row['id']));
}

describe('a transaction across calls', () => {
  let phone: TestPhone;
  let executor: TransactionalExecutor;

  beforeEach(async () => {
    phone = await openTestPhone();
    executor = phone.database.executor;
    // Committed before the work under test, this row must survive a rollback, which an empty table
    // could not show.
    await executor.executeSet([insertExpense('before')]);
  });

  it('keeps every write of its calls once the work resolves, and gives the work’s value', async () => {
    const value = await executor.transaction(async (tx) => {
      await tx.executeSet([insertExpense('a'), insertExpense('b')]);
      await tx.run(insertExpense('c').statement, insertExpense('c').values);
      // Its own writes are visible inside it.
      return (await tx.query('SELECT COUNT(*) AS n FROM expenses'))[0]?.['n'];
    });
    // The count is `before` plus `a`, `b` and `c`, read before the commit.
    expect(value).toBe(4);
    expect(await storedIds(executor)).toEqual(['a', 'b', 'before', 'c']);
  });

  it.each([
    {
      situation: 'the work throws after some writes',
      // The nested `Parameters` take the type of `tx` from the signature of `transaction` itself.
      work: async (tx: Parameters<Parameters<TransactionalExecutor['transaction']>[0]>[0]) => {
        await tx.executeSet([insertExpense('a')]);
        await tx.run(insertExpense('b').statement, insertExpense('b').values);
        throw new Error('the file could not be read any further');
      },
      raised: 'the file could not be read any further',
    },
    {
      situation: 'a statement fails in a later call',
      work: async (tx: Parameters<Parameters<TransactionalExecutor['transaction']>[0]>[0]) => {
        await tx.executeSet([insertExpense('a'), insertExpense('b')]);
        // The CHECK on the amount refuses the second entry; the first of the set ran.
        await tx.executeSet([insertExpense('c'), insertExpense('d', -1)]);
      },
      raised: /CHECK constraint failed/,
    },
  ])('undoes everything when $situation, and raises the failure', async ({ work, raised }) => {
    await expect(executor.transaction(work)).rejects.toThrow(raised);
    expect(await storedIds(executor)).toEqual(['before']);
    // The connection is left with no transaction open: a write of its own commits, and so does the next transaction.
    await executor.executeSet([insertExpense('after')]);
    await executor.transaction((tx) => tx.executeSet([insertExpense('next')]));
    // Relaunching builds a new bridge and service over the same engine, so the ids below come from
    // what was stored, not from the old connection's state.
    phone = phone.relaunch();
    await phone.database.initializeSqlDatabase();
    expect(await storedIds(phone.database.executor)).toEqual(['after', 'before', 'next']);
  });

  it('holds calls made outside it until it has ended, so a rollback never takes them along', async () => {
    const inside = deferred<void>();
    const running = executor.transaction(async (tx) => {
      await tx.executeSet([insertExpense('inside')]);
      await inside.promise;
      throw new Error('given up');
    });
    // Neither call is awaited yet: both wait for the transaction, which waits for `inside`, so
    // awaiting here would hang the test.
    const outsideWrite = executor.executeSet([insertExpense('outside')]);
    const outsideRead = executor.query('SELECT id FROM expenses ORDER BY id');
    let outsideDone = false;
    void outsideWrite.then(() => (outsideDone = true));

    // The pause gives a write that was not held back time to finish and set the flag; checked at
    // once, the flag would be false either way.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(outsideDone).toBe(false);
    inside.resolve();

    await expect(running).rejects.toThrow('given up');
    await outsideWrite;
    // The read waited too, and its place after the write: it saw neither the rolled-back row nor a half-done transaction.
    expect((await outsideRead).map((row) => row['id'])).toEqual(['before', 'outside']);
    expect(await storedIds(executor)).toEqual(['before', 'outside']);
  });

  it('runs two transactions one after the other, the second seeing the first’s rows', async () => {
    const first = deferred<void>();
    const seen: string[][] = [];
    const one = executor.transaction(async (tx) => {
      await tx.executeSet([insertExpense('one')]);
      await first.promise;
    });
    const two = executor.transaction(async (tx) => {
      seen.push((await tx.query('SELECT id FROM expenses ORDER BY id')).map((row) => String(row['id'])));
      await tx.executeSet([insertExpense('two')]);
    });
    // Released only after both transactions are requested, so the second has to queue behind an
    // open one.
    first.resolve();
    await Promise.all([one, two]);
    expect(seen).toEqual([['before', 'one']]);
    expect(await storedIds(executor)).toEqual(['before', 'one', 'two']);
  });
});
