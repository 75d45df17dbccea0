import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlExecutor } from '../core/database/executor';
import type { SqlRow, SqlValue } from '../platform/types';
import { exportAll, type ExportDocument } from './export';
import { createMoneyAccount, deleteMoneyAccount } from './money-accounts';
import { FROZEN_NOW, NEW_ROW_BOOKKEEPING, openRecordsKit, tableColumns, type RecordsKit } from '../testing/records-test-kit';

afterEach(() => vi.useRealTimers());

/** Rows go in as raw SQL, in a column order unlike the export's, so the export's own order shows. */
async function insert(executor: SqlExecutor, table: string, row: Record<string, SqlValue>): Promise<void> {
  const columns = Object.keys(row).reverse();
  await executor.run(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    columns.map((column) => row[column] ?? null),
  );
}

function expense(id: string, date: string, createdAt: string, change: Record<string, SqlValue> = {}) {
  return {
    id,
    merchant: `Shop ${id}`,
    total_amount_minor: 1000,
    currency: 'EUR',
    date,
    category: 'GROCERIES',
    created_at: createdAt,
    updated_at: createdAt,
    ...change,
  };
}

function item(id: string, expenseId: string, position: number, change: Record<string, SqlValue> = {}) {
  return {
    id,
    expense_id: expenseId,
    name: `Item ${id}`,
    price_minor: 250,
    quantity: 1,
    category: 'GROCERIES',
    position,
    created_at: FROZEN_NOW,
    updated_at: FROZEN_NOW,
    ...change,
  };
}

async function exported(executor: SqlExecutor): Promise<ExportDocument> {
  const result = await exportAll(executor);
  if (!result.ok) throw new Error(result.error.message);
  return result.data;
}

const ids = (rows: readonly { readonly id: string }[]) => rows.map((row) => row.id);

describe('exportAll over the database', () => {
  let kit: RecordsKit;
  beforeEach(async () => {
    kit = await openRecordsKit();
  });

  it('gives the document frame with three empty lists for an empty database, timed when it runs', async () => {
    kit.setNow('2025-07-08T09:10:11.123Z');
    const document = await exported(kit.executor);
    expect(document).toEqual({
      version: 2,
      app: 'tillory',
      exportedAt: '2025-07-08T09:10:11.123Z',
      expenses: [],
      expenseItems: [],
      moneyAccounts: [],
    });
    expect(Object.keys(document)).toEqual(['version', 'app', 'exportedAt', 'expenses', 'expenseItems', 'moneyAccounts']);
  });

  describe('with rows in every table', () => {
    let document: ExportDocument;

    beforeEach(async () => {
      const x = kit.executor;
      // Ids chosen so that id order differs from date order.
      await insert(x, 'expenses', expense('e-c', '2024-03-01', '2024-03-01T09:00:00.000Z', { category: 'PETROL_OLD' }));
      await insert(x, 'expenses', expense('e-a', '2024-03-04', '2024-03-04T09:00:00.000Z'));
      await insert(x, 'expenses', expense('e-b', '2024-03-04', '2024-03-04T18:00:00.000Z', { merchant: 'Café €' }));
      await insert(
        x,
        'expenses',
        expense('e-gone', '2024-03-05', '2024-03-05T09:00:00.000Z', {
          is_deleted: 1,
          deleted_at: FROZEN_NOW,
          revision: 2,
        }),
      );
      await insert(x, 'expense_items', item('i-c1', 'e-c', 1, { quantity: 1.5, is_synced: 1 }));
      await insert(x, 'expense_items', item('i-c0', 'e-c', 0));
      await insert(x, 'expense_items', item('i-c2', 'e-c', 2, { is_deleted: 1, deleted_at: FROZEN_NOW }));
      await insert(x, 'expense_items', item('i-a0', 'e-a', 0));
      await insert(x, 'expense_items', item('i-gone0', 'e-gone', 0));
      await insert(x, 'expense_items', item('i-gone1', 'e-gone', 1, { is_deleted: 1, deleted_at: FROZEN_NOW }));

      await createMoneyAccount(x, { name: 'bank B', kind: 'bank', amountMinor: 100, currency: 'GBP' });
      await createMoneyAccount(x, { name: 'Bank A', kind: 'savings', note: 'rainy day' });
      const gone = await createMoneyAccount(x, { name: 'Closed', kind: 'cash' });
      if (gone.ok) await deleteMoneyAccount(x, gone.data);
      await insert(x, 'money_accounts', {
        id: 'legacy',
        name: 'bank a',
        kind: 'wallet',
        created_at: '2024-03-05T10:00:01.000Z',
        updated_at: '2024-03-05T10:00:01.000Z',
      });
      document = await exported(x);
    });

    it('lists live expenses by date, then creation time, newest first', () => {
      expect(ids(document.expenses)).toEqual(['e-b', 'e-a', 'e-c']);
    });

    it('lists live items of live expenses only, by expense id, then position', () => {
      expect(ids(document.expenseItems)).toEqual(['i-a0', 'i-c0', 'i-c1']);
    });

    it('lists live accounts by name without regard to case, then creation time', () => {
      expect(document.moneyAccounts.map((row) => row.name)).toEqual(['Bank A', 'bank a', 'bank B']);
    });

    it.each([
      ['expenses', 'expenses'],
      ['expenseItems', 'expense_items'],
      ['moneyAccounts', 'money_accounts'],
    ] as const)('writes every row of %s with exactly the columns of %s, in table order', async (list, table) => {
      const columns = (await tableColumns(kit.executor, table)).map((column) => column.name);
      for (const row of document[list]) expect(Object.keys(row)).toEqual(columns);
      const text = JSON.stringify(document[list][0]);
      expect(Object.keys(JSON.parse(text) as SqlRow)).toEqual(columns);
    });

    it('gives the stored values unchanged, without the fallbacks of the records', () => {
      expect(document.expenses[2]).toEqual({
        id: 'e-c',
        merchant: 'Shop e-c',
        total_amount_minor: 1000,
        currency: 'EUR',
        date: '2024-03-01',
        category: 'PETROL_OLD',
        created_at: '2024-03-01T09:00:00.000Z',
        updated_at: '2024-03-01T09:00:00.000Z',
        deleted_at: null,
        revision: 1,
        is_synced: 0,
        is_deleted: 0,
      });
      expect(document.expenses[0]?.merchant).toBe('Café €');
      expect(document.expenseItems[2]).toMatchObject({ id: 'i-c1', quantity: 1.5, is_synced: 1, position: 1 });
      expect(document.moneyAccounts[1]).toMatchObject({ id: 'legacy', kind: 'wallet', note: null });
    });

    it('writes an account without amount with null amount and currency', () => {
      expect(document.moneyAccounts[0]).toEqual({
        id: expect.any(String),
        name: 'Bank A',
        kind: 'savings',
        note: 'rainy day',
        amount_minor: null,
        currency: null,
        ...NEW_ROW_BOOKKEEPING,
      });
      expect(document.moneyAccounts[2]).toMatchObject({ amount_minor: 100, currency: 'GBP' });
    });
  });
});

describe('exportAll reads', () => {
  it('starts all three reads before any of them answers', async () => {
    const answers: Array<(rows: SqlRow[]) => void> = [];
    const executor: SqlExecutor = {
      query: () => new Promise((resolve) => answers.push(resolve)),
      run: () => Promise.resolve(),
      executeSet: () => Promise.resolve(),
    };
    const pending = exportAll(executor);
    await Promise.resolve();
    expect(answers).toHaveLength(3);
    for (const answer of answers) answer([]);
    await expect(pending).resolves.toMatchObject({ ok: true, data: { expenses: [], expenseItems: [], moneyAccounts: [] } });
  });

  it.each([0, 1, 2])('gives "Could not export data" with the failure as cause when read %i fails', async (failing) => {
    const failure = new Error('disk I/O error');
    let call = 0;
    const executor: SqlExecutor = {
      query: () => (call++ === failing ? Promise.reject(failure) : Promise.resolve([])),
      run: () => Promise.resolve(),
      executeSet: () => Promise.resolve(),
    };
    expect(await exportAll(executor)).toEqual({
      ok: false,
      error: { code: 'DB_ERROR', message: 'Could not export data', cause: failure },
    });
  });
});
