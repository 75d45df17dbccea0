// Rows written straight into the tables with SQL, for tests of what reads them as stored: the
// values a test names, anything else a plain default, without the app's writes in between.
import type { SqlExecutor } from '../core/database/executor';
import type { SqlValue } from '../platform/types';
import { FROZEN_NOW } from './records-test-kit';

type RawRow = Record<string, SqlValue>;

/** Inserts the row; its columns go in reversed, unlike any table's order, so a reader's own order shows. */
export async function insertRow(executor: SqlExecutor, table: string, row: RawRow): Promise<void> {
  const columns = Object.keys(row).reverse();
  await executor.run(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    columns.map((column) => row[column] ?? null),
  );
}

/** A live expense of 10.00 EUR in groceries at "Shop {id}". */
export function expenseRow(id: string, date: string, createdAt: string, change: RawRow = {}): RawRow {
  return {
    id,
    merchant: `Shop ${id}`,
    total_amount_minor: 1000,
    currency: 'EUR',
    date,
    category: 'GROCERIES',
    created_at: createdAt,
    updated_at: createdAt,
    ...change,
  };
}

/** A live item of one 2.50 in groceries, named "Item {id}". */
export function itemRow(id: string, expenseId: string, position: number, change: RawRow = {}): RawRow {
  return {
    id,
    expense_id: expenseId,
    name: `Item ${id}`,
    price_minor: 250,
    quantity: 1,
    category: 'GROCERIES',
    position,
    created_at: FROZEN_NOW,
    updated_at: FROZEN_NOW,
    ...change,
  };
}

/** A live cash account without an amount. */
export function accountRow(id: string, name: string, createdAt: string, change: RawRow = {}): RawRow {
  return { id, name, kind: 'cash', created_at: createdAt, updated_at: createdAt, ...change };
}
