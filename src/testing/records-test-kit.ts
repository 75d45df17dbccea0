// Fixtures for records tests: a fresh encrypted database from the app's migrations, a frozen
// clock, predictable ids and the tables' columns as the database reports them.
import { vi } from 'vitest';
import { openTestPhone, type TestPhone } from './test-database';
import type { SqlExecutor } from '../core/database/executor';
import type { DbBookkeeping } from '../records/tables';

export const FROZEN_NOW = '2024-03-05T10:00:00.000Z';

/** The bookkeeping columns of a row written at FROZEN_NOW and not changed since. */
export const NEW_ROW_BOOKKEEPING: DbBookkeeping = Object.freeze({
  created_at: FROZEN_NOW,
  updated_at: FROZEN_NOW,
  deleted_at: null,
  revision: 1,
  is_synced: 0,
  is_deleted: 0,
});

export interface RecordsKit {
  readonly phone: TestPhone;
  readonly executor: SqlExecutor;
  /** Moves the frozen clock. */
  setNow(timestamp: string): void;
}

/** Ids become "id-1", "id-2", … in the order they are made. */
export function predictableIds(): void {
  let next = 0;
  vi.spyOn(globalThis.crypto, 'randomUUID').mockImplementation(() => {
    next += 1;
    return `00000000-0000-4000-8000-${String(next).padStart(12, '0')}` as `${string}-${string}-${string}-${string}-${string}`;
  });
}

/** The n-th predictable id. */
export function idNumber(n: number): string {
  return `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

export async function openRecordsKit(): Promise<RecordsKit> {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(FROZEN_NOW));
  predictableIds();
  const phone = await openTestPhone();
  return {
    phone,
    executor: phone.database.executor,
    setNow: (timestamp) => vi.setSystemTime(new Date(timestamp)),
  };
}

/** A table's columns as the migrated database has them, in table order, each with its declared type. */
export async function tableColumns(executor: SqlExecutor, table: string): Promise<{ name: string; type: string }[]> {
  const rows = await executor.query(`PRAGMA table_info(${table})`);
  return rows.map((row) => ({
    name: String(row['name']),
    type: row['notnull'] === 1 ? `${String(row['type'])} NOT NULL` : String(row['type']),
  }));
}
