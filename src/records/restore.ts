// Restoring a backup: checked rows of the file (backup-rows.ts) merged into this phone's by id.
// A row this phone lacks is added; a row is replaced, a receipt with its items, only when the
// file's revision is higher; every other row stays as this phone has it. Nothing is deleted, and
// ids, times and revisions are written as the file has them, so the same file twice changes nothing.
import type { SqlExecutor, TransactionalExecutor } from '../core/database/executor';
import type { DataOperation } from '../core/database/operations';
import { errorResult, okResult, type Result } from '../core/result';
import type { SqlSetEntry, SqlValue } from '../platform/types';
import type { BackupRows } from './backup-rows';
import { readStoredRow } from './row-readers';
import {
  columnList,
  EXPENSE_ITEMS_TABLE,
  EXPENSES_TABLE,
  MONEY_ACCOUNTS_TABLE,
  type DbExpense,
  type DbMoneyAccount,
  type Table,
} from './tables';

/** What restoring would do with one row of the file, against this phone's row of the same id. */
export type RowFate = 'new' | 'updated' | 'unchanged' | 'kept';

export type FateCounts = { readonly [Fate in RowFate]: number };

/** What restoring would do, for receipts (with their items) and for accounts. */
export interface RestorePlan {
  readonly receipts: FateCounts;
  readonly accounts: FateCounts;
}

/** What a restore wrote: receipts and accounts added or replaced. */
export interface RestoreOutcome {
  readonly receipts: number;
  readonly accounts: number;
}

export const EMPTY_FATE_COUNTS: FateCounts = Object.freeze({ new: 0, updated: 0, unchanged: 0, kept: 0 });

type BookkeptRow = { readonly id: string; readonly revision: number };

/**
 * New when this phone lacks the id; updated when the file's revision is higher; unchanged when the
 * rows are the same in every column; otherwise kept, which takes in a row deleted on this phone.
 */
export function rowFate<Row extends BookkeptRow>(table: Table<Row>, file: Row, phone: Row | undefined): RowFate {
  if (phone === undefined) return 'new';
  if (file.revision > phone.revision) return 'updated';
  return table.columns.every((column) => file[column] === phone[column]) ? 'unchanged' : 'kept';
}

// Well under every engine's limit on bound values, and a batch of the reader is larger.
const IDS_PER_LOOKUP = 200;

/** This phone's rows, deleted ones too, with the given ids. */
async function phoneRows<Row extends BookkeptRow>(
  executor: SqlExecutor,
  table: Table<Row>,
  ids: readonly string[],
): Promise<Map<string, Row>> {
  const found = new Map<string, Row>();
  for (let start = 0; start < ids.length; start += IDS_PER_LOOKUP) {
    const chunk = ids.slice(start, start + IDS_PER_LOOKUP);
    const rows = await executor.query(
      `SELECT ${columnList(table)} FROM ${table.name} WHERE id IN (${chunk.map(() => '?').join(', ')})`,
      chunk,
    );
    for (const row of rows) {
      const stored = readStoredRow(table, row);
      found.set(stored.id, stored);
    }
  }
  return found;
}

async function fatesOf<Row extends BookkeptRow>(
  executor: SqlExecutor,
  table: Table<Row>,
  rows: readonly Row[],
): Promise<Array<{ readonly row: Row; readonly fate: RowFate }>> {
  const phone = await phoneRows(
    executor,
    table,
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({ row, fate: rowFate(table, row, phone.get(row.id)) }));
}

function counted(fates: readonly { readonly fate: RowFate }[]): FateCounts {
  const counts = { ...EMPTY_FATE_COUNTS };
  for (const { fate } of fates) counts[fate] += 1;
  return counts;
}

/** Adds two plans' counts, for the preview that sums them over the file's batches. */
export function addPlans(a: RestorePlan, b: RestorePlan): RestorePlan {
  const add = (x: FateCounts, y: FateCounts): FateCounts => ({
    new: x.new + y.new,
    updated: x.updated + y.updated,
    unchanged: x.unchanged + y.unchanged,
    kept: x.kept + y.kept,
  });
  return { receipts: add(a.receipts, b.receipts), accounts: add(a.accounts, b.accounts) };
}

/** What restoring would do with this batch of the file; reads only. */
export async function planBackupBatch(executor: SqlExecutor, batch: BackupRows): Promise<Result<RestorePlan>> {
  try {
    const receipts = await fatesOf(executor, EXPENSES_TABLE, batch.expenses);
    const accounts = await fatesOf(executor, MONEY_ACCOUNTS_TABLE, batch.moneyAccounts);
    return okResult({ receipts: counted(receipts), accounts: counted(accounts) });
  } catch (failure) {
    return errorResult('DB_ERROR', 'Could not compare the backup with this phone', failure);
  }
}

// The receipts this restore added or replaced: only their items are written. A temporary table
// lives in this connection only, and goes with the transaction.
const CREATE_RESTORED = 'CREATE TEMP TABLE restored_expenses (id TEXT NOT NULL PRIMARY KEY)';
const DROP_RESTORED = 'DROP TABLE temp.restored_expenses';
const MARK_RESTORED = 'INSERT INTO temp.restored_expenses (id) VALUES (?)';

const placeholders = (count: number) => Array.from({ length: count }, () => '?').join(', ');

function insertStatement<Row>(table: Table<Row>): string {
  return `INSERT INTO ${table.name} (${columnList(table)}) VALUES (${placeholders(table.columns.length)})`;
}

function replaceStatement<Row>(table: Table<Row>): string {
  const assignments = table.columns.filter((column) => column !== 'id').map((column) => `${column} = ?`);
  return `UPDATE ${table.name} SET ${assignments.join(', ')} WHERE id = ?`;
}

function values<Row>(table: Table<Row>, row: Row): SqlValue[] {
  return table.columns.map((column) => row[column] as SqlValue);
}

function replaceValues<Row extends BookkeptRow>(table: Table<Row>, row: Row): SqlValue[] {
  return [...table.columns.filter((column) => column !== 'id').map((column) => row[column] as SqlValue), row.id];
}

const INSERT_EXPENSE = insertStatement(EXPENSES_TABLE);
const REPLACE_EXPENSE = replaceStatement(EXPENSES_TABLE);
const INSERT_ACCOUNT = insertStatement(MONEY_ACCOUNTS_TABLE);
const REPLACE_ACCOUNT = replaceStatement(MONEY_ACCOUNTS_TABLE);
// A replaced receipt takes the file's items in place of its own, as an edit of it does.
const DELETE_ITEMS_OF = 'DELETE FROM expense_items WHERE expense_id = ?';
const INSERT_ITEM_OF_RESTORED =
  `INSERT INTO expense_items (${columnList(EXPENSE_ITEMS_TABLE)}) ` +
  `SELECT ${placeholders(EXPENSE_ITEMS_TABLE.columns.length)} ` +
  'WHERE EXISTS (SELECT 1 FROM temp.restored_expenses WHERE id = ?)';

function receiptWrites(fates: ReadonlyArray<{ readonly row: DbExpense; readonly fate: RowFate }>): SqlSetEntry[] {
  return fates.flatMap(({ row, fate }): SqlSetEntry[] => {
    if (fate === 'new') {
      return [
        { statement: INSERT_EXPENSE, values: values(EXPENSES_TABLE, row) },
        { statement: MARK_RESTORED, values: [row.id] },
      ];
    }
    if (fate === 'updated') {
      return [
        { statement: DELETE_ITEMS_OF, values: [row.id] },
        { statement: REPLACE_EXPENSE, values: replaceValues(EXPENSES_TABLE, row) },
        { statement: MARK_RESTORED, values: [row.id] },
      ];
    }
    return [];
  });
}

function accountWrites(fates: ReadonlyArray<{ readonly row: DbMoneyAccount; readonly fate: RowFate }>): SqlSetEntry[] {
  return fates.flatMap(({ row, fate }): SqlSetEntry[] => {
    if (fate === 'new') return [{ statement: INSERT_ACCOUNT, values: values(MONEY_ACCOUNTS_TABLE, row) }];
    if (fate === 'updated') return [{ statement: REPLACE_ACCOUNT, values: replaceValues(MONEY_ACCOUNTS_TABLE, row) }];
    return [];
  });
}

/** Merges one batch inside the open transaction; gives what it wrote. */
async function mergeBatch(tx: SqlExecutor, batch: BackupRows): Promise<RestoreOutcome> {
  const receipts = await fatesOf(tx, EXPENSES_TABLE, batch.expenses);
  const accounts = await fatesOf(tx, MONEY_ACCOUNTS_TABLE, batch.moneyAccounts);
  // An item is written only if its receipt was added or replaced by this restore, in this batch or
  // an earlier one: the file lists every receipt before the first item.
  const items: SqlSetEntry[] = batch.expenseItems.map((item) => ({
    statement: INSERT_ITEM_OF_RESTORED,
    values: [...values(EXPENSE_ITEMS_TABLE, item), item.expense_id],
  }));
  const entries = [...receiptWrites(receipts), ...accountWrites(accounts), ...items];
  if (entries.length > 0) await tx.executeSet(entries);
  const written = (fates: readonly { readonly fate: RowFate }[]) =>
    fates.filter(({ fate }) => fate === 'new' || fate === 'updated').length;
  return { receipts: written(receipts), accounts: written(accounts) };
}

/** Reads the file once more and hands each batch to `write`, waiting for it; a throw undoes the restore. */
export type BackupSource = (write: (batch: BackupRows) => Promise<void>) => Promise<void>;

/**
 * Writes every batch `source` hands over in one transaction: if the file cannot be read to its end
 * or a batch cannot be written, nothing of the restore stays.
 */
export async function restoreBackup(executor: TransactionalExecutor, source: BackupSource): Promise<Result<RestoreOutcome>> {
  try {
    const outcome = await executor.transaction(async (tx) => {
      await tx.run(CREATE_RESTORED);
      let receipts = 0;
      let accounts = 0;
      await source(async (batch) => {
        const written = await mergeBatch(tx, batch);
        receipts += written.receipts;
        accounts += written.accounts;
      });
      await tx.run(DROP_RESTORED);
      return { receipts, accounts };
    });
    return okResult(outcome);
  } catch (failure) {
    return errorResult('DB_ERROR', 'Could not restore the backup', failure);
  }
}

export const RESTORE_OPERATIONS = { planBackupBatch, restoreBackup } satisfies Record<string, DataOperation>;
