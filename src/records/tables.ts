// The tables as they are stored: one row type per table, and beside it the table's columns in table
// order with the type each one's CREATE TABLE gives it. The readers, the SELECT lists, the inserts
// and the export take their columns from here; a database test holds every declaration to
// `PRAGMA table_info` of a migrated database.

/** A flag column: the writes store only 0 and 1. */
export type Flag = 0 | 1;

/** The columns every record table ends with: its times, its revision and its two flags. */
export interface DbBookkeeping {
  readonly created_at: string;
  readonly updated_at: string;
  readonly deleted_at: string | null;
  readonly revision: number;
  readonly is_synced: Flag;
  readonly is_deleted: Flag;
}

/** A row of `expenses`, exactly as stored. */
export interface DbExpense extends DbBookkeeping {
  readonly id: string;
  readonly merchant: string;
  readonly total_amount_minor: number;
  readonly currency: string;
  /** YYYY-MM-DD. */
  readonly date: string;
  /** A category key as written; keys of older versions stay as they were. */
  readonly category: string;
}

/** A row of `expense_items`, exactly as stored. */
export interface DbExpenseItem extends DbBookkeeping {
  readonly id: string;
  readonly expense_id: string;
  readonly name: string;
  readonly price_minor: number;
  /** Fractions allowed (0.5 kg). */
  readonly quantity: number;
  readonly category: string;
  readonly position: number;
}

/** A row of `money_accounts`, exactly as stored; `amount_minor` and `currency` are NULL together. */
export interface DbMoneyAccount extends DbBookkeeping {
  readonly id: string;
  readonly name: string;
  readonly kind: string;
  readonly note: string | null;
  readonly amount_minor: number | null;
  readonly currency: string | null;
}

/** The type a column's CREATE TABLE gives it, as the row type allows: NOT NULL exactly when the value cannot be null. */
type ColumnType<Value> = [Value] extends [string]
  ? 'TEXT NOT NULL'
  : [Value] extends [number]
    ? 'INTEGER NOT NULL' | 'REAL NOT NULL'
    : [Value] extends [string | null]
      ? 'TEXT'
      : [Value] extends [number | null]
        ? 'INTEGER' | 'REAL'
        : never;

/** Every column of the row type, none more, each with a type its value fits. */
export type ColumnTypes<Row> = { readonly [Column in keyof Row]-?: ColumnType<Row[Column]> };

export type ColumnName<Row> = keyof Row & string;

export interface Table<Row> {
  readonly name: string;
  /** In table order, which is also the order of every SELECT list and of the export's members. */
  readonly columns: readonly ColumnName<Row>[];
  readonly types: ColumnTypes<Row>;
}

/** The columns are taken in the order they are written, so write them in table order. */
function declareTable<Row>(name: string, types: ColumnTypes<Row>): Table<Row> {
  return Object.freeze({
    name,
    columns: Object.freeze(Object.keys(types) as ColumnName<Row>[]),
    types: Object.freeze(types),
  });
}

// Last in every table, as the migrations add them.
const BOOKKEEPING_COLUMNS = {
  created_at: 'TEXT NOT NULL',
  updated_at: 'TEXT NOT NULL',
  deleted_at: 'TEXT',
  revision: 'INTEGER NOT NULL',
  is_synced: 'INTEGER NOT NULL',
  is_deleted: 'INTEGER NOT NULL',
} as const satisfies ColumnTypes<DbBookkeeping>;

export const EXPENSES_TABLE = declareTable<DbExpense>('expenses', {
  id: 'TEXT NOT NULL',
  merchant: 'TEXT NOT NULL',
  total_amount_minor: 'INTEGER NOT NULL',
  currency: 'TEXT NOT NULL',
  date: 'TEXT NOT NULL',
  category: 'TEXT NOT NULL',
  ...BOOKKEEPING_COLUMNS,
});

export const EXPENSE_ITEMS_TABLE = declareTable<DbExpenseItem>('expense_items', {
  id: 'TEXT NOT NULL',
  expense_id: 'TEXT NOT NULL',
  name: 'TEXT NOT NULL',
  price_minor: 'INTEGER NOT NULL',
  quantity: 'REAL NOT NULL',
  category: 'TEXT NOT NULL',
  position: 'INTEGER NOT NULL',
  ...BOOKKEEPING_COLUMNS,
});

export const MONEY_ACCOUNTS_TABLE = declareTable<DbMoneyAccount>('money_accounts', {
  id: 'TEXT NOT NULL',
  name: 'TEXT NOT NULL',
  kind: 'TEXT NOT NULL',
  note: 'TEXT',
  amount_minor: 'INTEGER',
  currency: 'TEXT',
  ...BOOKKEEPING_COLUMNS,
});

/**
 * The table's columns for a SELECT or INSERT list. Under an alias each one is named again, so the
 * row's keys are the column names whatever the engine would call `e.id`.
 */
export function columnList<Row>(table: Table<Row>, alias?: string): string {
  const columns = alias === undefined ? table.columns : table.columns.map((column) => `${alias}.${column} AS ${column}`);
  return columns.join(', ');
}
