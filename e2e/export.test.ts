/*
 * Runs the CSV and JSON exports from the settings screen and checks the files written to the
 * documents folder, what the screen shows meanwhile, and how the files are offered to the user.
 * Expenses go in and files come out through the device helper, so much of what is expected is
 * worked out from the stored rows. File names carry the date, so the page's clock is fixed before
 * the app opens. A faked share sheet must be installed before that too; without one, the files are
 * expected as downloads.
 */
import type { Download, Page } from '@playwright/test';
import Papa from 'papaparse';
import { device } from './support/device';
import { expect, openApp, test } from './support/fixtures';
import { gateStatements, gatedStatements, releaseStatements } from './support/home';
import { loadingOverlay, notice, notices } from './support/overlays';

// An instant in UTC on the same calendar day in London, where the browser runs.
const JUNE_10 = new Date('2025-06-10T09:00:00Z');
/**
 * The date in these names comes from the page's clock, so they match only while it stands at
 * JUNE_10.
 */
const JSON_FILE = 'tillory-export-2025-06-10.json';
const RECEIPTS_FILE = 'tillory-receipts-2025-06-10.csv';
const ITEMS_FILE = 'tillory-items-2025-06-10.csv';
const CSV_NOTICE = `Saved to Documents as ${RECEIPTS_FILE} and ${ITEMS_FILE}`;
/** The statement of the receipts file's page read: nothing else counts items under this name. */
const RECEIPTS_CSV_SQL = 'AS item_count';

const dataRows = (page: Page) => page.getByRole('region', { name: 'Data' }).getByRole('button');
// The loading overlay hides the screen from assistive technology, so hidden rows count too.
const jsonRow = (page: Page) => page.getByRole('button', { name: /^Export data \(JSON\)/, includeHidden: true });
const csvRow = (page: Page) => page.getByRole('button', { name: /^Export receipts \(CSV\)/, includeHidden: true });

async function openSettings(page: Page): Promise<void> {
  // A fixed time stops the date but lets timers run, so waits still work. It has to come before
  // the app loads.
  await page.clock.setFixedTime(JUNE_10);
  await openApp(page, '/settings');
  await expect(page.getByRole('heading', { name: 'Data' })).toBeVisible();
}

/** Every download the page starts from now on. */
function collectDownloads(page: Page): Download[] {
  // The listener fills this same array later, so take it before the click that exports, and poll
  // its contents.
  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));
  return downloads;
}

function parsedCsv(text: string): string[][] {
  // Only CRLF ends a row here, and the blank line after a closing CRLF is dropped instead of
  // counted as a row.
  const result = Papa.parse<string[]>(text, { newline: '\r\n', skipEmptyLines: true });
  // Papa Parse reports malformed quoting in its result instead of throwing, so a broken file could
  // otherwise still yield rows.
  expect(result.errors).toEqual([]);
  return result.data;
}

/**
 * Gives the page a share sheet that takes files, as phones' browsers have: it records what it was
 * handed, and answers as the user would, by sharing or by backing out.
 */
async function giveShareSheet(page: Page, answer: 'share' | 'back out'): Promise<void> {
  // An init script runs ahead of the page's own scripts on each load, so call this before opening
  // the app; a reload empties the record.
  await page.addInitScript((how) => {
    const seen = window as unknown as { __sharedFiles: { name: string; type: string; text: string }[][] };
    seen.__sharedFiles = [];
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      value: (data?: ShareData) => (data?.files?.length ?? 0) > 0,
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const files = data.files ?? [];
        // Recorded before the answer is given, so a share that is backed out of still leaves its
        // entry.
        seen.__sharedFiles.push(
          await Promise.all(files.map(async (file) => ({ name: file.name, type: file.type, text: await file.text() }))),
        );
        if (how === 'back out') throw new DOMException('Share canceled', 'AbortError');
      },
    });
  }, answer);
}

const sharedFiles = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sharedFiles: { name: string; type: string; text: string }[][] }).__sharedFiles);

test.describe('exports from the settings screen', () => {
  test('lists the data rows in order, with what each one does', async ({ page }) => {
    await openSettings(page);
    await expect(dataRows(page)).toHaveText([
      /^Export data \(JSON\)\s*Every receipt, item and account in one file, to keep or to restore later\.$/,
      /^Restore from backup/,
      /^Export receipts \(CSV\)\s*Receipts and their items as two files, for spreadsheets\.$/,
    ]);
  });

  test('writes receipts and items as CSV for spreadsheets, says where, and offers both as downloads', async ({ page }) => {
    await openSettings(page);
    await device(page, 'seedExpenses', 9, { seed: 5 });
    // One cell with the awkward cases: a leading equals sign that a spreadsheet would run as a
    // formula, a comma and quotes that need CSV quoting, and letters outside ASCII.
    await device(page, 'seedExpenses', 3, { merchant: '=Café, "Zoë" €', seed: 6 });
    const downloads = collectDownloads(page);
    // Holding the read keeps the export under way until it is released, so the overlay and the
    // disabled rows can be checked without a race.
    await gateStatements(page, RECEIPTS_CSV_SQL, 'hold');
    await page.reload();

    await csvRow(page).click();
    await expect(loadingOverlay(page, 'Preparing export…')).toBeVisible();
    await expect.poll(() => gatedStatements(page)).toBe(1);
    // One export at a time from this screen: both export rows wait for it.
    await expect(csvRow(page)).toBeDisabled();
    await expect(jsonRow(page)).toBeDisabled();
    await releaseStatements(page);
    await expect(notice(page, CSV_NOTICE)).toBeVisible();
    await expect(csvRow(page)).toBeEnabled();

    // The folder lists items before receipts, while the notice and the share offer put receipts
    // first.
    expect(await device(page, 'listDocuments')).toEqual([ITEMS_FILE, RECEIPTS_FILE]);
    const stored = (await device(page, 'storedExpenses')).filter(({ expense }) => expense['is_deleted'] === 0);
    const receiptsText = (await device(page, 'readDocument', RECEIPTS_FILE)) ?? '';
    // Checked on the raw text, because parsing hides the byte order mark and the line ends.
    expect(receiptsText.startsWith('\uFEFFdate,merchant,category,category_group,currency,total,item_count,id\r\n')).toBe(true);
    const [receiptsHeader, ...receipts] = parsedCsv(receiptsText);
    expect(receiptsHeader).toEqual(['date', 'merchant', 'category', 'category_group', 'currency', 'total', 'item_count', 'id']);
    expect(receipts.map((row) => row[7]).sort()).toEqual(stored.map(({ expense }) => String(expense['id'])).sort());
    // Newest first, each total with a point and two decimals, the formula defused.
    expect(receipts.map((row) => row[0])).toEqual(
      receipts
        .map((row) => row[0])
        .sort()
        .reverse(),
    );
    expect(receipts.every((row) => /^\d+\.\d{2}$/.test(row[5] ?? ''))).toBe(true);
    expect(receipts.filter((row) => row[1] === '\'=Café, "Zoë" €')).toHaveLength(3);

    const [itemsHeader, ...items] = parsedCsv((await device(page, 'readDocument', ITEMS_FILE)) ?? '');
    expect(itemsHeader).toEqual([
      'date',
      'merchant',
      'currency',
      'item',
      'unit_price',
      'quantity',
      'line_total',
      'category',
      'receipt_id',
    ]);
    // Each stored item gives its receipt's id once, so a receipt with three items must appear
    // three times on both sides.
    expect(items.map((row) => row[8]).sort()).toEqual(
      stored.flatMap(({ expense, items: rows }) => rows.map(() => String(expense['id']))).sort(),
    );
    for (const receipt of receipts) expect(String(items.filter((row) => row[8] === receipt[7]).length)).toBe(receipt[6]);

    expect(await device(page, 'shareOffers')).toEqual([{ files: [RECEIPTS_FILE, ITEMS_FILE], via: 'download' }]);
    await expect.poll(() => downloads.map((download) => download.suggestedFilename())).toEqual([RECEIPTS_FILE, ITEMS_FILE]);
  });

  test('offers the JSON export through the browser’s share sheet where it takes files, without a download', async ({ page }) => {
    await giveShareSheet(page, 'share');
    await openSettings(page);
    await device(page, 'seedExpenses', 4, { merchant: 'Bäckerei Zoë', seed: 3 });
    const downloads = collectDownloads(page);

    await jsonRow(page).click();
    await expect(notice(page, `Saved to Documents as ${JSON_FILE}`)).toBeVisible();

    await expect.poll(() => device(page, 'shareOffers')).toEqual([{ files: [JSON_FILE], via: 'share-sheet' }]);
    const [offer] = await sharedFiles(page);
    expect(offer?.map(({ name, type }) => ({ name, type }))).toEqual([{ name: JSON_FILE, type: 'application/json' }]);
    // The very file in the documents folder, letters outside ASCII and all.
    expect(offer?.[0]?.text).toBe(await device(page, 'readDocument', JSON_FILE));
    expect(offer?.[0]?.text).toContain('"merchant": "Bäckerei Zoë"');
    expect(downloads).toEqual([]);
  });

  test('says nothing more when the share sheet is backed out of, and exports again after', async ({ page }) => {
    await giveShareSheet(page, 'back out');
    await openSettings(page);

    await csvRow(page).click();
    await expect(notice(page, CSV_NOTICE)).toBeVisible();
    // Wait for the recorded share first: the check for no error notice would pass at once if it
    // ran before the sheet had answered.
    await expect.poll(() => sharedFiles(page)).toHaveLength(1);
    await expect(notices(page).filter({ hasText: /could not/i })).toHaveCount(0);
    await expect(csvRow(page)).toBeEnabled();

    await jsonRow(page).click();
    await expect(notice(page, `Saved to Documents as ${JSON_FILE}`)).toBeVisible();
    expect(await device(page, 'listDocuments')).toEqual([JSON_FILE, ITEMS_FILE, RECEIPTS_FILE]);
    // Offers add up in the order of the exports, so the CSV offer that was backed out of stays
    // first.
    await expect
      .poll(async () => (await device(page, 'shareOffers')).map((offer) => offer.files))
      .toEqual([[RECEIPTS_FILE, ITEMS_FILE], [JSON_FILE]]);
  });
});
