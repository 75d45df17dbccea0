import type { DataOperation } from '../core/database/operations';
import type { SqlExecutor } from '../core/database/executor';
import { LIMITS } from '../domain/limits';
import { errorResult, okResult, type Result } from '../core/result';
import { getCategory, type CategoryKey } from '../domain/categories';
import { monthRange, type DateRange, type IsoDate, type IsoMonth } from '../domain/dates';
import type { SqlValue } from '../platform/types';
import { EXPENSE_SELECT_LIST, readExpense, type Expense } from './expense-records';
import { readText, readWholeNumber, type UncheckedRow } from './row-readers';
import type { DbExpense } from './tables';
import { trimmedText } from './validation';

// --- Types -------------------------------------------------------------------------------

export type ExpenseSort = 'date_desc' | 'date_asc' | 'amount_desc' | 'amount_asc';

/** What `listExpenses` takes; every field may be missing. */
export interface ExpenseListQuery {
  /** "YYYY-MM"; when given it replaces `from` and `to`. */
  readonly month?: IsoMonth;
  /** Inclusive. */
  readonly from?: IsoDate;
  /** Exclusive. */
  readonly to?: IsoDate;
  /** Any of these; an empty list filters nothing. Keys are not checked: an unknown one matches nothing. */
  readonly categories?: readonly string[];
  readonly currency?: string;
  /** Matched anywhere in the merchant, literally; ASCII letters without regard to case. */
  readonly search?: string;
  /** "date_desc" when missing. */
  readonly sort?: ExpenseSort;
  /** 50 when missing or not finite; otherwise truncated and kept within 1 to 200. */
  readonly limit?: number;
  /** 0 when missing or not finite; otherwise truncated and at least 0. */
  readonly offset?: number;
}

/** The sum and count of one currency within a month. */
export interface CurrencyTotal {
  readonly currency: string;
  readonly totalMinor: number;
  readonly count: number;
}

export interface MonthSummary {
  readonly month: IsoMonth;
  /** All currencies together. */
  readonly count: number;
  /** One entry per currency of the month, by currency code. */
  readonly totals: readonly CurrencyTotal[];
}

export interface CategoryTotal {
  /** A stored key that names no category reads as "UNCATEGORIZED" and is not merged with the real one. */
  readonly category: CategoryKey;
  readonly currency: string;
  readonly totalMinor: number;
  readonly count: number;
}

// --- Rows ------------------------------------------------------------------------------

/** A row of the summaries: the sum and count of one currency within a group. */
interface CurrencyTotalRow {
  readonly currency: string;
  readonly total_minor: number;
  readonly count: number;
}

interface MonthTotalRow extends CurrencyTotalRow {
  readonly month: string;
}

interface CategoryTotalRow extends CurrencyTotalRow {
  readonly category: string;
}

function readCurrencyTotal(row: UncheckedRow<CurrencyTotalRow>): CurrencyTotal {
  return {
    currency: readText(row.currency),
    totalMinor: readWholeNumber(row.total_minor, 0),
    count: readWholeNumber(row.count, 0),
  };
}

function readCategoryTotal(row: UncheckedRow<CategoryTotalRow>): CategoryTotal {
  return { category: getCategory(readText(row.category)).key, ...readCurrencyTotal(row) };
}

function readMerchant(row: UncheckedRow<Pick<DbExpense, 'merchant'>>): string {
  return readText(row.merchant);
}

// --- Statements --------------------------------------------------------------------------

// Fixed fragments: the caller's key only picks one, and a key outside the table fails the read.
const SORT_ORDERS: Readonly<Record<ExpenseSort, string>> = Object.freeze({
  date_desc: 'e.date DESC, e.created_at DESC',
  date_asc: 'e.date ASC, e.created_at ASC',
  amount_desc: 'e.total_amount_minor DESC, e.date DESC',
  amount_asc: 'e.total_amount_minor ASC, e.date DESC',
});

const DEFAULT_SORT: ExpenseSort = 'date_desc';

// TOTAL, not SUM: SUM over integer columns raises "integer overflow" past 2^63, which would
// leave the summaries failing for as long as such expenses exist; TOTAL gives a float instead.
// The monthly summary and the merchant pool read nearly every row: a plain scan is about a
// third faster there than the deletion-flag index, which would fetch each row by its rowid.
const SELECT_MONTHLY_SUMMARY =
  'SELECT substr(date, 1, 7) AS month, currency, TOTAL(total_amount_minor) AS total_minor, COUNT(*) AS count ' +
  'FROM expenses NOT INDEXED WHERE is_deleted = 0 GROUP BY month, currency ORDER BY month DESC, currency ASC';

function categorySummaryStatement(byCurrency: boolean): string {
  return (
    'SELECT category, currency, TOTAL(total_amount_minor) AS total_minor, COUNT(*) AS count FROM expenses ' +
    `WHERE is_deleted = 0 AND date >= ? AND date < ?${byCurrency ? ' AND currency = ?' : ''} ` +
    'GROUP BY category, currency ORDER BY total_minor DESC'
  );
}

const SELECT_CATEGORY_SUMMARY = categorySummaryStatement(false);
const SELECT_CATEGORY_SUMMARY_BY_CURRENCY = categorySummaryStatement(true);

const SELECT_MERCHANTS =
  'SELECT merchant FROM expenses NOT INDEXED WHERE is_deleted = 0 GROUP BY merchant ' +
  'ORDER BY COUNT(*) DESC, MAX(date) DESC LIMIT ?';

// --- listExpenses ------------------------------------------------------------------------

/** A filter value the caller gave: neither missing nor the empty text. */
function isGiven<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null && value !== '';
}

function isExpenseSort(value: unknown): value is ExpenseSort {
  // Own keys only, so "toString" finds no order through the prototype.
  return typeof value === 'string' && Object.hasOwn(SORT_ORDERS, value);
}

function boundedLimit(limit: unknown): number {
  if (typeof limit !== 'number' || !Number.isFinite(limit)) return LIMITS.LIST_DEFAULT_LIMIT;
  return Math.min(LIMITS.LIST_MAX_LIMIT, Math.max(1, Math.trunc(limit)));
}

// A non-finite offset would reach SQLite as NULL or infinity, which OFFSET refuses.
function boundedOffset(offset: unknown): number {
  if (typeof offset !== 'number' || !Number.isFinite(offset)) return 0;
  return Math.max(0, Math.trunc(offset));
}

/** Backslash is the LIKE escape character, so it is escaped along with the two wildcards. */
function likePattern(search: string): string {
  return `%${search.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

function sortOrder(sort: unknown): string {
  const key = sort ?? DEFAULT_SORT;
  if (!isExpenseSort(key)) throw new Error(`Unknown sort key: ${String(key)}`);
  return SORT_ORDERS[key];
}

/** One page of expenses; the statement text depends only on which filters are present. */
export async function listExpenses(executor: SqlExecutor, query: ExpenseListQuery = {}): Promise<Result<Expense[]>> {
  try {
    const { month, categories, currency, search, sort, limit, offset } = query ?? {};
    let { from, to } = query ?? {};
    const conditions = ['e.is_deleted = 0'];
    const values: SqlValue[] = [];
    if (isGiven(month)) ({ from, to } = monthRange(month));
    if (isGiven(from)) {
      conditions.push('e.date >= ?');
      values.push(from);
    }
    if (isGiven(to)) {
      conditions.push('e.date < ?');
      values.push(to);
    }
    if (Array.isArray(categories) && categories.length > 0) {
      conditions.push(`e.category IN (${categories.map(() => '?').join(', ')})`);
      values.push(...categories);
    }
    if (isGiven(currency)) {
      conditions.push('e.currency = ?');
      values.push(currency);
    }
    const searchText = trimmedText(search);
    if (searchText !== '') {
      conditions.push("e.merchant LIKE ? ESCAPE '\\'");
      values.push(likePattern(searchText));
    }
    const order = sortOrder(sort);
    values.push(boundedLimit(limit), boundedOffset(offset));
    const statement =
      `SELECT ${EXPENSE_SELECT_LIST} FROM expenses e WHERE ${conditions.join(' AND ')} ` + `ORDER BY ${order} LIMIT ? OFFSET ?`;
    const rows = await executor.query(statement, values);
    return okResult(rows.map(readExpense));
  } catch (failure) {
    return errorResult('DB_ERROR', 'Could not load expenses', failure);
  }
}

// --- Summaries ---------------------------------------------------------------------------

/** One entry per month with expenses, newest first; totals per currency, never converted. */
export async function getMonthlySummary(executor: SqlExecutor): Promise<Result<MonthSummary[]>> {
  try {
    const rows: readonly UncheckedRow<MonthTotalRow>[] = await executor.query(SELECT_MONTHLY_SUMMARY);
    const months: { month: IsoMonth; count: number; totals: CurrencyTotal[] }[] = [];
    for (const row of rows) {
      const month = readText(row.month);
      let summary = months.at(-1);
      if (summary === undefined || summary.month !== month) {
        summary = { month, count: 0, totals: [] };
        months.push(summary);
      }
      const total = readCurrencyTotal(row);
      summary.count += total.count;
      summary.totals.push(total);
    }
    return okResult(months);
  } catch (failure) {
    return errorResult('DB_ERROR', 'Could not load the monthly summary', failure);
  }
}

/** Totals per category and currency over a half-open date range, largest first. */
export async function getCategorySummary(
  executor: SqlExecutor,
  range: DateRange,
  currency?: string,
): Promise<Result<CategoryTotal[]>> {
  try {
    const byCurrency = isGiven(currency);
    const rows = await executor.query(
      byCurrency ? SELECT_CATEGORY_SUMMARY_BY_CURRENCY : SELECT_CATEGORY_SUMMARY,
      byCurrency ? [range.from, range.to, currency] : [range.from, range.to],
    );
    return okResult(rows.map(readCategoryTotal));
  } catch (failure) {
    return errorResult('DB_ERROR', 'Could not load the category summary', failure);
  }
}

/** Merchant names, most used first and then most recent first; exact text, so case matters. */
export async function getMerchantSuggestions(executor: SqlExecutor): Promise<Result<string[]>> {
  try {
    const rows = await executor.query(SELECT_MERCHANTS, [LIMITS.SUGGESTION_POOL_LIMIT]);
    return okResult(rows.map(readMerchant));
  } catch (failure) {
    return errorResult('DB_ERROR', 'Could not load merchant suggestions', failure);
  }
}

export const EXPENSE_QUERY_OPERATIONS = {
  listExpenses,
  getMonthlySummary,
  getCategorySummary,
  getMerchantSuggestions,
} satisfies Record<string, DataOperation>;
