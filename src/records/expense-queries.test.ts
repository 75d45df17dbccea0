/*
 * Runs the four expense reads (the list, the two summaries and the merchant suggestions) against a
 * database opened anew for each test. Rows mostly enter through createExpense under a clock that
 * moves on one second per row, which makes creation order predictable; direct SQL is used for bulk
 * rows and for states set up behind that operation's back. The expected lists depend on this clock
 * and on the defaults in BASE, so a change to either shifts results in many tests. Failures are
 * expected as a result with ok false, not as a rejected promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlExecutor } from '../core/database/executor';
import type { SqlSetEntry, SqlValue } from '../platform/types';
import {
  getCategorySummary,
  getMerchantSuggestions,
  getMonthlySummary,
  listExpenses,
  type ExpenseListQuery,
  type ExpenseSort,
} from './expense-queries';
import { createExpense, deleteExpense, type ExpenseInput } from './expense-records';
import { openRecordsKit, type RecordsKit } from '../testing/records-test-kit';

// Returns to real timers after each test, so a faked clock cannot carry over into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Every method rejects with the same given failure, so a test can look for it as the cause in the
 * result.
 */
function failingExecutor(failure: unknown): SqlExecutor {
  const refuse = () => Promise.reject(failure);
  return { query: refuse, run: refuse, executeSet: refuse };
}

/**
 * Seeded rows take whatever they leave out from here. Several tests count on those defaults, for
 * example on a row without a date falling in March 2024.
 */
const BASE: ExpenseInput = {
  merchant: 'Corner Shop',
  totalAmountMinor: 500,
  currency: 'EUR',
  date: '2024-03-04',
  category: 'GROCERIES',
};

let kit: RecordsKit;
let executor: SqlExecutor;
let createdSeconds = 0;

// The counter restarts along with the database, so the first seeded row of a test is created at
// 10:00:01.
beforeEach(async () => {
  kit = await openRecordsKit();
  executor = kit.executor;
  createdSeconds = 0;
});

/** Creates through the records operation, each a second after the last, so creation order is visible. */
async function seed(...inputs: Partial<ExpenseInput>[]): Promise<string[]> {
  const ids: string[] = [];
  for (const input of inputs) {
    createdSeconds += 1;
    // Months count from 0 in Date.UTC, so 2 is March: the first row gets 2024-03-05T10:00:01.000Z,
    // the second 10:00:02. The clock has to be set before the create call that reads it.
    kit.setNow(new Date(Date.UTC(2024, 2, 5, 10, 0, createdSeconds)).toISOString());
    const result = await createExpense(executor, { ...BASE, ...input });
    // A refused fixture stops the test here, instead of showing up later as a puzzling short list.
    if (!result.ok) throw new Error(result.error.message);
    ids.push(result.data);
  }
  return ids;
}

/** Many rows in one transaction, for the bounds: far quicker than one write each. */
async function seedMany(count: number, row: (index: number) => { merchant: string; date: string }): Promise<void> {
  // All these rows share one creation time, so creation order cannot break a tie between them. A
  // test that cares about order must give them distinct dates.
  const entries: SqlSetEntry[] = Array.from({ length: count }, (_, index) => {
    const { merchant, date } = row(index);
    return {
      statement:
        'INSERT INTO expenses (id, merchant, total_amount_minor, currency, date, category, created_at, updated_at) ' +
        "VALUES (?, ?, 100, 'EUR', ?, 'GROCERIES', ?, ?)",
      values: [`bulk-${index}`, merchant, date, '2024-03-05T10:00:00.000Z', '2024-03-05T10:00:00.000Z'],
    };
  });
  await executor.executeSet(entries);
}

/**
 * Returns the names in the order the list gave them. A failed read throws, so it cannot pass for
 * an empty list.
 */
async function merchants(query?: ExpenseListQuery): Promise<string[]> {
  const result = await listExpenses(executor, query);
  if (!result.ok) throw new Error(result.error.message);
  return result.data.map((expense) => expense.merchant);
}

describe('listExpenses', () => {
  it('reads each expense with the count of its live items', async () => {
    const [id] = await seed({
      items: [
        { name: 'Milk', priceMinor: 100, quantity: 1, category: 'GROCERIES' },
        { name: 'Bread', priceMinor: 200, quantity: 1, category: 'GROCERIES' },
        { name: 'Eggs', priceMinor: 200, quantity: 1, category: 'GROCERIES' },
      ],
    });
    // Marks the item deleted by SQL and leaves the expense row alone, which is why revision 1 and
    // the first update time are still expected below. Of three items, two remain in the count.
    await executor.run("UPDATE expense_items SET is_deleted = 1 WHERE name = 'Bread'");

    expect(await listExpenses(executor)).toEqual({
      ok: true,
      data: [
        {
          id,
          merchant: 'Corner Shop',
          totalAmountMinor: 500,
          currency: 'EUR',
          date: '2024-03-04',
          category: 'GROCERIES',
          itemCount: 2,
          createdAt: '2024-03-05T10:00:01.000Z',
          updatedAt: '2024-03-05T10:00:01.000Z',
          revision: 1,
          isSynced: false,
          isDeleted: false,
        },
      ],
    });
  });

  describe('order', () => {
    beforeEach(async () => {
      // Ties on date broken by creation time; ties on amount by date.
      await seed(
        { merchant: 'A', date: '2024-03-01', totalAmountMinor: 500 },
        { merchant: 'B', date: '2024-03-02', totalAmountMinor: 500 },
        { merchant: 'C', date: '2024-03-02', totalAmountMinor: 100 },
        { merchant: 'D', date: '2024-03-01', totalAmountMinor: 900 },
      );
    });

    // The ascending amount order is not the descending one reversed: A and B tie at 500, and B,
    // with the later date, comes first both ways. By date the tie does turn round: C, created
    // after B, leads when descending and follows when ascending.
    it.each<[ExpenseSort | undefined, string[]]>([
      [undefined, ['C', 'B', 'D', 'A']],
      ['date_desc', ['C', 'B', 'D', 'A']],
      ['date_asc', ['A', 'D', 'B', 'C']],
      ['amount_desc', ['D', 'B', 'A', 'C']],
      ['amount_asc', ['C', 'B', 'A', 'D']],
    ])('sorts by %s', async (sort, expected) => {
      expect(await merchants({ sort })).toEqual(expected);
    });

    // Ordinary objects inherit a toString member, so a plain lookup of the key in an object would
    // find something. The empty key is refused too and does not fall back to the default order.
    it.each(['merchant_asc', 'toString', ''])('refuses the sort key %j', async (sort) => {
      const result = await listExpenses(executor, { sort: sort as ExpenseSort });
      expect(result).toMatchObject({ ok: false, error: { code: 'DB_ERROR', message: 'Could not load expenses' } });
      expect(!result.ok && result.error.cause).toBeInstanceOf(Error);
    });
  });

  describe('page bounds', () => {
    beforeEach(async () => {
      // 210 rows on distinct days, M0 dated last, so the newest-first order follows the index.
      await seedMany(210, (index) => {
        // Each month takes 28 rows, a day number every month has. Index 0 gives 2024-12-28, 27
        // gives 2024-12-01, 28 gives 2024-11-28 and the last, 209, gives 2024-05-15.
        const month = String(12 - Math.floor(index / 28)).padStart(2, '0');
        const day = String(28 - (index % 28)).padStart(2, '0');
        return { merchant: `M${index}`, date: `2024-${month}-${day}` };
      });
    });

    // A limit that is not finite falls back to 50, while a finite one is cut to a whole number and
    // held between 1 and 200. The 210 rows exceed that cap, so a page of 200 shows the cap at work
    // and not the end of the data.
    it.each<[string, number | undefined, number]>([
      ['missing', undefined, 50],
      ['0', 0, 1],
      ['negative', -4, 1],
      ['12.7', 12.7, 12],
      ['1000', 1000, 200],
      ['NaN', Number.NaN, 50],
      ['Infinity', Infinity, 50],
    ])('bounds a limit that is %s to pages of %i', async (_case, limit, size) => {
      expect(await merchants({ limit })).toHaveLength(size);
    });

    // An infinite offset starts at the first row instead of skipping past the end. Since row names
    // follow the order, the first name shows the offset used: 2.9 is cut to 2 and gives M2.
    it.each<[string, number | undefined, string]>([
      ['missing', undefined, 'M0'],
      ['-3', -3, 'M0'],
      ['2.9', 2.9, 'M2'],
      ['NaN', Number.NaN, 'M0'],
      ['Infinity', Infinity, 'M0'],
    ])('reads an offset that is %s as starting at %s', async (_case, offset, first) => {
      expect((await merchants({ offset, limit: 3 }))[0]).toBe(first);
    });
  });

  describe('filters', () => {
    beforeEach(async () => {
      await seed(
        { merchant: 'January', date: '2024-01-31' },
        { merchant: 'Leap day', date: '2024-02-29', category: 'RENT' },
        { merchant: 'February', date: '2024-02-01', currency: 'GBP' },
        { merchant: 'March', date: '2024-03-01', category: 'TAXI_RIDESHARE' },
      );
    });

    // A month takes precedence over from and to, and a range includes its start but not its end:
    // up to 2024-02-29 leaves Leap day out. An empty month or category list means no filter,
    // whereas an unknown category is still applied and matches nothing.
    it.each<[string, ExpenseListQuery, string[]]>([
      ['a month, its last day included and the next first excluded', { month: '2024-02' }, ['Leap day', 'February']],
      ['a month over from and to', { month: '2024-02', from: '2024-03-01', to: '2024-04-01' }, ['Leap day', 'February']],
      ['the empty month as no month', { month: '', from: '2024-03-01' }, ['March']],
      ['a half-open range', { from: '2024-01-31', to: '2024-02-29' }, ['February', 'January']],
      ['only a start', { from: '2024-02-29' }, ['March', 'Leap day']],
      ['an empty category list as no filter', { categories: [] }, ['March', 'Leap day', 'February', 'January']],
      ['two categories as either', { categories: ['RENT', 'TAXI_RIDESHARE'] }, ['March', 'Leap day']],
      ['an unknown category as matching nothing', { categories: ['NOT_A_KEY'] }, []],
      ['a currency', { currency: 'GBP' }, ['February']],
      ['all filters together', { month: '2024-02', categories: ['GROCERIES'], currency: 'GBP', search: 'feb' }, ['February']],
    ])('applies %s', async (_case, query, expected) => {
      expect(await merchants(query)).toEqual(expected);
    });

    // The first has the right shape but names no month, and the second lacks its leading zero.
    // Unlike the empty month, these fail the read instead of being ignored.
    it.each(['2024-13', '2024-2', 'March'])('fails on the malformed month %j', async (month) => {
      const result = await listExpenses(executor, { month });
      expect(result).toMatchObject({ ok: false, error: { code: 'DB_ERROR', message: 'Could not load expenses' } });
      expect(!result.ok && result.error.cause).toBeInstanceOf(Error);
    });
  });

  describe('search', () => {
    // The names come in near pairs. With the percent sign read as a wildcard, "50%" would also
    // find "500 Club", and with the underscore as one, "a_b" would also find "aXb Bakery".
    const names = ['50% off', '500 Club', 'a_b Bakery', 'aXb Bakery', 'Coffee SHOP', 'Back\\slash', 'Café Noir'];

    beforeEach(async () => {
      await seed(...names.map((merchant) => ({ merchant })));
    });

    // Space around the search is trimmed, so blanks alone mean no search. All rows then share
    // BASE's date, and the newest created comes first, hence the reversed names.
    it.each<[string, string[]]>([
      ['50%', ['50% off']],
      ['a_b', ['a_b Bakery']],
      ['\\', ['Back\\slash']],
      ['shop', ['Coffee SHOP']],
      [' CLUB\n', ['500 Club']],
      ['café', ['Café Noir']],
      // LIKE folds the ASCII letters only.
      ['CAFÉ', []],
      ['   ', [...names].reverse()],
    ])('for %j matches %j', async (search, expected) => {
      expect(await merchants({ search })).toEqual(expected);
    });
  });

  it('keeps one statement text per shape of query, whatever the values', async () => {
    const statements: string[] = [];
    const values: (readonly SqlValue[] | undefined)[] = [];
    // Notes each query's text and bound values, then passes it on to the real executor, so the
    // reads still run in full.
    const recording: SqlExecutor = {
      ...executor,
      query: (statement, bound) => {
        statements.push(statement);
        values.push(bound);
        return executor.query(statement, bound);
      },
    };

    await listExpenses(recording, {
      month: '2024-02',
      categories: ['RENT', 'VEGAN'],
      currency: 'EUR',
      search: '5_%',
      limit: 10,
      offset: 5,
    });
    // Differs from the first call in more than values: it gives from and to in place of a month
    // and leaves the limit out. Both still have to produce the same text, with two categories in
    // each.
    await listExpenses(recording, {
      from: '2023-01-01',
      to: '2023-06-01',
      categories: ['WATER', 'GROCERIES'],
      currency: 'GBP',
      search: 'x',
      offset: 0,
    });

    expect(statements[0]).toBe(statements[1]);
    // Values are bound in the order of the filters, then limit and offset. The month has become a
    // start and an excluded end, and the search "5_%" has its two wildcards escaped with
    // backslashes before a percent sign is put on each side.
    expect(values[0]).toEqual(['2024-02-01', '2024-03-01', 'RENT', 'VEGAN', 'EUR', '%5\\_\\%%', 10, 5]);
  });
});

describe('getMonthlySummary', () => {
  it('gives one entry per month, newest first, with a total per currency in code order', async () => {
    // March in EUR adds up to 250 + 125 = 375 over two rows. GBP is created first and has the
    // larger total, yet EUR precedes it by code. February has no expenses and so gets no entry.
    await seed(
      { date: '2024-03-10', currency: 'GBP', totalAmountMinor: 1000 },
      { date: '2024-03-02', currency: 'EUR', totalAmountMinor: 250 },
      { date: '2024-03-31', currency: 'EUR', totalAmountMinor: 125 },
      { date: '2024-01-15', currency: 'USD', totalAmountMinor: 999 },
    );

    expect(await getMonthlySummary(executor)).toEqual({
      ok: true,
      data: [
        {
          month: '2024-03',
          count: 3,
          totals: [
            { currency: 'EUR', totalMinor: 375, count: 2 },
            { currency: 'GBP', totalMinor: 1000, count: 1 },
          ],
        },
        { month: '2024-01', count: 1, totals: [{ currency: 'USD', totalMinor: 999, count: 1 }] },
      ],
    });
  });

  it('sums totals past the 64-bit integer range instead of failing', async () => {
    // Totals of 5e18 minor units, which versions before the amount limit stored; an integer sum of two overflows.
    await seed({}, {});
    // Without a WHERE clause this sets both rows. Their sum, 1e19, lies above the largest signed
    // 64-bit integer, about 9.22e18.
    await executor.run('UPDATE expenses SET total_amount_minor = ?', [5e18]);

    const monthly = await getMonthlySummary(executor);
    const byCategory = await getCategorySummary(executor, { from: '2024-03-01', to: '2024-04-01' });

    // An exact comparison works because 1e19 can be held by a double without rounding.
    expect(monthly.ok && monthly.data[0]?.totals[0]?.totalMinor).toBe(1e19);
    expect(byCategory.ok && byCategory.data[0]?.totalMinor).toBe(1e19);
  });
});

describe('getCategorySummary', () => {
  // The end is excluded, so this covers 1 to 31 March.
  const MARCH = { from: '2024-03-01', to: '2024-04-01' };

  beforeEach(async () => {
    // Two groceries rows sit on the first and last day of the range, and two RENT rows of 1 lie
    // just outside it. Were either of those counted, the RENT total would be 90001 or more instead
    // of 90000.
    await seed(
      { category: 'GROCERIES', currency: 'EUR', totalAmountMinor: 300, date: '2024-03-01' },
      { category: 'GROCERIES', currency: 'EUR', totalAmountMinor: 200, date: '2024-03-31' },
      { category: 'GROCERIES', currency: 'GBP', totalAmountMinor: 800 },
      { category: 'RENT', currency: 'EUR', totalAmountMinor: 90000 },
      { category: 'UNCATEGORIZED', currency: 'EUR', totalAmountMinor: 50 },
      { category: 'UNCATEGORIZED', currency: 'EUR', totalAmountMinor: 70, merchant: 'Old key' },
      { category: 'RENT', currency: 'EUR', totalAmountMinor: 1, date: '2024-04-01' },
      { category: 'RENT', currency: 'EUR', totalAmountMinor: 1, date: '2024-02-29' },
    );
    // Changes the stored key by SQL after the row was created under a known category.
    await executor.run("UPDATE expenses SET category = 'RETIRED_KEY' WHERE merchant = 'Old key'");
  });

  it('totals each category and currency over the range, largest first, an unknown key kept apart', async () => {
    // The unknown key is reported as UNCATEGORIZED but not added to the real one: 70 and 50 stay
    // two rows, not 120. Category and currency together therefore do not identify a row. Sorting
    // compares the bare minor amounts across currencies, which puts GBP 800 ahead of EUR 500.
    expect(await getCategorySummary(executor, MARCH)).toEqual({
      ok: true,
      data: [
        { category: 'RENT', currency: 'EUR', totalMinor: 90000, count: 1 },
        { category: 'GROCERIES', currency: 'GBP', totalMinor: 800, count: 1 },
        { category: 'GROCERIES', currency: 'EUR', totalMinor: 500, count: 2 },
        { category: 'UNCATEGORIZED', currency: 'EUR', totalMinor: 70, count: 1 },
        { category: 'UNCATEGORIZED', currency: 'EUR', totalMinor: 50, count: 1 },
      ],
    });
  });

  it('keeps to one currency when given', async () => {
    const result = await getCategorySummary(executor, MARCH, 'GBP');
    expect(result).toEqual({ ok: true, data: [{ category: 'GROCERIES', currency: 'GBP', totalMinor: 800, count: 1 }] });
  });
});

describe('getMerchantSuggestions', () => {
  it('orders merchants by use, then by their latest date, telling capitals apart', async () => {
    // Aldi leads with three uses. Spar and Lidl have two each, and Spar's latest date, 10 January,
    // beats Lidl's 2 January. LIDL and Bakery have one each, again ordered by date; counted
    // together, Lidl and LIDL would have tied with Aldi.
    await seed(
      { merchant: 'Lidl', date: '2024-01-01' },
      { merchant: 'Lidl', date: '2024-01-02' },
      { merchant: 'Aldi', date: '2024-02-01' },
      { merchant: 'Aldi', date: '2023-05-01' },
      { merchant: 'LIDL', date: '2024-03-01' },
      { merchant: 'Bakery', date: '2024-02-15' },
      { merchant: 'Aldi', date: '2022-01-01' },
      // Spar's first expense is older than Lidl's, its latest one newer.
      { merchant: 'Spar', date: '2023-12-01' },
      { merchant: 'Spar', date: '2024-01-10' },
    );

    expect(await getMerchantSuggestions(executor)).toEqual({ ok: true, data: ['Aldi', 'Spar', 'Lidl', 'LIDL', 'Bakery'] });
  });

  it('gives at most 500 names', async () => {
    await seedMany(505, (index) => ({ merchant: `Shop ${index}`, date: '2024-03-01' }));
    const result = await getMerchantSuggestions(executor);
    expect(result.ok && result.data.length).toBe(500);
  });
});

describe('all four reads', () => {
  it('give empty lists on an empty database', async () => {
    expect(await listExpenses(executor)).toEqual({ ok: true, data: [] });
    expect(await getMonthlySummary(executor)).toEqual({ ok: true, data: [] });
    // The range is as wide as four-digit years allow, so the empty result comes from the empty
    // table and not from the dates.
    expect(await getCategorySummary(executor, { from: '0000-01-01', to: '9999-12-31' })).toEqual({ ok: true, data: [] });
    expect(await getMerchantSuggestions(executor)).toEqual({ ok: true, data: [] });
  });

  it('skip deleted expenses', async () => {
    // The deleted row has a currency and a month of its own, so it would stand out in each summary
    // if it were still counted.
    const [deleted] = await seed({ merchant: 'Gone', currency: 'USD', date: '2024-01-05' }, { merchant: 'Kept' });
    await deleteExpense(executor, deleted ?? '');

    // The range starts before the deleted row's date, so its absence is due to the deletion and
    // not to the filter.
    const listed = await listExpenses(executor, { search: '', from: '2024-01-01' });
    const monthly = await getMonthlySummary(executor);
    const byCategory = await getCategorySummary(executor, { from: '2024-01-01', to: '2024-12-31' });
    const suggestions = await getMerchantSuggestions(executor);

    expect(listed.ok && listed.data.map((expense) => expense.merchant)).toEqual(['Kept']);
    expect(monthly.ok && monthly.data.map((month) => month.month)).toEqual(['2024-03']);
    expect(byCategory.ok && byCategory.data.map((row) => row.currency)).toEqual(['EUR']);
    expect(suggestions).toEqual({ ok: true, data: ['Kept'] });
  });

  // Each read has its own message under the shared code, and the executor's failure must come
  // through as the cause.
  it.each<[string, (executor: SqlExecutor) => Promise<unknown>, string]>([
    ['listExpenses', (x) => listExpenses(x, { month: '2024-03' }), 'Could not load expenses'],
    ['getMonthlySummary', (x) => getMonthlySummary(x), 'Could not load the monthly summary'],
    [
      'getCategorySummary',
      (x) => getCategorySummary(x, { from: '2024-03-01', to: '2024-04-01' }, 'EUR'),
      'Could not load the category summary',
    ],
    ['getMerchantSuggestions', (x) => getMerchantSuggestions(x), 'Could not load merchant suggestions'],
  ])('%s resolves to "DB_ERROR" with the failure as cause', async (_name, operation, message) => {
    const failure = new Error('disk I/O error');
    expect(await operation(failingExecutor(failure))).toEqual({
      ok: false,
      error: { code: 'DB_ERROR', message, cause: failure },
    });
  });
});
