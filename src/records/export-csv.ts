// The spreadsheet export: receipts and items as two CSV files (RFC 4180), UTF-8 with a byte order
// mark so that spreadsheet apps read "€" and accents as such, records ended by CRLF. Dates are the
// stored ISO dates, amounts major units with a point, categories their names as the app shows them.
import { getCategory } from '../domain/categories';
import { amountFieldText, lineTotalMinor } from '../domain/money';
import type { ItemCsvRow, ReceiptCsvRow } from './export-csv-rows';
import { pagesOf, type PageReader } from './pages';

export const RECEIPTS_CSV_HEADER = ['date', 'merchant', 'category', 'category_group', 'currency', 'total', 'item_count', 'id'];

export const ITEMS_CSV_HEADER = [
  'date',
  'merchant',
  'currency',
  'item',
  'unit_price',
  'quantity',
  'line_total',
  'category',
  'receipt_id',
];

const BYTE_ORDER_MARK = '\uFEFF';
const RECORD_END = '\r\n';

// A spreadsheet runs a cell that starts with one of these as a formula: a merchant named
// "=HYPERLINK(…)" must stay text.
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/** One field: defused if a spreadsheet would run it, and quoted when it holds a quote, comma or line break. */
export function csvField(value: string): string {
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** One record with its line end. */
export function csvRecord(fields: readonly string[]): string {
  return `${fields.map(csvField).join(',')}${RECORD_END}`;
}

export function receiptFields(row: ReceiptCsvRow): string[] {
  const category = getCategory(row.category);
  return [
    row.date,
    row.merchant,
    category.label,
    category.groupLabel,
    row.currency,
    amountFieldText(row.total_amount_minor, row.currency),
    String(row.item_count),
    row.id,
  ];
}

export function itemFields(row: ItemCsvRow): string[] {
  return [
    row.date,
    row.merchant,
    row.currency,
    row.name,
    amountFieldText(row.price_minor, row.currency),
    // As stored, not rounded for the screen: 0.125 kg stays 0.125.
    String(row.quantity),
    amountFieldText(lineTotalMinor(row.price_minor, row.quantity), row.currency),
    getCategory(row.category).label,
    row.receipt_id,
  ];
}

/**
 * A CSV file, part by part: the byte order mark, the header and the first page together, then a
 * part per page. Nothing is given before the first page has been read; a page that cannot be read
 * raises a `PageReadFailure`.
 */
async function* csvParts<Row>(
  header: readonly string[],
  read: PageReader<Row>,
  fields: (row: Row) => string[],
): AsyncGenerator<string> {
  let lead = `${BYTE_ORDER_MARK}${csvRecord(header)}`;
  for await (const rows of pagesOf(read)) {
    yield `${lead}${rows.map((row) => csvRecord(fields(row))).join('')}`;
    lead = '';
  }
  if (lead !== '') yield lead;
}

export function receiptsCsvParts(read: PageReader<ReceiptCsvRow>): AsyncGenerator<string> {
  return csvParts(RECEIPTS_CSV_HEADER, read, receiptFields);
}

export function itemsCsvParts(read: PageReader<ItemCsvRow>): AsyncGenerator<string> {
  return csvParts(ITEMS_CSV_HEADER, read, itemFields);
}
