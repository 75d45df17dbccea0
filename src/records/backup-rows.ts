// The rows of a backup file as the restore reads them: each one checked on its own, with the same
// validation the writes use plus the bookkeeping the writes fill in themselves (id, times,
// revision, flags). Pure functions, so the reader in its worker checks rows without the database.
import { expenseItemProblems, validateExpense } from './expense-records';
import { validateMoneyAccountInput, type MoneyAccountInput } from './money-accounts';
import {
  EXPENSE_ITEMS_TABLE,
  EXPENSES_TABLE,
  MONEY_ACCOUNTS_TABLE,
  type DbExpense,
  type DbExpenseItem,
  type DbMoneyAccount,
  type Table,
} from './tables';
import { hasNulCharacter, isNonNegativeInteger } from './validation';

/** The three row lists of a backup, under the names the export gives them. */
export const BACKUP_ROW_KINDS = ['expenses', 'expenseItems', 'moneyAccounts'] as const;
export type BackupRowKind = (typeof BACKUP_ROW_KINDS)[number];

/** Rows of a backup, checked, in the order the file holds them. */
export interface BackupRows {
  readonly expenses: readonly DbExpense[];
  readonly expenseItems: readonly DbExpenseItem[];
  readonly moneyAccounts: readonly DbMoneyAccount[];
}

/** One row's outcome: the row rebuilt in table order, or why it cannot be restored. */
export type RowCheck<Row> = { readonly row: Row } | { readonly reason: string };

/** A row that could not be read: its list, its place in it (from 1) and why. */
export interface RowProblem {
  readonly kind: BackupRowKind;
  readonly position: number;
  readonly reason: string;
}

const ID_MAX_LENGTH = 64;
// As the app writes them: UTC, with milliseconds, and the letter Z.
const TIMESTAMP_PATTERN = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

function isTimestamp(value: unknown): value is string {
  return typeof value === 'string' && TIMESTAMP_PATTERN.test(value) && !Number.isNaN(Date.parse(value));
}

function isIdText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= ID_MAX_LENGTH && !hasNulCharacter(value);
}

const isFlag = (value: unknown): value is 0 | 1 => value === 0 || value === 1;

/** The members of a plain object, or undefined for anything else (an array, null, a text). */
function members(raw: unknown): Record<string, unknown> | undefined {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : undefined;
}

/** The shape: exactly the table's columns. The problems of the values follow in `problems`. */
function shapeProblems<Row>(table: Table<Row>, fields: Record<string, unknown>): string[] {
  const columns: readonly string[] = table.columns;
  const missing = columns.filter((column) => !(column in fields));
  const unknown = Object.keys(fields).filter((key) => !columns.includes(key));
  return [
    ...(missing.length > 0 ? [`missing ${missing.join(', ')}`] : []),
    ...(unknown.length > 0 ? [`unknown ${unknown.join(', ')}`] : []),
  ];
}

function bookkeepingProblems(fields: Record<string, unknown>): string[] {
  const problems: string[] = [];
  if (!isIdText(fields['id'])) problems.push('invalid id');
  if (!isTimestamp(fields['created_at'])) problems.push('invalid created_at');
  if (!isTimestamp(fields['updated_at'])) problems.push('invalid updated_at');
  const deletedAt = fields['deleted_at'];
  if (deletedAt !== null && !isTimestamp(deletedAt)) problems.push('invalid deleted_at');
  const revision = fields['revision'];
  if (!(isNonNegativeInteger(revision) && revision >= 1 && revision <= Number.MAX_SAFE_INTEGER)) {
    problems.push('revision must be a positive whole number');
  }
  if (!isFlag(fields['is_synced'])) problems.push('is_synced must be 0 or 1');
  const deleted = fields['is_deleted'];
  if (!isFlag(deleted)) problems.push('is_deleted must be 0 or 1');
  // The writes set both together: a deleted row has its time, a live one has none.
  else if ((deleted === 1) !== (deletedAt !== null)) problems.push('is_deleted and deleted_at disagree');
  return problems;
}

/** The row under the table's columns in table order, nothing else; only called once every check passed. */
function rebuilt<Row>(table: Table<Row>, fields: Record<string, unknown>): Row {
  const row: Record<string, unknown> = {};
  for (const column of table.columns) row[column] = fields[column];
  return row as Row;
}

function checked<Row>(
  table: Table<Row>,
  raw: unknown,
  ownProblems: (fields: Record<string, unknown>) => readonly string[],
): RowCheck<Row> {
  const fields = members(raw);
  if (fields === undefined) return { reason: 'not an object' };
  const shape = shapeProblems(table, fields);
  if (shape.length > 0) return { reason: shape.join('; ') };
  const problems = [...ownProblems(fields), ...bookkeepingProblems(fields)];
  return problems.length > 0 ? { reason: problems.join('; ') } : { row: rebuilt(table, fields) };
}

export function checkBackupExpense(raw: unknown): RowCheck<DbExpense> {
  return checked(EXPENSES_TABLE, raw, (fields) => {
    const validated = validateExpense({
      merchant: fields['merchant'],
      totalAmountMinor: fields['total_amount_minor'],
      currency: fields['currency'],
      date: fields['date'],
      category: fields['category'],
    });
    return validated.ok ? [] : [validated.error.message];
  });
}

export function checkBackupItem(raw: unknown): RowCheck<DbExpenseItem> {
  return checked(EXPENSE_ITEMS_TABLE, raw, (fields) => {
    const problems = expenseItemProblems(
      {
        id: fields['id'],
        name: fields['name'],
        priceMinor: fields['price_minor'],
        quantity: fields['quantity'],
        category: fields['category'],
      },
      '',
    );
    if (!isIdText(fields['expense_id'])) problems.push('invalid expense_id');
    if (!isNonNegativeInteger(fields['position'])) problems.push('position must be a whole number of at least 0');
    return problems;
  });
}

export function checkBackupAccount(raw: unknown): RowCheck<DbMoneyAccount> {
  return checked(MONEY_ACCOUNTS_TABLE, raw, (fields) => {
    const note = fields['note'];
    const amount = fields['amount_minor'];
    const currency = fields['currency'];
    const problems: string[] = [];
    if (note !== null && typeof note !== 'string') problems.push('note must be text or null');
    // The table keeps these two NULL together; the account form never writes one without the other.
    if ((amount === null) !== (currency === null)) problems.push('amount_minor and currency must be null together');
    const validated = validateMoneyAccountInput({
      name: fields['name'],
      kind: fields['kind'],
      note: note ?? undefined,
      amountMinor: amount ?? undefined,
      currency: currency ?? undefined,
    } as MoneyAccountInput);
    if (!validated.ok) problems.push(validated.error.message);
    return problems;
  });
}

export const BACKUP_ROW_CHECKS = {
  expenses: checkBackupExpense,
  expenseItems: checkBackupItem,
  moneyAccounts: checkBackupAccount,
} as const satisfies { readonly [Kind in BackupRowKind]: (raw: unknown) => RowCheck<BackupRows[Kind][number]> };
