import type { DataOperation } from '../core/database/operations';
import type { SqlExecutor } from '../core/database/executor';
import { newId } from '../core/ids';
import { LIMITS } from '../domain/limits';
import { errorResult, okResult, type Result } from '../core/result';
import { getCategory, isCategoryKey, type CategoryKey } from '../domain/categories';
import { nowTimestamp } from '../domain/clock';
import { isSupportedCurrency, type CurrencyCode } from '../domain/currencies';
import { isValidIsoDate, type IsoDate } from '../domain/dates';
import type { SqlSetEntry, SqlValue } from '../platform/types';
import {
  readBookkeeping,
  readFlag,
  readNumber,
  readText,
  readWholeNumber,
  type Bookkeeping,
  type UncheckedRow,
} from './row-readers';
import { columnList, EXPENSE_ITEMS_TABLE, EXPENSES_TABLE, type DbExpense, type DbExpenseItem } from './tables';
import { writeLiveRow } from './live-row-guard';
import {
  AMOUNT_TOO_LARGE_MESSAGE,
  hasNulCharacter,
  INVISIBLE_CHARACTER_MESSAGE,
  isNonNegativeInteger,
  trimmedText,
  validationFailure,
} from './validation';

// --- Types -------------------------------------------------------------------------------

/** One line item as the writes take it. */
export interface ExpenseItemInput {
  /** Kept across edits so an item keeps its identity; a new id is made when absent or empty. */
  readonly id?: string;
  readonly name: string;
  /** The price of one unit, in minor units. */
  readonly priceMinor: number;
  /** Finite and above 0; fractions allowed (0.5 kg). */
  readonly quantity: number;
  readonly category: CategoryKey;
}

/** An expense as the writes take it; `items` missing means none. */
export interface ExpenseInput {
  readonly merchant: string;
  readonly totalAmountMinor: number;
  readonly currency: CurrencyCode;
  readonly date: IsoDate;
  readonly category: CategoryKey;
  readonly items?: readonly ExpenseItemInput[];
}

/** An expense as the app reads it. */
export interface Expense extends Bookkeeping {
  readonly id: string;
  readonly merchant: string;
  readonly totalAmountMinor: number;
  /** As stored; the writes only ever store supported codes. */
  readonly currency: string;
  readonly date: IsoDate;
  /** A key that names no category reads as "UNCATEGORIZED". */
  readonly category: CategoryKey;
  /** The expense's items that are not deleted. */
  readonly itemCount: number;
}

/** A line item as the app reads it; it carries neither its `deleted_at` nor its `revision`. */
export interface ExpenseItem {
  readonly id: string;
  readonly expenseId: string;
  readonly name: string;
  readonly priceMinor: number;
  readonly quantity: number;
  readonly category: CategoryKey;
  readonly position: number;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly isSynced: boolean;
  readonly isDeleted: boolean;
}

/** An expense with its items that are not deleted, by position and then creation time. */
export interface ExpenseWithItems extends Expense {
  readonly items: readonly ExpenseItem[];
}

export interface DeleteExpenseOptions {
  /** Removes the rows for good; soft deletion (the default) only marks them. */
  readonly hard?: boolean;
}

// --- Reading rows ------------------------------------------------------------------------

/** An expense row as every expense read selects it: with the count of its live items. */
interface DbExpenseWithItemCount extends DbExpense {
  readonly item_count: number;
}

/**
 * What every expense read selects, under the alias e. The item count is a correlated subquery so
 * that it goes through the index on `expense_items (expense_id)`.
 */
export const EXPENSE_SELECT_LIST =
  `${columnList(EXPENSES_TABLE, 'e')}, ` +
  '(SELECT COUNT(*) FROM expense_items i WHERE i.expense_id = e.id AND i.is_deleted = 0) AS item_count';

export function readExpense(row: UncheckedRow<DbExpenseWithItemCount>): Expense {
  return {
    id: readText(row.id),
    merchant: readText(row.merchant),
    totalAmountMinor: readWholeNumber(row.total_amount_minor, 0),
    currency: readText(row.currency),
    date: readText(row.date),
    category: getCategory(readText(row.category)).key,
    itemCount: readWholeNumber(row.item_count, 0),
    ...readBookkeeping(row),
  };
}

export function readExpenseItem(row: UncheckedRow<DbExpenseItem>): ExpenseItem {
  return {
    id: readText(row.id),
    expenseId: readText(row.expense_id),
    name: readText(row.name),
    priceMinor: readWholeNumber(row.price_minor, 0),
    quantity: readNumber(row.quantity, 1),
    category: getCategory(readText(row.category)).key,
    position: readWholeNumber(row.position, 0),
    createdAt: readText(row.created_at),
    updatedAt: readText(row.updated_at),
    isSynced: readFlag(row.is_synced),
    isDeleted: readFlag(row.is_deleted),
  };
}

// --- Validation --------------------------------------------------------------------------

const ITEM_ID_MAX_LENGTH = 64;

interface ValidItem {
  /** Undefined when the item needs a new id. */
  readonly id: string | undefined;
  readonly name: string;
  readonly priceMinor: number;
  readonly quantity: number;
  readonly category: CategoryKey;
}

interface ValidExpense {
  readonly merchant: string;
  readonly totalAmountMinor: number;
  readonly currency: CurrencyCode;
  readonly date: IsoDate;
  readonly category: CategoryKey;
  readonly items: readonly ValidItem[];
}

/** A property of a value that came from a JS caller; anything but an object has none. */
function field(source: unknown, name: string): unknown {
  return typeof source === 'object' && source !== null ? (source as Record<string, unknown>)[name] : undefined;
}

function isIsoDateText(value: unknown): value is IsoDate {
  // The type test first: the date parser would turn an array or a boxed string into text.
  return typeof value === 'string' && isValidIsoDate(value);
}

function isPositiveQuantity(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

function textMessage(text: string, max: number, required: string, tooLong: string, invisible: string): string | undefined {
  if (text.length === 0) return required;
  if (text.length > max) return tooLong;
  return hasNulCharacter(text) ? invisible : undefined;
}

function validateItem(raw: unknown, prefix: string, messages: string[]): ValidItem | undefined {
  const name = trimmedText(field(raw, 'name'));
  const priceMinor = field(raw, 'priceMinor');
  const quantity = field(raw, 'quantity');
  const category = field(raw, 'category');
  const rawId = field(raw, 'id');
  // An empty id identifies nothing; it would also clash with the next item stored without one.
  const id = rawId === '' ? undefined : rawId;

  const nameMessage = textMessage(
    name,
    LIMITS.ITEM_NAME_MAX_LENGTH,
    `${prefix}name is required`,
    `${prefix}name must be at most ${LIMITS.ITEM_NAME_MAX_LENGTH} characters`,
    // The name is an item's only text, so the item's place names the field.
    prefix + INVISIBLE_CHARACTER_MESSAGE,
  );
  if (nameMessage !== undefined) messages.push(nameMessage);
  const priceWhole = isNonNegativeInteger(priceMinor);
  if (!priceWhole) messages.push(`${prefix}price must be a non-negative integer amount`);
  else if (priceMinor > LIMITS.MAX_AMOUNT_MINOR) messages.push(prefix + AMOUNT_TOO_LARGE_MESSAGE);
  const priceValid = priceWhole && priceMinor <= LIMITS.MAX_AMOUNT_MINOR;
  const quantityPositive = isPositiveQuantity(quantity);
  if (!quantityPositive) messages.push(`${prefix}quantity must be greater than 0`);
  else if (quantity > LIMITS.MAX_QUANTITY) messages.push(`${prefix}Quantity must be at most ${LIMITS.MAX_QUANTITY}`);
  const quantityValid = quantityPositive && quantity <= LIMITS.MAX_QUANTITY;
  const categoryValid = isCategoryKey(category);
  if (!categoryValid) messages.push(`${prefix}unknown category`);
  const idValid = id === undefined || (typeof id === 'string' && id.length <= ITEM_ID_MAX_LENGTH);
  if (!idValid) messages.push(`${prefix}invalid id`);

  if (nameMessage !== undefined || !priceValid || !quantityValid || !categoryValid || !idValid) return undefined;
  return { id, name, priceMinor, quantity, category };
}

/** The problems the writes find in one item, in their fixed order, each message after `prefix`. */
export function expenseItemProblems(input: unknown, prefix: string): string[] {
  const messages: string[] = [];
  validateItem(input, prefix, messages);
  return messages;
}

/** Every problem of the input, in a fixed order, or the input with its texts trimmed. */
export function validateExpense(input: unknown): Result<ValidExpense> {
  const messages: string[] = [];
  const merchant = trimmedText(field(input, 'merchant'));
  const totalAmountMinor = field(input, 'totalAmountMinor');
  const currency = field(input, 'currency');
  const date = field(input, 'date');
  const category = field(input, 'category');
  const rawItems = field(input, 'items');
  const itemList: readonly unknown[] = Array.isArray(rawItems) ? rawItems : [];

  const merchantMessage = textMessage(
    merchant,
    LIMITS.MERCHANT_MAX_LENGTH,
    'Merchant is required',
    `Merchant must be at most ${LIMITS.MERCHANT_MAX_LENGTH} characters`,
    `Merchant: ${INVISIBLE_CHARACTER_MESSAGE}`,
  );
  if (merchantMessage !== undefined) messages.push(merchantMessage);
  const totalWhole = isNonNegativeInteger(totalAmountMinor);
  if (!totalWhole) messages.push('Total must be a non-negative integer amount');
  else if (totalAmountMinor > LIMITS.MAX_AMOUNT_MINOR) messages.push(`Total: ${AMOUNT_TOO_LARGE_MESSAGE}`);
  const totalValid = totalWhole && totalAmountMinor <= LIMITS.MAX_AMOUNT_MINOR;
  const currencyValid = isSupportedCurrency(currency);
  if (!currencyValid) messages.push('Unsupported currency');
  const dateValid = isIsoDateText(date);
  if (!dateValid) messages.push('Date must be a valid YYYY-MM-DD');
  const categoryValid = isCategoryKey(category);
  if (!categoryValid) messages.push('Unknown category');
  if (itemList.length > LIMITS.MAX_ITEMS_PER_EXPENSE) {
    messages.push(`At most ${LIMITS.MAX_ITEMS_PER_EXPENSE} items are allowed`);
  }
  const items = itemList.map((item, index) => validateItem(item, `Item ${index + 1}: `, messages));
  const validItems = items.filter((item): item is ValidItem => item !== undefined);

  if (messages.length === 0 && totalValid && currencyValid && dateValid && categoryValid) {
    return okResult({ merchant, totalAmountMinor, currency, date, category, items: validItems });
  }
  // Every failed check above has added its message, so the fallback is there for the types only.
  return validationFailure<ValidExpense>(messages) ?? errorResult('VALIDATION', 'Invalid expense');
}

// --- Statements --------------------------------------------------------------------------

// A new row is live, unsynced and at its first revision.
const INSERT_EXPENSE = `INSERT INTO expenses (${columnList(EXPENSES_TABLE)})
VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, 1, 0, 0)`;

const INSERT_ITEM = `INSERT INTO expense_items (${columnList(EXPENSE_ITEMS_TABLE)})
VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, 1, 0, 0)`;

const SELECT_LIVE_EXPENSE = 'SELECT 1 AS found FROM expenses WHERE id = ? AND is_deleted = 0 LIMIT 1';

const UPDATE_EXPENSE =
  'UPDATE expenses SET merchant = ?, total_amount_minor = ?, currency = ?, date = ?, category = ?, ' +
  'updated_at = ?, revision = revision + 1, is_synced = 0 WHERE id = ? AND is_deleted = 0';

const DELETE_ITEMS = 'DELETE FROM expense_items WHERE expense_id = ?';

const DELETE_EXPENSE = 'DELETE FROM expenses WHERE id = ?';

const SOFT_DELETE_ITEMS =
  'UPDATE expense_items SET is_deleted = 1, deleted_at = ?, updated_at = ?, revision = revision + 1, ' +
  'is_synced = 0 WHERE expense_id = ? AND is_deleted = 0';

const SOFT_DELETE_EXPENSE =
  'UPDATE expenses SET is_deleted = 1, deleted_at = ?, updated_at = ?, revision = revision + 1, ' +
  'is_synced = 0 WHERE id = ? AND is_deleted = 0';

const SELECT_EXPENSE_BY_ID = `SELECT ${EXPENSE_SELECT_LIST} FROM expenses e WHERE e.id = ? AND e.is_deleted = 0 LIMIT 1`;

const SELECT_ITEMS_OF_EXPENSE =
  `SELECT ${columnList(EXPENSE_ITEMS_TABLE)} FROM expense_items WHERE expense_id = ? AND is_deleted = 0 ` +
  'ORDER BY position ASC, created_at ASC';

/** New item ids are made here, in item order, so they follow the expense id. */
function itemInserts(expenseId: string, items: readonly ValidItem[], timestamp: string): SqlSetEntry[] {
  return items.map((item, position) => {
    const values: SqlValue[] = [
      item.id ?? newId(),
      expenseId,
      item.name,
      item.priceMinor,
      item.quantity,
      item.category,
      position,
      timestamp,
      timestamp,
    ];
    return { statement: INSERT_ITEM, values };
  });
}

async function isLiveExpense(executor: SqlExecutor, id: string): Promise<boolean> {
  const rows = await executor.query(SELECT_LIVE_EXPENSE, [id]);
  return rows.length > 0;
}

const NOT_FOUND_MESSAGE = 'Expense not found';

// --- Operations --------------------------------------------------------------------------

/** Writes the expense and all its items in one transaction; gives the new expense's id. */
export async function createExpense(executor: SqlExecutor, input: ExpenseInput): Promise<Result<string>> {
  try {
    const checked = validateExpense(input);
    if (!checked.ok) return checked;
    const expense = checked.data;
    const timestamp = nowTimestamp();
    const id = newId();
    const expenseValues: SqlValue[] = [
      id,
      expense.merchant,
      expense.totalAmountMinor,
      expense.currency,
      expense.date,
      expense.category,
      timestamp,
      timestamp,
    ];
    await executor.executeSet([
      { statement: INSERT_EXPENSE, values: expenseValues },
      ...itemInserts(id, expense.items, timestamp),
    ]);
    return okResult(id);
  } catch (failure) {
    return errorResult('DB_ERROR', 'Could not save the expense', failure);
  }
}

/**
 * Replaces the expense's fields and rewrites all its items: kept items keep their ids only. The
 * check that the expense is live runs in the write's transaction: a delete that lands first leaves
 * the write undone.
 */
export async function updateExpense(executor: SqlExecutor, id: string, input: ExpenseInput): Promise<Result<void>> {
  try {
    const checked = validateExpense(input);
    if (!checked.ok) return checked;
    const expense = checked.data;
    const timestamp = nowTimestamp();
    const expenseValues: SqlValue[] = [
      expense.merchant,
      expense.totalAmountMinor,
      expense.currency,
      expense.date,
      expense.category,
      timestamp,
      id,
    ];
    const outcome = await writeLiveRow(executor, EXPENSES_TABLE, id, [
      { statement: UPDATE_EXPENSE, values: expenseValues },
      { statement: DELETE_ITEMS, values: [id] },
      ...itemInserts(id, expense.items, timestamp),
    ]);
    return outcome === 'gone' ? errorResult('NOT_FOUND', NOT_FOUND_MESSAGE) : okResult();
  } catch (failure) {
    return errorResult('DB_ERROR', 'Could not update the expense', failure);
  }
}

/** Soft by default: the rows stay, marked deleted, with one `deleted_at` for the expense and its items. */
export async function deleteExpense(
  executor: SqlExecutor,
  id: string,
  options: DeleteExpenseOptions = {},
): Promise<Result<void>> {
  try {
    if (!(await isLiveExpense(executor, id))) return errorResult('NOT_FOUND', NOT_FOUND_MESSAGE);
    // Only an explicit true removes rows for good; anything else from a JS caller stays soft.
    if (options?.hard === true) {
      await executor.executeSet([
        { statement: DELETE_ITEMS, values: [id] },
        { statement: DELETE_EXPENSE, values: [id] },
      ]);
      return okResult();
    }
    const timestamp = nowTimestamp();
    await executor.executeSet([
      { statement: SOFT_DELETE_ITEMS, values: [timestamp, timestamp, id] },
      { statement: SOFT_DELETE_EXPENSE, values: [timestamp, timestamp, id] },
    ]);
    return okResult();
  } catch (failure) {
    return errorResult('DB_ERROR', 'Could not delete the expense', failure);
  }
}

/** The expense with its items, or no value when the id is empty or names no live expense. */
export async function getExpenseById(executor: SqlExecutor, id?: string): Promise<Result<ExpenseWithItems | undefined>> {
  try {
    if (typeof id !== 'string' || id === '') return okResult(undefined);
    const [row] = await executor.query(SELECT_EXPENSE_BY_ID, [id]);
    if (row === undefined) return okResult(undefined);
    const itemRows = await executor.query(SELECT_ITEMS_OF_EXPENSE, [id]);
    return okResult({ ...readExpense(row), items: itemRows.map(readExpenseItem) });
  } catch (failure) {
    return errorResult('DB_ERROR', 'Could not load the expense', failure);
  }
}

export const EXPENSE_RECORD_OPERATIONS = {
  createExpense,
  updateExpense,
  deleteExpense,
  getExpenseById,
} satisfies Record<string, DataOperation>;
