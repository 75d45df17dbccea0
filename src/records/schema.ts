/*
 * Defines the SQLite tables and indexes as versioned upgrade steps and bundles them with the
 * database name and version for the gateway. Column order, types and NOT NULL must agree with the
 * declarations in tables.ts, which supply the SELECT and INSERT lists.
 */
import type { DatabaseSchema } from '../core/database/gateway';
import type { UpgradeStatement } from '../platform/types';

export const DATABASE_NAME = 'tillory';
/**
 * Equals the highest toVersion in MIGRATIONS, so a new step raises both.
 */
export const SCHEMA_VERSION = 2;

/**
 * The GLOB holds dates to four, two and two digits with dashes, so sorting them as text sorts them
 * by time.
 */
const CREATE_EXPENSES = `CREATE TABLE IF NOT EXISTS expenses (
  id TEXT NOT NULL PRIMARY KEY,
  merchant TEXT NOT NULL,
  total_amount_minor INTEGER NOT NULL CHECK (total_amount_minor >= 0),
  currency TEXT NOT NULL CHECK (length(currency) = 3),
  date TEXT NOT NULL CHECK (date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  category TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT,
  revision INTEGER NOT NULL DEFAULT 1,
  is_synced INTEGER NOT NULL DEFAULT 0,
  is_deleted INTEGER NOT NULL DEFAULT 0
);`;

/**
 * Quantity 0.5 is accepted and 0 refused. SQLite runs the cascade only on a connection with
 * foreign keys switched on.
 */
const CREATE_EXPENSE_ITEMS = `CREATE TABLE IF NOT EXISTS expense_items (
  id TEXT NOT NULL PRIMARY KEY,
  expense_id TEXT NOT NULL REFERENCES expenses (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  price_minor INTEGER NOT NULL CHECK (price_minor >= 0),
  quantity REAL NOT NULL CHECK (quantity > 0),
  category TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT,
  revision INTEGER NOT NULL DEFAULT 1,
  is_synced INTEGER NOT NULL DEFAULT 0,
  is_deleted INTEGER NOT NULL DEFAULT 0
);`;

const CREATE_SYNC_META = `CREATE TABLE IF NOT EXISTS sync_meta (
  key TEXT NOT NULL PRIMARY KEY,
  value TEXT
);`;

/**
 * IS NULL yields 0 or 1, never NULL, so the last CHECK can fail: an amount of 500 without a
 * currency gives 0 = 1 and is refused, while both NULL gives 1 = 1.
 */
const CREATE_MONEY_ACCOUNTS = `CREATE TABLE IF NOT EXISTS money_accounts (
  id TEXT NOT NULL PRIMARY KEY,
  name TEXT NOT NULL,
  kind TEXT NOT NULL,
  note TEXT,
  amount_minor INTEGER CHECK (amount_minor IS NULL OR amount_minor >= 0),
  currency TEXT CHECK (currency IS NULL OR length(currency) = 3),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT,
  revision INTEGER NOT NULL DEFAULT 1,
  is_synced INTEGER NOT NULL DEFAULT 0,
  is_deleted INTEGER NOT NULL DEFAULT 0,
  CHECK ((amount_minor IS NULL) = (currency IS NULL))
);`;

/**
 * IF NOT EXISTS skips a table that is already there, so editing a CREATE TABLE above does not
 * change existing databases; a changed column needs a step of its own.
 */
export const MIGRATIONS: readonly UpgradeStatement[] = Object.freeze([
  {
    toVersion: 1,
    statements: [
      CREATE_EXPENSES,
      CREATE_EXPENSE_ITEMS,
      'CREATE INDEX IF NOT EXISTS idx_expense_items_expense_id ON expense_items (expense_id);',
      'CREATE INDEX IF NOT EXISTS idx_expenses_deleted_date ON expenses (is_deleted, date DESC);',
      'CREATE INDEX IF NOT EXISTS idx_expenses_deleted_category_date ON expenses (is_deleted, category, date DESC);',
      CREATE_SYNC_META,
    ],
  },
  {
    toVersion: 2,
    statements: [
      CREATE_MONEY_ACCOUNTS,
      'CREATE INDEX IF NOT EXISTS idx_money_accounts_deleted_name ON money_accounts (is_deleted, name COLLATE NOCASE);',
    ],
  },
]);

/** The app's database file as the gateway opens it. */
export const DATABASE_SCHEMA: DatabaseSchema = Object.freeze({
  name: DATABASE_NAME,
  version: SCHEMA_VERSION,
  migrations: MIGRATIONS,
});
