/*
 * Checks the whole export and its paged form against each other and against seeded rows. The first
 * group fixes the document `exportAll` returns: its frame, the order of each list, the filtering
 * of deleted rows and the stored values. The second replaces the database with stub executors to
 * show that the reads start together and that a failing one fails the export. The last group walks
 * the pages of each list by cursor and expects the same rows in the same order as `exportAll`,
 * with rows that tie on their other sort keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlExecutor } from '../core/database/executor';
import type { SqlRow } from '../platform/types';
import type { Result } from '../core/result';
import { exportAll, readExportAccountsPage, readExportExpensesPage, readExportItemsPage, type ExportDocument } from './export';
import type { Page, PageCursor } from './pages';
import { createMoneyAccount, deleteMoneyAccount } from './money-accounts';
import { FROZEN_NOW, NEW_ROW_BOOKKEEPING, openRecordsKit, tableColumns, type RecordsKit } from '../testing/records-test-kit';
import { accountRow, expenseRow, insertRow, itemRow } from '../testing/raw-rows';

afterEach(() => vi.useRealTimers());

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

  // The clock is moved after the kit is opened, so the expected time can only come from the moment
  // of the export.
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
    // `toEqual` ignores the order of keys, so the order is checked on its own: it is the order in
    // which the members appear in the JSON text.
    expect(Object.keys(document)).toEqual(['version', 'app', 'exportedAt', 'expenses', 'expenseItems', 'moneyAccounts']);
  });

  describe('with rows in every table', () => {
    let document: ExportDocument;

    beforeEach(async () => {
      const x = kit.executor;
      // Ids chosen so that id order differs from date order.
      await insertRow(x, 'expenses', expenseRow('e-c', '2024-03-01', '2024-03-01T09:00:00.000Z', { category: 'PETROL_OLD' }));
      await insertRow(x, 'expenses', expenseRow('e-a', '2024-03-04', '2024-03-04T09:00:00.000Z'));
      await insertRow(x, 'expenses', expenseRow('e-b', '2024-03-04', '2024-03-04T18:00:00.000Z', { merchant: 'Café €' }));
      // Has the newest date of all, so it would head the list if deleted expenses were let
      // through.
      await insertRow(
        x,
        'expenses',
        expenseRow('e-gone', '2024-03-05', '2024-03-05T09:00:00.000Z', {
          is_deleted: 1,
          deleted_at: FROZEN_NOW,
          revision: 2,
        }),
      );
      // Position 1 is inserted before position 0, so a list in insertion order would give i-c1
      // before i-c0 and fail.
      await insertRow(x, 'expense_items', itemRow('i-c1', 'e-c', 1, { quantity: 1.5, is_synced: 1 }));
      await insertRow(x, 'expense_items', itemRow('i-c0', 'e-c', 0));
      await insertRow(x, 'expense_items', itemRow('i-c2', 'e-c', 2, { is_deleted: 1, deleted_at: FROZEN_NOW }));
      await insertRow(x, 'expense_items', itemRow('i-a0', 'e-a', 0));
      // Live in its own row, unlike the next item: it has to be left out because its expense is
      // deleted, not because of its own flag.
      await insertRow(x, 'expense_items', itemRow('i-gone0', 'e-gone', 0));
      await insertRow(x, 'expense_items', itemRow('i-gone1', 'e-gone', 1, { is_deleted: 1, deleted_at: FROZEN_NOW }));

      // Names that differ in case as well as in letters. Sorted by character code, 'bank B' would
      // come before 'bank a', since capitals precede small letters; without regard to case both
      // forms of 'bank a' come first.
      await createMoneyAccount(x, { name: 'bank B', kind: 'bank', amountMinor: 100, currency: 'GBP' });
      await createMoneyAccount(x, { name: 'Bank A', kind: 'savings', note: 'rainy day' });
      const gone = await createMoneyAccount(x, { name: 'Closed', kind: 'cash' });
      if (gone.ok) await deleteMoneyAccount(x, gone.data);
      // Inserted directly, with its own creation time and without a note or an amount. Its name
      // equals 'Bank A' apart from case, so only the creation time separates the two, and the
      // expected order needs this one to be the later.
      await insertRow(x, 'money_accounts', {
        id: 'legacy',
        name: 'bank a',
        kind: 'wallet',
        created_at: '2024-03-05T10:00:01.000Z',
        updated_at: '2024-03-05T10:00:01.000Z',
      });
      // Read after the last write, so the tests below share one finished document and need no
      // database read of their own, apart from the lookup of column names.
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
      // The expected names come from the table itself, so a column added to the table but not to
      // the export makes this fail. The order is compared too, first on the row and then after a
      // trip through JSON.
      const columns = (await tableColumns(kit.executor, table)).map((column) => column.name);
      for (const row of document[list]) expect(Object.keys(row)).toEqual(columns);
      const text = JSON.stringify(document[list][0]);
      expect(Object.keys(JSON.parse(text) as SqlRow)).toEqual(columns);
    });

    it('gives the stored values unchanged, without the fallbacks of the records', () => {
      // Index 2 because the oldest date sorts last. The category key and the 0 and 1 flags come
      // out as they are in the table, and so does the kind 'wallet' of the account below.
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
      // No amount was given when this account was created, and the currency is null along with it.
      // The id is generated, so only its type can be checked.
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
    // Holds the resolver of each query, so no read finishes until the test says so. If the reads
    // ran one after another, the first would block the rest and only one resolver would be here
    // when they are counted.
    const answers: Array<(rows: SqlRow[]) => void> = [];
    const executor: SqlExecutor = {
      query: () => new Promise((resolve) => answers.push(resolve)),
      run: () => Promise.resolve(),
      executeSet: () => Promise.resolve(),
    };
    const pending = exportAll(executor);
    await Promise.resolve();
    expect(answers).toHaveLength(3);
    // Needed for the test to end: the export cannot settle while a read is still waiting. Empty
    // answers give three empty lists.
    for (const answer of answers) answer([]);
    await expect(pending).resolves.toMatchObject({ ok: true, data: { expenses: [], expenseItems: [], moneyAccounts: [] } });
  });

  it.each([0, 1, 2])('gives "Could not export data" with the failure as cause when read %i fails', async (failing) => {
    const failure = new Error('disk I/O error');
    let call = 0;
    const executor: SqlExecutor = {
      // The counter is compared before it goes up, so the reads are numbered from 0 in the order
      // they are issued. The other two succeed with no rows, which shows that one failed read is
      // enough to fail the whole export.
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

type PageRead<Row> = (executor: SqlExecutor, after?: PageCursor, limit?: number) => Promise<Result<Page<Row>>>;

/** Every page of a listing in turn, as the export reads them. */
async function allPages<Row>(executor: SqlExecutor, read: PageRead<Row>, limit: number): Promise<Page<Row>[]> {
  const pages: Page<Row>[] = [];
  let after: PageCursor | undefined;
  // The first read has to happen before there is a cursor to test, hence the check at the end. The
  // page limit stops a cursor that never runs out.
  do {
    const page = await read(executor, after, limit);
    if (!page.ok) throw new Error(page.error.message);
    pages.push(page.data);
    after = page.data.next;
  } while (after !== undefined && pages.length < 100);
  return pages;
}

describe('the export read a page at a time', () => {
  let kit: RecordsKit;
  const SAME_TIME = '2024-03-04T09:00:00.000Z';

  beforeEach(async () => {
    kit = await openRecordsKit();
    const x = kit.executor;
    // Rows that tie on every sort key but the rowid, so that pages must end between equals.
    for (const id of ['t-1', 't-2', 't-3', 't-4']) await insertRow(x, 'expenses', expenseRow(id, '2024-03-04', SAME_TIME));
    // This row and the next stand on either side of the four ties, so pages also cross from one
    // date to another. Both are inserted after the ties, so insertion order does not match the
    // expected order.
    await insertRow(x, 'expenses', expenseRow('later', '2024-03-09', SAME_TIME));
    await insertRow(x, 'expenses', expenseRow('earlier', '2024-03-01', SAME_TIME, { merchant: 'Zoë’s Café €' }));
    // Shares date and creation time with the ties, so a deleted row lies right where pages are cut
    // and must neither appear nor use up a place in a page.
    await insertRow(x, 'expenses', expenseRow('gone', '2024-03-04', SAME_TIME, { is_deleted: 1, deleted_at: FROZEN_NOW }));
    // The three items of 't-2' all get position 0 and tie on expense and position, which leaves
    // the rowid to order them. 'x-4' is inserted last but listed first, because 'later' sorts
    // before 't-2'.
    for (const [id, expense] of [
      ['x-1', 't-2'],
      ['x-2', 't-2'],
      ['x-3', 't-2'],
      ['x-4', 'later'],
    ]) {
      // The fallbacks are for the type checker, which may see an element of a string array as
      // undefined; each pair in the list has both values.
      await insertRow(x, 'expense_items', itemRow(id ?? '', expense ?? '', 0));
    }
    await insertRow(x, 'expense_items', itemRow('x-dropped', 'later', 1, { is_deleted: 1, deleted_at: FROZEN_NOW }));
    await insertRow(x, 'expense_items', itemRow('x-of-gone', 'gone', 0));
    // Three names equal but for case, all created at the same time, so they keep their insertion
    // order. 'Arcade' goes in last and must come out first.
    for (const [id, name] of [
      ['a-1', 'BANK'],
      ['a-2', 'bank'],
      ['a-3', 'Bank'],
      ['a-4', 'Arcade'],
    ]) {
      await insertRow(x, 'money_accounts', accountRow(id ?? '', name ?? '', SAME_TIME));
    }
    await insertRow(x, 'money_accounts', accountRow('a-gone', 'Bank', SAME_TIME, { is_deleted: 1, deleted_at: FROZEN_NOW }));
  });

  it.each([1, 2, 3, 1000])('gives the rows of the whole export, once each and in its order, %i to a page', async (limit) => {
    // The whole export serves as the expected value, so the two ways of reading cannot drift
    // apart. The literal ids at the end then pin the order itself, which a mistake shared by both
    // ways would otherwise hide.
    const whole = await exported(kit.executor);
    const lists = {
      expenses: await allPages(kit.executor, readExportExpensesPage, limit),
      expenseItems: await allPages(kit.executor, readExportItemsPage, limit),
      moneyAccounts: await allPages(kit.executor, readExportAccountsPage, limit),
    };
    // The cast brings back the list names, since `Object.entries` types its keys as plain strings.
    for (const [list, pages] of Object.entries(lists) as [keyof typeof lists, Page<{ id: string }>[]][]) {
      expect(pages.flatMap((page) => page.rows)).toEqual(whole[list]);
      expect(pages.every((page) => page.rows.length <= limit)).toBe(true);
      // Only a full page is followed by another.
      expect(pages.slice(0, -1).every((page) => page.rows.length === limit)).toBe(true);
      expect(pages.at(-1)?.next).toBeUndefined();
    }
    expect(ids(whole.expenses)).toEqual(['later', 't-4', 't-3', 't-2', 't-1', 'earlier']);
    expect(ids(whole.expenseItems)).toEqual(['x-4', 'x-1', 'x-2', 'x-3']);
    expect(ids(whole.moneyAccounts)).toEqual(['a-4', 'a-1', 'a-2', 'a-3']);
  });

  it('starts a page right after the cursor’s row, even among rows equal on every other key', async () => {
    // Two to a page cuts the list between t-4 and t-3, which have the same date and creation time.
    // The next page must begin at t-3: a cursor on those two keys alone would either give t-4
    // again or jump past the remaining ties.
    const [first] = await allPages(kit.executor, readExportExpensesPage, 2);
    expect(ids(first?.rows ?? [])).toEqual(['later', 't-4']);
    const rest = await readExportExpensesPage(kit.executor, first?.next, 2);
    expect(rest.ok && ids(rest.data.rows)).toEqual(['t-3', 't-2']);
  });

  // No limit is passed, so this also runs with the default page size. An empty first page is a
  // success without a `next`, not an error.
  it('gives an empty last page for an empty table', async () => {
    const empty = await openRecordsKit();
    expect(await readExportAccountsPage(empty.executor)).toEqual({ ok: true, data: { rows: [] } });
  });

  it.each([
    ['expenses', readExportExpensesPage],
    ['items', readExportItemsPage],
    ['accounts', readExportAccountsPage],
  ] as const)('gives "Could not export data" with the failure as cause when a page of %s cannot be read', async (_list, read) => {
    const failure = new Error('disk I/O error');
    const executor: SqlExecutor = {
      query: () => Promise.reject(failure),
      run: () => Promise.resolve(),
      executeSet: () => Promise.resolve(),
    };
    // A cursor is passed so that the failure happens on a page after the first. The same three
    // keys can serve all three lists, because the stub rejects the query without comparing them to
    // any row.
    expect(await read(executor, ['2024-03-04', SAME_TIME, 3])).toEqual({
      ok: false,
      error: { code: 'DB_ERROR', message: 'Could not export data', cause: failure },
    });
  });
});
