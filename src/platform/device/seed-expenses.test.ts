/*
 * Runs the seeding statements against a test database and reads the rows back with SQL, so the
 * checks cover what was stored rather than what was generated. One test compares item counts,
 * positions and totals for three ranges; the other passes the rows through the backup checks.
 */
import { describe, expect, it } from 'vitest';
import { checkBackupExpense, checkBackupItem } from '../../records/backup-rows';
import { openTestPhone } from '../../testing/test-database';
import { seedExpenseEntries, type SeedPlan } from './seed-expenses';

const END_DATE = new Date(2026, 11, 15);

/** Seeds the plan into a fresh phone and reads back each expense with the item count it was given. */
async function seeded(plan: SeedPlan) {
  const executor = (await openTestPhone()).database.executor;
  await executor.executeSet(seedExpenseEntries(plan));
  const expenses = await executor.query('SELECT * FROM expenses ORDER BY rowid');
  const items = await executor.query('SELECT * FROM expense_items ORDER BY expense_id, position');
  return { expenses, items };
}

describe('seeded expenses', () => {
  it.each([
    ['one to five items each', { min: 1, max: 5 }, [1, 2, 3, 4, 5]],
    ['exactly two items each', { min: 2, max: 2 }, [2]],
    ['by default, none or one to six', undefined, [0, 1, 2, 3, 4, 5, 6]],
  ] as const)('get %s, totalling their items', async (_case, range, counts) => {
    // The fixed seed makes the 300 draws the same on each run. They must produce each listed count
    // at least once and no other, since the two sets are compared whole.
    const { expenses, items } = await seeded({ count: 300, seed: 3, endDate: END_DATE, items: range });

    // Each expense starts with an empty list, so one without items still counts as 0.
    const perExpense = new Map(expenses.map((expense) => [expense['id'], [] as typeof items]));
    for (const item of items) perExpense.get(item['expense_id'])?.push(item);
    expect(new Set([...perExpense.values()].map((list) => list.length))).toEqual(new Set(counts));
    for (const expense of expenses) {
      const own = perExpense.get(expense['id']) ?? [];
      expect(own.map((item) => item['position'])).toEqual(own.map((_, position) => position));
      // An expense without items has a drawn total that no items can explain.
      if (own.length > 0) {
        const sum = own.reduce((total, item) => total + Number(item['price_minor']) * Number(item['quantity']), 0);
        expect(expense['total_amount_minor']).toBe(sum);
      }
    }
  });

  it('are rows a backup of them can restore', async () => {
    const { expenses, items } = await seeded({ count: 200, seed: 5, endDate: END_DATE, items: { min: 1, max: 5 } });

    // A failed comparison shows the refused checks with their reasons.
    expect(expenses.map((row) => checkBackupExpense(row)).filter((check) => 'reason' in check)).toEqual([]);
    expect(items.map((row) => checkBackupItem(row)).filter((check) => 'reason' in check)).toEqual([]);
  });
});
