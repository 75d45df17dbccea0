/*
 * Covers the pure functions behind the expenses list: reading a month from the route, turning
 * filters into a query, and grouping and summing rows for display. groupByDay collects rows by
 * date and hands each day's rows to totalsByCurrency, so row order decides the order of both the
 * expenses and the currency totals within a day. The same filters go through buildListQuery and
 * hasActiveFilters, which have to agree on what counts as narrowing.
 */
import { describe, expect, it } from 'vitest';
import type { Expense } from '../../records/expense-records';
import { listedExpense } from '../../testing/stored-records';
import {
  buildListQuery,
  groupByDay,
  hasActiveFilters,
  monthFilterFrom,
  totalsByCurrency,
  type ExpenseListFilters,
} from './expense-list';

function expense(id: string, date: string, currency: string, totalAmountMinor: number): Expense {
  return listedExpense({ id, merchant: `Shop ${id}`, date, currency, totalAmountMinor });
}

describe('monthFilterFrom', () => {
  it.each([
    ['2024-03', '2024-03'],
    ['2024-12', '2024-12'],
    // Well shaped but no month: no filter, so the list shows every month.
    ['2024-13', undefined],
    ['2024-00', undefined],
    ['2024-3', undefined],
    ['2024-03-01', undefined],
    [' 2024-03', undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
    [['2024-03'], undefined],
  ])('%j gives %j', (value, month) => {
    // The parameter is unknown, so values other than strings have to be turned away too: an array
    // is refused even when its only entry is a valid month.
    expect(monthFilterFrom(value)).toBe(month);
  });
});

describe('buildListQuery and hasActiveFilters', () => {
  it.each<[string, ExpenseListFilters, object, boolean]>([
    ['nothing set', { search: '' }, {}, false],
    ['spaces only', { search: '  \t\n ' }, {}, false],
    ['search trimmed', { search: '  corner shop ' }, { search: 'corner shop' }, true],
    ['month', { month: '2024-03', search: '' }, { month: '2024-03' }, true],
    ['category', { category: 'GROCERIES', search: '' }, { categories: ['GROCERIES'] }, true],
    [
      'all three',
      { month: '2024-03', category: 'COFFEE_SHOPS', search: 'café' },
      { month: '2024-03', categories: ['COFFEE_SHOPS'], search: 'café' },
      true,
    ],
  ])('%s', (_, filters, narrowing, active) => {
    // Limit and sort are expected in each case, also with no filter set. The 200 spells out
    // EXPENSES_LIST_LIMIT, so changing that limit means changing this number.
    expect(buildListQuery(filters)).toEqual({ ...narrowing, limit: 200, sort: 'date_desc' });
    expect(hasActiveFilters(filters)).toBe(active);
  });
});

describe('totalsByCurrency', () => {
  it('sums per currency in the order the currencies first appear', () => {
    const rows = [
      expense('a', '2024-03-05', 'GBP', 100),
      expense('b', '2024-03-05', 'EUR', 250),
      expense('c', '2024-03-05', 'GBP', 5),
    ];
    // GBP comes first because the first row has it, although EUR has the larger sum; 100 + 5 makes
    // 105.
    expect(totalsByCurrency(rows)).toEqual([
      { currency: 'GBP', totalMinor: 105 },
      { currency: 'EUR', totalMinor: 250 },
    ]);
  });

  it('gives no totals for no rows', () => {
    expect(totalsByCurrency([])).toEqual([]);
  });
});

describe('groupByDay', () => {
  // Months count from 0 here, so this is noon on 5 March 2024 in local time. Passing it in keeps
  // "Today" and "Yesterday" independent of the real clock.
  const now = new Date(2024, 2, 5, 12, 0);

  it('groups rows by exact date, newest day first, rows kept in list order', () => {
    // Not sorted by date: a day's rows come together even when the list interleaves them.
    const rows = [
      expense('a', '2024-03-04', 'EUR', 100),
      expense('b', '2024-03-05', 'EUR', 200),
      expense('c', '2024-03-04', 'EUR', 300),
      expense('d', '2023-12-31', 'USD', 400),
    ];
    const groups = groupByDay(rows, now);
    // The December day lies in the year before `now`, and its label carries the year, unlike "Fri
    // 1 Mar" in the next test.
    expect(groups.map((group) => [group.date, group.label, group.expenses.map((row) => row.id)])).toEqual([
      ['2024-03-05', 'Today', ['b']],
      ['2024-03-04', 'Yesterday', ['a', 'c']],
      ['2023-12-31', 'Sun, 31 Dec 2023', ['d']],
    ]);
    // Rows a and c share 4 March although b stands between them: 100 + 300 makes 400.
    expect(groups[1]?.totals).toEqual([{ currency: 'EUR', totalMinor: 400 }]);
  });

  it('gives a day with two euro rows and one pound row two totals, euros first when a euro row leads', () => {
    const rows = [
      expense('a', '2024-03-01', 'EUR', 1250),
      expense('b', '2024-03-01', 'GBP', 999),
      expense('c', '2024-03-01', 'EUR', 50),
    ];
    const [day] = groupByDay(rows, now);
    expect(day?.label).toBe('Fri 1 Mar');
    expect(day?.totals).toEqual([
      { currency: 'EUR', totalMinor: 1300 },
      { currency: 'GBP', totalMinor: 999 },
    ]);
  });

  it('gives no groups for no rows', () => {
    expect(groupByDay([], now)).toEqual([]);
  });
});
