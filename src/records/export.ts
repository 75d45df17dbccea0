import type { SqlExecutor } from '../core/database/executor';
import type { DataOperation } from '../core/database/operations';
import { errorResult, okResult, type Result } from '../core/result';
import { nowTimestamp } from '../domain/clock';
import type { SqlRow } from '../platform/types';
import { LIST_MONEY_ACCOUNTS_STATEMENT, MONEY_ACCOUNT_COLUMNS } from './money-accounts';

// Rows as stored, under their column names: no fallbacks of the app's records apply here.

export interface ExpenseExportRow {
  readonly id: string;
  readonly merchant: string;
  readonly total_amount_minor: number;
  readonly currency: string;
  readonly date: string;
  readonly category: string;
  readonly created_at: string;
  readonly updated_at: string;
  readonly deleted_at: string | null;
  readonly revision: number;
  readonly is_synced: number;
  readonly is_deleted: number;
}

export interface ExpenseItemExportRow {
  readonly id: string;
  readonly expense_id: string;
  readonly name: string;
  readonly price_minor: number;
  readonly quantity: number;
  readonly category: string;
  readonly position: number;
  readonly created_at: string;
  readonly updated_at: string;
  readonly deleted_at: string | null;
  readonly revision: number;
  readonly is_synced: number;
  readonly is_deleted: number;
}

export interface MoneyAccountExportRow {
  readonly id: string;
  readonly name: string;
  readonly kind: string;
  readonly note: string | null;
  readonly amount_minor: number | null;
  readonly currency: string | null;
  readonly created_at: string;
  readonly updated_at: string;
  readonly deleted_at: string | null;
  readonly revision: number;
  readonly is_synced: number;
  readonly is_deleted: number;
}

export const EXPORT_VERSION = 2;
export const EXPORT_APP = 'tillory';

/** The whole content of an export file; members in the order they are written. */
export interface ExportDocument {
  readonly version: typeof EXPORT_VERSION;
  readonly app: typeof EXPORT_APP;
  /** UTC ISO 8601 with milliseconds. */
  readonly exportedAt: string;
  readonly expenses: readonly ExpenseExportRow[];
  readonly expenseItems: readonly ExpenseItemExportRow[];
  readonly moneyAccounts: readonly MoneyAccountExportRow[];
}

const EXPENSE_COLUMNS = [
  'id',
  'merchant',
  'total_amount_minor',
  'currency',
  'date',
  'category',
  'created_at',
  'updated_at',
  'deleted_at',
  'revision',
  'is_synced',
  'is_deleted',
] as const satisfies readonly (keyof ExpenseExportRow)[];

const ITEM_COLUMNS = [
  'id',
  'expense_id',
  'name',
  'price_minor',
  'quantity',
  'category',
  'position',
  'created_at',
  'updated_at',
  'deleted_at',
  'revision',
  'is_synced',
  'is_deleted',
] as const satisfies readonly (keyof ExpenseItemExportRow)[];

// rowid breaks ties, so two exports of the same data list rows in the same order.
const EXPENSES_STATEMENT = `SELECT ${EXPENSE_COLUMNS.join(', ')} FROM expenses
WHERE is_deleted = 0
ORDER BY date DESC, created_at DESC, rowid DESC`;

// Live items of a deleted expense stay out: the expense row's flag counts as well as the item's.
const ITEMS_STATEMENT = `SELECT ${ITEM_COLUMNS.map((column) => `i.${column} AS ${column}`).join(', ')}
FROM expense_items AS i JOIN expenses AS e ON e.id = i.expense_id
WHERE i.is_deleted = 0 AND e.is_deleted = 0
ORDER BY i.expense_id ASC, i.position ASC, i.rowid ASC`;

const EXPORT_FAILED = 'Could not export data';

/**
 * The row rebuilt in column order: the file's member order then follows the table's columns even
 * if a bridge hands rows over with their keys in another order.
 */
function inColumnOrder<Row>(row: SqlRow, columns: readonly (keyof Row & string)[]): Row {
  const ordered: Record<string, unknown> = {};
  for (const column of columns) ordered[column] = row[column] ?? null;
  return ordered as Row;
}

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
      expenses: expenses.map((row) => inColumnOrder<ExpenseExportRow>(row, EXPENSE_COLUMNS)),
      expenseItems: items.map((row) => inColumnOrder<ExpenseItemExportRow>(row, ITEM_COLUMNS)),
      moneyAccounts: accounts.map((row) => inColumnOrder<MoneyAccountExportRow>(row, MONEY_ACCOUNT_COLUMNS)),
    });
  } catch (failure) {
    return errorResult('DB_ERROR', EXPORT_FAILED, failure);
  }
}

export const EXPORT_OPERATIONS = { exportAll } satisfies Record<string, DataOperation>;
