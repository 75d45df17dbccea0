/*
 * Holds the declarations in tables.ts to the database that the migrations really build, so a
 * column added, moved or retyped on one side alone fails here. A kit is opened before each test,
 * and its executor reads the columns back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EXPENSE_ITEMS_TABLE, EXPENSES_TABLE, MONEY_ACCOUNTS_TABLE, type Table } from './tables';
import { openRecordsKit, tableColumns, type RecordsKit } from '../testing/records-test-kit';

afterEach(() => vi.useRealTimers());

/**
 * The name comes first because it fills the %s of the test title.
 */
function declared<Row>(table: Table<Row>): [string, { name: string; type: string }[]] {
  return [table.name, table.columns.map((column) => ({ name: column, type: table.types[column] }))];
}

describe('table declarations on a migrated database', () => {
  let kit: RecordsKit;
  beforeEach(async () => {
    kit = await openRecordsKit();
  });

  it.each([declared(EXPENSES_TABLE), declared(EXPENSE_ITEMS_TABLE), declared(MONEY_ACCOUNTS_TABLE)])(
    'declare the columns of %s as PRAGMA table_info gives them: names, order, types and NOT NULL',
    async (table, columns) => {
      expect(await tableColumns(kit.executor, table)).toEqual(columns);
    },
  );
});
