/*
 * Runs the expenses store against the records layer on a test database instead of mocks. The kit
 * supplies the database and the executor, the gateway built from it is installed for the store,
 * and the store's caches are then compared with what the database returns. One test walks an
 * expense through its life in a fixed order of steps, the other forces a delete to overtake a
 * load.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createAppDatabase, installDatabaseGateway } from './database';
import { errorResult, okResult } from '../core/result';
import type { ExpenseInput } from '../records/expense-records';
import { holdNextReadAnswer } from '../testing/held-calls';
import { idNumber, openRecordsKit } from '../testing/records-test-kit';
import { useExpensesStore } from './expenses-store';

const MARCH_INPUT: ExpenseInput = {
  merchant: 'Bakery',
  totalAmountMinor: 1250,
  currency: 'EUR',
  date: '2024-03-04',
  category: 'GROCERIES',
  items: [{ name: 'Bread', priceMinor: 1250, quantity: 1, category: 'GROCERIES' }],
};

beforeEach(() => setActivePinia(createPinia()));
afterEach(() => {
  // The gateway lives in a module variable that outlasts a test, so it is cleared here. A later
  // test would otherwise reach this one's database.
  installDatabaseGateway(undefined);
  vi.useRealTimers();
});

it('follows an expense over the real database from creation through a move to another month to its deletion', async () => {
  const kit = await openRecordsKit();
  installDatabaseGateway(createAppDatabase(kit.phone.database));
  const store = useExpensesStore();
  // The id expected for the first expense created in this kit; the create below confirms it.
  const id = idNumber(1);

  expect(await store.loadSummary()).toEqual(okResult([]));
  expect(store.hasData).toBe(false);

  expect(await store.createExpense(MARCH_INPUT)).toEqual(okResult(id));
  // The create left these caches stale or unfilled, so the loads fetch the stored row. They run
  // together, which the store must allow.
  await Promise.all([store.loadSummary(), store.loadMonth('2024-03'), store.loadRecent(), store.loadExpense(id)]);
  expect(store.currentMonthSummary).toEqual({
    month: '2024-03',
    count: 1,
    totals: [{ currency: 'EUR', totalMinor: 1250, count: 1 }],
  });
  expect(store.monthLists.get('2024-03')?.map((entry) => entry.id)).toEqual([id]);
  expect(store.recent.map((entry) => entry.merchant)).toEqual(['Bakery']);
  expect(store.expenseById(id)?.items.map((item) => item.name)).toEqual(['Bread']);

  expect(await store.updateExpense(id, { ...MARCH_INPUT, date: '2024-04-02', totalAmountMinor: 900, items: [] })).toEqual(
    okResult(),
  );
  // The update reloads the expense itself, so the new values and revision 2 are visible without
  // another loadExpense.
  expect(store.expenseById(id)).toMatchObject({ date: '2024-04-02', totalAmountMinor: 900, revision: 2, items: [] });
  // The move dropped the cached March list. Had it stayed, this unforced load would still return
  // the expense.
  expect(await store.loadMonth('2024-03')).toEqual(okResult([]));
  await Promise.all([store.loadMonth('2024-04'), store.loadSummary()]);
  expect(store.monthLists.get('2024-04')?.map((entry) => entry.id)).toEqual([id]);
  expect(store.summary.map((entry) => [entry.month, entry.count])).toEqual([['2024-04', 1]]);
  // The current month is still March, and the summary now holds an entry for April alone.
  expect(store.currentMonthSummary).toBeUndefined();

  expect(await store.deleteExpense(id)).toEqual(okResult());
  expect(store.expenseById(id)).toBeUndefined();
  expect(store.monthLists.has('2024-04')).toBe(false);
  await Promise.all([store.loadSummary(), store.loadRecent()]);
  expect([store.summary, store.recent, store.hasData]).toEqual([[], [], false]);
  expect(await store.loadExpense(id)).toEqual(okResult(undefined));

  // A second delete is refused, and the refusal goes to the caller as well as into lastError.
  expect(await store.deleteExpense(id)).toEqual(errorResult('NOT_FOUND', 'Expense not found'));
  expect(store.lastError).toEqual({ code: 'NOT_FOUND', message: 'Expense not found' });
  expect(store.isLoading).toBe(false);
});

it('does not put back an expense whose delete finished while its load was out', async () => {
  const kit = await openRecordsKit();
  installDatabaseGateway(createAppDatabase(kit.phone.database));
  const store = useExpensesStore();
  const id = idNumber(1);
  expect(await store.createExpense(MARCH_INPUT)).toEqual(okResult(id));
  // The load reads the live expense row; its answer waits until the delete has finished.
  const expenseRead = holdNextReadAnswer(kit.executor);

  const loading = store.loadExpense(id);
  // Waits until the read has been made, so the delete starts after the load has seen the live row.
  await expenseRead.reached;
  expect(await store.deleteExpense(id)).toEqual(okResult());
  // The load now receives an answer that is out of date: it contains the expense deleted one step
  // earlier.
  expenseRead.release();

  const loaded = await loading;
  expect(store.expenseById(id)).toBeUndefined();
  // The caller is told the expense is gone too, so a screen waiting on this load does not show the
  // stale row.
  expect(loaded).toEqual(okResult(undefined));
});
