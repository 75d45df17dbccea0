import type { SqlExecutor } from '../core/database/executor';
import type { DataOperation } from '../core/database/operations';
import { errorResult, okResult, type Result } from '../core/result';
import { nowTimestamp } from '../domain/clock';
import { LIST_MONEY_ACCOUNTS_STATEMENT } from './money-accounts';
import { readStoredRow } from './row-readers';
import {
  columnList,
  EXPENSE_ITEMS_TABLE,
  EXPENSES_TABLE,
  MONEY_ACCOUNTS_TABLE,
  type DbExpense,
  type DbExpenseItem,
  type DbMoneyAccount,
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

// rowid breaks ties, so two exports of the same data list rows in the same order.
const EXPENSES_STATEMENT = `SELECT ${columnList(EXPENSES_TABLE)} FROM expenses
WHERE is_deleted = 0
ORDER BY date DESC, created_at DESC, rowid DESC`;

// Live items of a deleted expense stay out: the expense row's flag counts as well as the item's.
const ITEMS_STATEMENT = `SELECT ${columnList(EXPENSE_ITEMS_TABLE, 'i')}
FROM expense_items AS i JOIN expenses AS e ON e.id = i.expense_id
WHERE i.is_deleted = 0 AND e.is_deleted = 0
ORDER BY i.expense_id ASC, i.position ASC, i.rowid ASC`;

const EXPORT_FAILED = 'Could not export data';

export async function exportAll(executor: SqlExecutor): Promise<Result<ExportDocument>> {
  try {
    // Issued in the same turn, so on a bridge that runs calls in order no write falls between them.
    const [expenses, items, accounts] = await Promise.all([
      executor.query(EXPENSES_STATEMENT),
      executor.query(ITEMS_STATEMENT),
      executor.query(LIST_MONEY_ACCOUNTS_STATEMENT),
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

export const EXPORT_OPERATIONS = { exportAll } satisfies Record<string, DataOperation>;
