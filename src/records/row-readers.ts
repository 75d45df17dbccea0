// Rows come from the engine unchecked: a bridge may hand over any SQL value in any column, or leave
// a column out. Every read goes through these readers, one per column, under the column names of the
// row type it reads, so a misspelt column fails to compile.
import type { SqlRow, SqlValue } from '../platform/types';
import type { DbBookkeeping, Table } from './tables';

type Cell = SqlValue | boolean | undefined;

/** A row under the columns of `Row`, as the engine hands it over: no value checked yet. */
export type UncheckedRow<Row> = { readonly [Column in keyof Row]?: SqlValue };

/** A whole number from a column: finite values truncated toward zero, anything else the fallback. SQL NULL is 0. */
export function readWholeNumber(value: Cell, fallback: number): number {
  const number = Number(value);
  return Number.isFinite(number) ? Math.trunc(number) + 0 : fallback;
}

/** A whole-number column that may be SQL NULL, which reads as absent. */
export function readOptionalWholeNumber(value: Cell, fallback: number): number | undefined {
  return value === null || value === undefined ? undefined : readWholeNumber(value, fallback);
}

/** A number from a column, without truncation. */
export function readNumber(value: Cell, fallback: number): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : fallback;
}

/** True exactly for 1, true and "1". */
export function readFlag(value: Cell): boolean {
  return value === 1 || value === true || value === '1';
}

/** A text column; SQL NULL (or a missing column) gives the empty text. */
export function readText(value: Cell): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A text column that may be SQL NULL, which reads as absent. */
export function readOptionalText(value: Cell): string | undefined {
  return value === null || value === undefined ? undefined : String(value);
}

/**
 * The row as stored, for the export: the table's columns rebuilt in table order, values unchanged
 * and a missing column as NULL. The file's member order then follows the table's columns even if a
 * bridge hands rows over with their keys in another order.
 */
export function readStoredRow<Row>(table: Table<Row>, row: SqlRow): Row {
  const stored: Record<string, SqlValue> = {};
  for (const column of table.columns) stored[column] = row[column] ?? null;
  // The engine's values, as the writes stored them; the type says what those writes store.
  return stored as Row;
}

/** What every record carries besides its own fields, as the app reads it. */
export interface Bookkeeping {
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly deletedAt?: string;
  readonly revision: number;
  readonly isSynced: boolean;
  readonly isDeleted: boolean;
}

/** A record that is not deleted has no `deletedAt` at all, not even an undefined one. */
export function readBookkeeping(row: UncheckedRow<DbBookkeeping>): Bookkeeping {
  const deletedAt = readOptionalText(row.deleted_at);
  return {
    createdAt: readText(row.created_at),
    updatedAt: readText(row.updated_at),
    ...(deletedAt === undefined ? {} : { deletedAt }),
    revision: readWholeNumber(row.revision, 1),
    isSynced: readFlag(row.is_synced),
    isDeleted: readFlag(row.is_deleted),
  };
}
