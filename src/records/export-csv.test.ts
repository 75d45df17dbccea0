/*
 * Checks how receipts and items become CSV text, from a single field up to a whole file. The small
 * tests give the field and record builders fixed input and compare exact output. The file tests
 * feed pages held in memory through the part generators, join the parts and read the result back
 * with Papa Parse, so the quoting is judged by a separate parser and not by the code that wrote
 * it.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { okResult, type Result } from '../core/result';
import {
  csvField,
  csvRecord,
  ITEMS_CSV_HEADER,
  itemFields,
  itemsCsvParts,
  receiptFields,
  RECEIPTS_CSV_HEADER,
  receiptsCsvParts,
} from './export-csv';
import type { ItemCsvRow, ReceiptCsvRow } from './export-csv-rows';
import type { Page, PageReader } from './pages';

function receipt(change: Partial<ReceiptCsvRow> = {}): ReceiptCsvRow {
  return {
    id: 'e1',
    merchant: 'Tesco',
    total_amount_minor: 995,
    currency: 'EUR',
    date: '2024-03-01',
    category: 'GROCERIES',
    item_count: 2,
    ...change,
  };
}

function item(change: Partial<ItemCsvRow> = {}): ItemCsvRow {
  return {
    receipt_id: 'e1',
    date: '2024-03-01',
    merchant: 'Tesco',
    currency: 'EUR',
    name: 'Oat milk',
    price_minor: 250,
    quantity: 2,
    category: 'GROCERIES',
    ...change,
  };
}

/** A reader that hands out the given pages in turn. */
function pagesReader<Row>(pages: readonly (readonly Row[])[]): PageReader<Row> {
  // The cursor is just the index of the next page, as a one-element array. With two pages the
  // first call returns page 0 and `[1]`; the second reads the 1 back and returns page 1 with no
  // `next`, which ends the reading.
  return async (after) => {
    const index = after === undefined ? 0 : Number(after[0]);
    const page: Page<Row> =
      index + 1 < pages.length ? { rows: pages[index] ?? [], next: [index + 1] } : { rows: pages[index] ?? [] };
    return okResult(page) as Result<Page<Row>>;
  };
}

async function text(parts: AsyncIterable<string>): Promise<{ text: string; parts: number }> {
  const collected: string[] = [];
  for await (const part of parts) collected.push(part);
  return { text: collected.join(''), parts: collected.length };
}

/**
 * The line end is given, not guessed, because fields under test hold line breaks of their own. The
 * CRLF after the last record would otherwise read as one more record with a single empty field,
 * hence `skipEmptyLines`. Expecting no errors makes broken quoting fail here, before rows are
 * compared.
 */
function parsed(csv: string): string[][] {
  const result = Papa.parse<string[]>(csv, { newline: '\r\n', skipEmptyLines: true });
  expect(result.errors).toEqual([]);
  return result.data;
}

// The apostrophe goes on before quoting is decided, so it lands inside the quotes, as the
// HYPERLINK and carriage return cases show. A leading tab gets the apostrophe but no quotes, and a
// formula sign past the first character, as in 'a=b', changes nothing.
describe('csvField', () => {
  it.each([
    ['Tesco', 'Tesco'],
    ['', ''],
    ['Café € 東京', 'Café € 東京'],
    ['Smith, John', '"Smith, John"'],
    ['The "Best" Bar', '"The ""Best"" Bar"'],
    ['two\nlines', '"two\nlines"'],
    ['two\r\nlines', '"two\r\nlines"'],
    ['=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ['+1 shop', "'+1 shop"],
    ['-5', "'-5"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tTab', "'\tTab"],
    ['\rReturn', '"\'\rReturn"'],
    ['a=b', 'a=b'],
    ["'quoted already", "'quoted already"],
  ])('%j is written %j', (value, expected) => {
    expect(csvField(value)).toBe(expected);
  });

  it('ends a record with CRLF', () => {
    expect(csvRecord(['a', 'b,c', ''])).toBe('a,"b,c",\r\n');
  });
});

describe('the rows of the two files', () => {
  it.each([
    [receipt(), ['2024-03-01', 'Tesco', 'Groceries', 'Food & Dining', 'EUR', '9.95', '2', 'e1']],
    [
      receipt({ total_amount_minor: 123450, currency: 'GBP', category: 'TAXI_RIDESHARE', item_count: 0 }),
      ['2024-03-01', 'Tesco', 'Taxi & Ride Shares', 'Auto & Transport', 'GBP', '1234.50', '0', 'e1'],
    ],
    // A key this version does not know is shown as the app shows it.
    [
      receipt({ total_amount_minor: 0, category: 'PETROL_OLD' }),
      ['2024-03-01', 'Tesco', 'Uncategorized', 'Other', 'EUR', '0.00', '2', 'e1'],
    ],
  ])('a receipt %#: date, merchant, category and group by name, currency, total, item count, id', (row, fields) => {
    expect(receiptFields(row)).toEqual(fields);
  });

  // The line total comes from the stored price and quantity: 250 times 2 gives 500 minor units,
  // written '5.00'.
  it.each([
    [item(), ['2024-03-01', 'Tesco', 'EUR', 'Oat milk', '2.50', '2', '5.00', 'Groceries', 'e1']],
    // The quantity as stored; the line total in whole minor units (12.375 gives 12).
    [
      item({ price_minor: 99, quantity: 0.125, category: 'VEGAN' }),
      ['2024-03-01', 'Tesco', 'EUR', 'Oat milk', '0.99', '0.125', '0.12', 'Vegan', 'e1'],
    ],
    // Half a minor unit rounds up, as the receipt screen rounds a line.
    [
      item({ price_minor: 1, quantity: 0.5 }),
      ['2024-03-01', 'Tesco', 'EUR', 'Oat milk', '0.01', '0.5', '0.01', 'Groceries', 'e1'],
    ],
  ])(
    'an item %#: receipt date, merchant, currency, name, unit price, quantity, line total, category, receipt id',
    (row, fields) => {
      expect(itemFields(row)).toEqual(fields);
    },
  );
});

describe('the files read back by a CSV parser', () => {
  const tricky = [
    receipt({ id: 'r1', merchant: 'Zoë’s Café €, "Bio"', category: 'COFFEE_SHOPS' }),
    receipt({ id: 'r2', merchant: '=1+2', item_count: 0 }),
    receipt({ id: 'r3', merchant: 'Two\r\nlines\nand more' }),
    receipt({ id: 'r4', merchant: '@home -5 東京' }),
  ];

  it('gives the receipts back field for field, with the formula defused, over several pages', async () => {
    // Two pages of two receipts make two parts: the first carries the mark, the header, r1 and r2,
    // the second r3 and r4 alone.
    const file = await text(receiptsCsvParts(pagesReader([tricky.slice(0, 2), tricky.slice(2)])));
    expect(file.text.startsWith('\uFEFFdate,merchant,category,category_group,currency,total,item_count,id\r\n')).toBe(true);
    expect(file.text.endsWith('\r\n')).toBe(true);
    expect(file.parts).toBe(2);

    const [header, ...rows] = parsed(file.text);
    // The header compares equal without the byte order mark, which the parser drops. The
    // apostrophes in the rows below stay, because they are part of the field's text and not CSV
    // syntax.
    expect(header).toEqual(RECEIPTS_CSV_HEADER);
    expect(rows).toEqual([
      ['2024-03-01', 'Zoë’s Café €, "Bio"', 'Coffee Shops', 'Food & Dining', 'EUR', '9.95', '2', 'r1'],
      ['2024-03-01', "'=1+2", 'Groceries', 'Food & Dining', 'EUR', '9.95', '0', 'r2'],
      ['2024-03-01', 'Two\r\nlines\nand more', 'Groceries', 'Food & Dining', 'EUR', '9.95', '2', 'r3'],
      ['2024-03-01', "'@home -5 東京", 'Groceries', 'Food & Dining', 'EUR', '9.95', '2', 'r4'],
    ]);
  });

  it('gives the items back field for field', async () => {
    // The first name meets three rules at once: its leading plus gets an apostrophe, its inner
    // quotes are doubled, and the quotes and line break put the whole field in quotes.
    const rows = [
      item({ name: '+ extra "shot"\n' }),
      item({ receipt_id: 'r9', merchant: 'Bäckerei', name: 'Brötchen', quantity: 6 }),
    ];
    const file = await text(itemsCsvParts(pagesReader([rows])));
    const [header, ...read] = parsed(file.text);
    expect(header).toEqual(ITEMS_CSV_HEADER);
    expect(read).toEqual([
      ['2024-03-01', 'Tesco', 'EUR', '\'+ extra "shot"\n', '2.50', '2', '5.00', 'Groceries', 'e1'],
      ['2024-03-01', 'Bäckerei', 'EUR', 'Brötchen', '2.50', '6', '15.00', 'Groceries', 'r9'],
    ]);
  });

  it('is the mark and the header alone when there is nothing to export', async () => {
    const file = await text(itemsCsvParts(pagesReader<ItemCsvRow>([[]])));
    expect(file.text).toBe(`\uFEFF${ITEMS_CSV_HEADER.join(',')}\r\n`);
    // U+FEFF is one character in the string and becomes these three bytes only when encoded as
    // UTF-8.
    expect(new TextEncoder().encode(file.text).slice(0, 3)).toEqual(new Uint8Array([0xef, 0xbb, 0xbf]));
  });
});
