/*
 * Holds the export written in parts to one standard: joined, it must equal the text
 * `JSON.stringify` gives for the whole document from `exportAll`. Both sides read the same
 * database, so neither page size nor an empty list may leave a trace in the text. The comparison
 * also needs the clock to read `FROZEN_NOW`, since `exportAll` is handed no time while the parts
 * are given theirs. The last test looks at what has already been given when a page read fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlExecutor } from '../core/database/executor';
import { exportAll, readExportAccountsPage, readExportExpensesPage, readExportItemsPage } from './export';
import { exportJsonParts, type ExportPageReaders } from './export-json';
import { PageReadFailure } from './pages';
import { accountRow, expenseRow, insertRow, itemRow } from '../testing/raw-rows';
import { FROZEN_NOW, openRecordsKit, type RecordsKit } from '../testing/records-test-kit';

afterEach(() => vi.useRealTimers());

/**
 * Binds the executor and the page size, leaving readers that take only a cursor, the form
 * `exportJsonParts` asks for.
 */
function readers(executor: SqlExecutor, limit: number): ExportPageReaders {
  return {
    expenses: (after) => readExportExpensesPage(executor, after, limit),
    expenseItems: (after) => readExportItemsPage(executor, after, limit),
    moneyAccounts: (after) => readExportAccountsPage(executor, after, limit),
  };
}

async function collect(parts: AsyncIterable<string>): Promise<string[]> {
  const collected: string[] = [];
  for await (const part of parts) collected.push(part);
  return collected;
}

/** The file as it was written in one piece, before it was written in parts. */
async function wholeText(executor: SqlExecutor): Promise<string> {
  const whole = await exportAll(executor);
  if (!whole.ok) throw new Error(whole.error.message);
  return JSON.stringify(whole.data, null, 2);
}

describe('the export file written a page at a time', () => {
  let kit: RecordsKit;

  beforeEach(async () => {
    kit = await openRecordsKit();
  });

  it('is the same text as the whole document pretty-printed, for an empty database', async () => {
    const parts = await collect(exportJsonParts(readers(kit.executor, 2), FROZEN_NOW));
    expect(parts.join('')).toBe(await wholeText(kit.executor));
    expect(parts.join('')).toContain('"expenses": [],\n  "expenseItems": [],\n  "moneyAccounts": []\n}');
  });

  describe('with rows of every kind', () => {
    beforeEach(async () => {
      const x = kit.executor;
      await insertRow(x, 'expenses', expenseRow('e-1', '2024-03-04', FROZEN_NOW, { merchant: 'Zoë’s Café € 東京 🍕' }));
      await insertRow(x, 'expenses', expenseRow('e-2', '2024-03-03', FROZEN_NOW, { merchant: 'Quote " back\\slash' }));
      await insertRow(x, 'expenses', expenseRow('e-3', '2024-03-02', FROZEN_NOW, { merchant: 'Two\nlines\tand a tab' }));
      // Carries a `deleted_at` but not the flag, so it still counts as live and is exported; the
      // next row has both and stays out. That leaves four live expenses, the number used for the
      // page count below.
      await insertRow(x, 'expenses', expenseRow('e-4', '2024-03-01', FROZEN_NOW, { deleted_at: '2024-03-02T00:00:00.000Z' }));
      await insertRow(x, 'expenses', expenseRow('e-5', '2024-03-01', FROZEN_NOW, { is_deleted: 1, deleted_at: FROZEN_NOW }));
      await insertRow(x, 'expense_items', itemRow('i-1', 'e-1', 0, { name: 'Crème brûlée', quantity: 0.125 }));
      await insertRow(x, 'expense_items', itemRow('i-2', 'e-1', 1, { name: '', price_minor: 0 }));
      await insertRow(x, 'expense_items', itemRow('i-3', 'e-3', 0));
      await insertRow(x, 'money_accounts', accountRow('a-1', 'Épargne', FROZEN_NOW, { note: 'für später' }));
      await insertRow(x, 'money_accounts', accountRow('a-2', 'cash', FROZEN_NOW, { amount_minor: 0, currency: 'GBP' }));
    });

    // One row to a page puts the commas between elements at the start of parts; 1000 to a page
    // puts them all inside a part. Both must give the same text.
    it.each([1, 2, 3, 1000])('is the same text as the whole document pretty-printed, %i rows to a page', async (limit) => {
      const parts = await collect(exportJsonParts(readers(kit.executor, limit), FROZEN_NOW));
      const text = parts.join('');
      expect(text).toBe(await wholeText(kit.executor));
      expect(text).toContain('"merchant": "Zoë’s Café € 東京 🍕"');
      expect(text).toContain('"note": null');
      // The head with the first page, a part per further page of each list, and the closing brace.
      const pages = (rows: number) => Math.max(1, Math.ceil(rows / limit));
      // A lower bound only, because each list also ends with a closing part. With 2 rows to a page
      // it is 2 + 2 + 1 = 5.
      expect(parts.length).toBeGreaterThanOrEqual(pages(4) + pages(3) + pages(2));
    });

    // An empty list must stay on one line as `[]`, and the comma before the next member must still
    // be written.
    it('is the same text with one list empty between two full ones', async () => {
      await kit.executor.run('DELETE FROM expense_items');
      const parts = await collect(exportJsonParts(readers(kit.executor, 2), FROZEN_NOW));
      expect(parts.join('')).toBe(await wholeText(kit.executor));
      expect(parts.join('')).toContain('\n  ],\n  "expenseItems": [],\n  "moneyAccounts": [\n    {');
    });
  });

  it('gives nothing before the first page is read, and raises a failed page read with its result', async () => {
    const failed = { ok: false, error: { code: 'DB_ERROR', message: 'Could not export data' } } as const;
    // Resolves to the failure, or to undefined if the parts ran to their end. The parts go into
    // the caller's array, so those given before the failure can still be looked at.
    const raised = (parts: AsyncGenerator<string>, given: string[]) =>
      (async () => {
        for await (const part of parts) given.push(part);
      })().then(
        () => undefined,
        (failure: unknown) => failure,
      );

    const beforeAnything: string[] = [];
    const atOnce = await raised(
      exportJsonParts({ ...readers(kit.executor, 2), expenses: async () => failed }, FROZEN_NOW),
      beforeAnything,
    );
    expect(atOnce).toBeInstanceOf(PageReadFailure);
    // `toBe` asks for the very object the reader returned, so a caller can pass the failed result
    // on as it is.
    expect((atOnce as PageReadFailure).failed).toBe(failed);
    expect(beforeAnything).toEqual([]);

    await insertRow(kit.executor, 'expenses', expenseRow('e-1', '2024-03-04', FROZEN_NOW));
    const beforeItems: string[] = [];
    // Here the expenses have already been given when the first read of items fails. The caller
    // holds the start of a file and learns from the raised error that it is incomplete.
    const midway = await raised(
      exportJsonParts({ ...readers(kit.executor, 2), expenseItems: async () => failed }, FROZEN_NOW),
      beforeItems,
    );
    expect((midway as PageReadFailure).failed).toBe(failed);
    expect(beforeItems.join('')).toContain('"id": "e-1"');
  });
});
