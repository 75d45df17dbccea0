/*
 * Checks the paged reads behind the two spreadsheet files against a database seeded afresh before
 * each test. The seed mixes live and deleted receipts and items, and three receipts are equal on
 * date and creation time, so filters, order and page ends are all put to the test. The listing
 * tests follow the cursor from page to page and compare the joined rows with one expected list,
 * whatever the page size. The last test swaps the database for an executor whose queries reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlExecutor } from '../core/database/executor';
import type { Result } from '../core/result';
import { readItemsCsvPage, readReceiptsCsvPage, type ItemCsvRow, type ReceiptCsvRow } from './export-csv-rows';
import type { Page, PageCursor } from './pages';
import { expenseRow, insertRow, itemRow } from '../testing/raw-rows';
import { FROZEN_NOW, openRecordsKit, type RecordsKit } from '../testing/records-test-kit';

afterEach(() => vi.useRealTimers());

type PageRead<Row> = (executor: SqlExecutor, after?: PageCursor, limit?: number) => Promise<Result<Page<Row>>>;

/**
 * Follows `next` from page to page, starting without a cursor. A failed read throws, so a test
 * stops there instead of comparing a short list. The bound of 100 pages ends the loop even if a
 * read kept handing back a cursor.
 */
async function allPages<Row>(executor: SqlExecutor, read: PageRead<Row>, limit: number): Promise<Page<Row>[]> {
  const pages: Page<Row>[] = [];
  let after: PageCursor | undefined;
  do {
    const page = await read(executor, after, limit);
    if (!page.ok) throw new Error(page.error.message);
    pages.push(page.data);
    after = page.data.next;
  } while (after !== undefined && pages.length < 100);
  return pages;
}

const SAME_TIME = '2024-03-04T09:00:00.000Z';

describe('the spreadsheet export’s rows', () => {
  let kit: RecordsKit;

  beforeEach(async () => {
    kit = await openRecordsKit();
    const x = kit.executor;
    await insertRow(x, 'expenses', expenseRow('newest', '2024-03-09', SAME_TIME, { merchant: 'Café €', currency: 'GBP' }));
    // Three receipts equal on date and creation time: the rowid orders them, newest row first.
    for (const id of ['tie-1', 'tie-2', 'tie-3']) await insertRow(x, 'expenses', expenseRow(id, '2024-03-04', SAME_TIME));
    await insertRow(x, 'expenses', expenseRow('oldest', '2024-03-01', SAME_TIME, { category: 'PETROL_OLD' }));
    // Dated between 'newest' and the ties, so it would show up second if deleted receipts were let
    // through. Its item below is itself live: only the receipt's own flag keeps that item out.
    await insertRow(x, 'expenses', expenseRow('gone', '2024-03-05', SAME_TIME, { is_deleted: 1, deleted_at: FROZEN_NOW }));
    // Positions out of insertion order; one item deleted; the deleted receipt's items stay out.
    await insertRow(x, 'expense_items', itemRow('n-b', 'newest', 1, { name: 'Bread', quantity: 0.5 }));
    await insertRow(x, 'expense_items', itemRow('n-a', 'newest', 0, { name: 'Milk' }));
    await insertRow(x, 'expense_items', itemRow('n-x', 'newest', 2, { is_deleted: 1, deleted_at: FROZEN_NOW }));
    await insertRow(x, 'expense_items', itemRow('t2-a', 'tie-2', 0));
    await insertRow(x, 'expense_items', itemRow('o-a', 'oldest', 0));
    await insertRow(x, 'expense_items', itemRow('g-a', 'gone', 0));
  });

  // With 2 to a page the ties are split: newest and tie-3, then tie-2 and tie-1, then oldest. A
  // cursor without the rowid could not tell tie-3 from tie-2, and receipts would be skipped or
  // repeated there.
  it.each([1, 2, 4, 1000])('lists live receipts newest first with their live item counts, %i to a page', async (limit) => {
    const pages = await allPages(kit.executor, readReceiptsCsvPage, limit);
    const rows: ReceiptCsvRow[] = pages.flatMap((page) => [...page.rows]);
    expect(rows.map((row) => [row.id, row.item_count])).toEqual([
      ['newest', 2],
      ['tie-3', 0],
      ['tie-2', 1],
      ['tie-1', 0],
      ['oldest', 1],
    ]);
    expect(pages.every((page) => page.rows.length <= limit)).toBe(true);
    expect(rows[0]).toEqual({
      id: 'newest',
      merchant: 'Café €',
      total_amount_minor: 1000,
      currency: 'GBP',
      date: '2024-03-09',
      category: 'GROCERIES',
      item_count: 2,
    });
    // Stored as it is: the file names it as the app shows it.
    expect(rows.at(-1)?.category).toBe('PETROL_OLD');
  });

  // Pages are counted in receipts, not items. With 2 receipts to a page there are three pages, the
  // last holding only 'oldest'. With 1 there are six, since the fifth page is full and only an
  // empty sixth shows the end.
  it.each([1, 2, 3, 1000])(
    'lists live items of live receipts in receipt order, then by position, %i receipts to a page',
    async (receipts) => {
      const pages = await allPages(kit.executor, readItemsCsvPage, receipts);
      const rows: ItemCsvRow[] = pages.flatMap((page) => [...page.rows]);
      expect(rows.map((row) => `${row.receipt_id}/${row.name}`)).toEqual([
        'newest/Milk',
        'newest/Bread',
        'tie-2/Item t2-a',
        'oldest/Item o-a',
      ]);
      expect(rows[1]).toEqual({
        receipt_id: 'newest',
        date: '2024-03-09',
        merchant: 'Café €',
        currency: 'GBP',
        name: 'Bread',
        price_minor: 250,
        quantity: 0.5,
        category: 'GROCERIES',
      });
      // Five live receipts: a page per `receipts` of them, and a last one that ends it.
      expect(pages.length).toBe(Math.floor(5 / receipts) + 1);
    },
  );

  // The second page is tie-3, which has no items. The left join still returns a row for it, so the
  // receipt counts as read and the page carries a cursor although its rows are empty. A caller
  // that stopped at empty rows would lose 'tie-2' and 'oldest'.
  it('goes on past a page of receipts without items', async () => {
    const first = await readItemsCsvPage(kit.executor, undefined, 1);
    const second = await readItemsCsvPage(kit.executor, first.ok ? first.data.next : undefined, 1);
    expect(second).toMatchObject({ ok: true, data: { rows: [] } });
    const third = await readItemsCsvPage(kit.executor, second.ok ? second.data.next : undefined, 1);
    expect(third.ok && third.data.rows.map((row) => row.receipt_id)).toEqual(['tie-2']);
  });

  it.each([
    ['receipts', readReceiptsCsvPage],
    ['items', readItemsCsvPage],
  ] as const)('gives "Could not export data" with the failure as cause when a page of %s cannot be read', async (_file, read) => {
    const failure = new Error('disk I/O error');
    const executor: SqlExecutor = {
      query: () => Promise.reject(failure),
      run: () => Promise.resolve(),
      executeSet: () => Promise.resolve(),
    };
    expect(await read(executor)).toEqual({
      ok: false,
      error: { code: 'DB_ERROR', message: 'Could not export data', cause: failure },
    });
  });
});
