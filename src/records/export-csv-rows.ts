// The rows of the spreadsheet export, a page at a time in the JSON export's order of receipts:
// each receipt with the count of its items, and each item beside its receipt's date, merchant and
// currency, which a spreadsheet of items alone would otherwise lack.
import type { SqlExecutor } from '../core/database/executor';
import type { DataOperation } from '../core/database/operations';
import { errorResult, okResult, type Result } from '../core/result';
import type { SqlRow } from '../platform/types';
import { EXPENSES_LISTING, EXPORT_FAILED } from './export';
import {
  cursorOf,
  EXPORT_PAGE_SIZE,
  pageLimit,
  pageStatement,
  readPage,
  type KeysetListing,
  type Page,
  type PageCursor,
} from './pages';
import { readNumber, readText, readWholeNumber } from './row-readers';
import type { DbExpense, DbExpenseItem } from './tables';

/** A live receipt as its spreadsheet row needs it; values as stored. */
export type ReceiptCsvRow = Pick<DbExpense, 'id' | 'merchant' | 'total_amount_minor' | 'currency' | 'date' | 'category'> & {
  /** Its live items. */
  readonly item_count: number;
};

/** A live item of a live receipt, with what the spreadsheet row shows of the receipt. */
export type ItemCsvRow = Pick<DbExpenseItem, 'name' | 'price_minor' | 'quantity' | 'category'> &
  Pick<DbExpense, 'date' | 'merchant' | 'currency'> & {
    readonly receipt_id: DbExpenseItem['expense_id'];
  };

/** Receipts per page of the items file: a receipt holds up to 200 items, most hold a few. */
export const ITEMS_CSV_RECEIPTS_PER_PAGE = 250;

const RECEIPTS_LISTING: KeysetListing = {
  ...EXPENSES_LISTING,
  columns: `id, merchant, total_amount_minor, currency, date, category,
  (SELECT COUNT(*) FROM expense_items AS i WHERE i.expense_id = expenses.id AND i.is_deleted = 0) AS item_count`,
};

const PAGE_RECEIPTS_LISTING: KeysetListing = { ...EXPENSES_LISTING, columns: 'id, date, merchant, currency' };

const KEY_COUNT = EXPENSES_LISTING.keys.length;

/**
 * A page of receipts, and their items in receipt order, then by position. A receipt without items
 * still gives one row, with no item, so that the page's last receipt is known.
 */
function itemsPageStatement(afterCursor: boolean): string {
  return `WITH receipts AS (${pageStatement(PAGE_RECEIPTS_LISTING, afterCursor)})
SELECT r.id AS receipt_id, r.date AS date, r.merchant AS merchant, r.currency AS currency,
  i.id AS item_id, i.name AS name, i.price_minor AS price_minor, i.quantity AS quantity, i.category AS category,
  r.page_key_0 AS page_key_0, r.page_key_1 AS page_key_1, r.page_key_2 AS page_key_2
FROM receipts AS r LEFT JOIN expense_items AS i ON i.expense_id = r.id AND i.is_deleted = 0
ORDER BY r.page_key_0 DESC, r.page_key_1 DESC, r.page_key_2 DESC, i.position ASC, i.rowid ASC`;
}

function readReceiptRow(row: SqlRow): ReceiptCsvRow {
  return {
    id: readText(row['id']),
    merchant: readText(row['merchant']),
    total_amount_minor: readWholeNumber(row['total_amount_minor'], 0),
    currency: readText(row['currency']),
    date: readText(row['date']),
    category: readText(row['category']),
    item_count: readWholeNumber(row['item_count'], 0),
  };
}

function readItemRow(row: SqlRow): ItemCsvRow {
  return {
    receipt_id: readText(row['receipt_id']),
    date: readText(row['date']),
    merchant: readText(row['merchant']),
    currency: readText(row['currency']),
    name: readText(row['name']),
    price_minor: readWholeNumber(row['price_minor'], 0),
    quantity: readNumber(row['quantity'], 1),
    category: readText(row['category']),
  };
}

/** One page of receipts for the receipts file, after the cursor (from the newest without one). */
export async function readReceiptsCsvPage(
  executor: SqlExecutor,
  after?: PageCursor,
  limit = EXPORT_PAGE_SIZE,
): Promise<Result<Page<ReceiptCsvRow>>> {
  try {
    return okResult(await readPage(executor, RECEIPTS_LISTING, after, limit, readReceiptRow));
  } catch (failure) {
    return errorResult('DB_ERROR', EXPORT_FAILED, failure);
  }
}

/** The items of the next `receipts` receipts after the cursor, for the items file. */
export async function readItemsCsvPage(
  executor: SqlExecutor,
  after?: PageCursor,
  receipts = ITEMS_CSV_RECEIPTS_PER_PAGE,
): Promise<Result<Page<ItemCsvRow>>> {
  try {
    const size = pageLimit(receipts);
    const rows = await executor.query(itemsPageStatement(after !== undefined), [...(after ?? []), size]);
    const last = rows.at(-1);
    const receiptCount = new Set(rows.map((row) => row['receipt_id'])).size;
    const items = rows.filter((row) => row['item_id'] !== null && row['item_id'] !== undefined).map(readItemRow);
    return okResult(receiptCount === size && last ? { rows: items, next: cursorOf(last, KEY_COUNT) } : { rows: items });
  } catch (failure) {
    return errorResult('DB_ERROR', EXPORT_FAILED, failure);
  }
}

export const EXPORT_CSV_ROW_OPERATIONS = { readReceiptsCsvPage, readItemsCsvPage } satisfies Record<string, DataOperation>;
