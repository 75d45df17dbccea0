import { LIMITS } from '../../domain/limits';
import type { CategoryKey } from '../../domain/categories';
import { formatRelativeDay, isValidIsoMonth, type IsoDate, type IsoMonth } from '../../domain/dates';
import type { ExpenseListQuery } from '../../records/expense-queries';
import type { Expense } from '../../records/expense-records';

/** No paging: the list holds the newest matches in one page, the largest the queries allow. */
export const EXPENSES_LIST_LIMIT = LIMITS.LIST_MAX_LIMIT;

/** What the user has narrowed the list to; the search text is kept as typed. */
export interface ExpenseListFilters {
  readonly month?: IsoMonth;
  readonly category?: CategoryKey;
  readonly search: string;
}

/** One currency's sum within a day. */
export interface DayTotal {
  readonly currency: string;
  readonly totalMinor: number;
}

export interface DayGroup {
  readonly date: IsoDate;
  readonly label: string;
  /** In the order in which the currencies first appear among the day's rows. */
  readonly totals: readonly DayTotal[];
  readonly expenses: readonly Expense[];
}

/** The route's `month` query value as a month filter: a month that exists, anything else (2024-13) none. */
export function monthFilterFrom(value: unknown): IsoMonth | undefined {
  return typeof value === 'string' && isValidIsoMonth(value) ? value : undefined;
}

export function buildListQuery(filters: ExpenseListFilters): ExpenseListQuery {
  const search = filters.search.trim();
  return {
    ...(filters.month ? { month: filters.month } : {}),
    ...(filters.category ? { categories: [filters.category] } : {}),
    ...(search ? { search } : {}),
    limit: EXPENSES_LIST_LIMIT,
    sort: 'date_desc',
  };
}

/** Text that is only white space narrows nothing, so it does not count. */
export function hasActiveFilters(filters: ExpenseListFilters): boolean {
  return Boolean(filters.month) || Boolean(filters.category) || filters.search.trim() !== '';
}

export function totalsByCurrency(rows: readonly Pick<Expense, 'currency' | 'totalAmountMinor'>[]): DayTotal[] {
  // A Map keeps the order in which its keys were first set.
  const sums = new Map<string, number>();
  for (const row of rows) sums.set(row.currency, (sums.get(row.currency) ?? 0) + row.totalAmountMinor);
  return [...sums].map(([currency, totalMinor]) => ({ currency, totalMinor }));
}

/** Rows per day, newest day first; each day keeps its rows in list order. */
export function groupByDay(rows: readonly Expense[], now: Date): DayGroup[] {
  const days = new Map<IsoDate, Expense[]>();
  for (const row of rows) {
    const day = days.get(row.date);
    if (day) day.push(row);
    else days.set(row.date, [row]);
  }
  return [...days]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([date, expenses]) => ({ date, label: formatRelativeDay(date, now), totals: totalsByCurrency(expenses), expenses }));
}
