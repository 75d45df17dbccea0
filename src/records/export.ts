import type { SqlExecutor } from '../core/database/executor';
import type { DataOperation } from '../core/database/operations';
import { errorResult, okResult, type Result } from '../core/result';
import { nowTimestamp } from '../domain/clock';
import { EXPORT_PAGE_SIZE, listingStatement, readPage, type KeysetListing, type Page, type PageCursor } from './pages';
import { readStoredRow } from './row-readers';
import {
  columnList,
  EXPENSE_ITEMS_TABLE,
  EXPENSES_TABLE,
  MONEY_ACCOUNTS_TABLE,
  type DbExpense,
  type DbExpenseItem,
  type DbMoneyAccount,
  type Table,
} from './tables';

export const EXPORT_VERSION = 2;
export const EXPORT_APP = 'tillory';

/** The whole content of an export file; members in the order they are written. */
export interface ExportDocument {
  readonly version: typeof EXPORT_VERSION;
  readonly app: typeof EXPORT_APP;
  /** UTC ISO 8601 with milliseconds. */
  readonly exportedAt: string;
  /** Rows as stored, under their column names: no fallbacks of the app's records apply here. */
  readonly expenses: readonly DbExpense[];
  readonly expenseItems: readonly DbExpenseItem[];
  readonly moneyAccounts: readonly DbMoneyAccount[];
}

// rowid breaks ties, so two exports of the same data list rows in the same order, and a page of
// rows ends at one exact place.
export const EXPENSES_LISTING: KeysetListing = {
  columns: columnList(EXPENSES_TABLE),
  from: 'expenses',
  where: 'is_deleted = 0',
  keys: ['date', 'created_at', 'rowid'],
  direction: 'DESC',
};

// Live items of a deleted expense stay out: the expense row's flag counts as well as the item's.
// CROSS JOIN keeps the items outermost, read along their expense_id index from the cursor on;
// otherwise the planner starts from the expenses and sorts every item again for each page.
const ITEMS_LISTING: KeysetListing = {
  columns: columnList(EXPENSE_ITEMS_TABLE, 'i'),
  from: 'expense_items AS i CROSS JOIN expenses AS e ON e.id = i.expense_id',
  where: 'i.is_deleted = 0 AND e.is_deleted = 0',
  keys: ['i.expense_id', 'i.position', 'i.rowid'],
  direction: 'ASC',
};

// The order of the accounts screen.
const ACCOUNTS_LISTING: KeysetListing = {
  columns: columnList(MONEY_ACCOUNTS_TABLE),
  from: 'money_accounts',
  where: 'is_deleted = 0',
  keys: ['name COLLATE NOCASE', 'created_at', 'rowid'],
  direction: 'ASC',
};

export const EXPORT_FAILED = 'Could not export data';

export async function exportAll(executor: SqlExecutor): Promise<Result<ExportDocument>> {
  try {
    // Issued in the same turn, so on a bridge that runs calls in order no write falls between them.
    const [expenses, items, accounts] = await Promise.all([
      executor.query(listingStatement(EXPENSES_LISTING)),
      executor.query(listingStatement(ITEMS_LISTING)),
      executor.query(listingStatement(ACCOUNTS_LISTING)),
    ]);
    return okResult({
      version: EXPORT_VERSION,
      app: EXPORT_APP,
      exportedAt: nowTimestamp(),
      expenses: expenses.map((row) => readStoredRow(EXPENSES_TABLE, row)),
      expenseItems: items.map((row) => readStoredRow(EXPENSE_ITEMS_TABLE, row)),
      moneyAccounts: accounts.map((row) => readStoredRow(MONEY_ACCOUNTS_TABLE, row)),
    });
  } catch (failure) {
    return errorResult('DB_ERROR', EXPORT_FAILED, failure);
  }
}

async function readExportPage<Row>(
  executor: SqlExecutor,
  listing: KeysetListing,
  table: Table<Row>,
  after: PageCursor | undefined,
  limit: number,
): Promise<Result<Page<Row>>> {
  try {
    return okResult(await readPage(executor, listing, after, limit, (row) => readStoredRow(table, row)));
  } catch (failure) {
    return errorResult('DB_ERROR', EXPORT_FAILED, failure);
  }
}

/** One page of the export's `expenses`, in its order, after the cursor (from the start without one). */
export function readExportExpensesPage(
  executor: SqlExecutor,
  after?: PageCursor,
  limit = EXPORT_PAGE_SIZE,
): Promise<Result<Page<DbExpense>>> {
  return readExportPage(executor, EXPENSES_LISTING, EXPENSES_TABLE, after, limit);
}

/** One page of the export's `expenseItems`. */
export function readExportItemsPage(
  executor: SqlExecutor,
  after?: PageCursor,
  limit = EXPORT_PAGE_SIZE,
): Promise<Result<Page<DbExpenseItem>>> {
  return readExportPage(executor, ITEMS_LISTING, EXPENSE_ITEMS_TABLE, after, limit);
}

/** One page of the export's `moneyAccounts`. */
export function readExportAccountsPage(
  executor: SqlExecutor,
  after?: PageCursor,
  limit = EXPORT_PAGE_SIZE,
): Promise<Result<Page<DbMoneyAccount>>> {
  return readExportPage(executor, ACCOUNTS_LISTING, MONEY_ACCOUNTS_TABLE, after, limit);
}

export const EXPORT_OPERATIONS = {
  exportAll,
  readExportExpensesPage,
  readExportItemsPage,
  readExportAccountsPage,
} satisfies Record<string, DataOperation>;
