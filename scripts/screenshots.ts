// Pictures of every screen at phone size for the README: `npm run screenshots` builds, then runs this.
// PREVIEW_PORT and PREVIEW_DIST serve another build folder on a chosen port (a free one otherwise).
import { mkdir } from 'node:fs/promises';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startPreview } from './preview-server';
import { device } from '../e2e/support/device';
import { fillExpense, openNewExpense } from '../e2e/support/sheet';
import { findChromium } from './chromium.mjs';

const OUT_DIR = join('docs', 'screenshots');
const PHONE = { width: 390, height: 844 } as const;
/** Each shop with the category its receipts belong to: about 40 receipts a month over two years. */
const SHOPS: readonly { merchant: string; category: string; count: number }[] = [
  { merchant: 'Green Grocer', category: 'GROCERIES', count: 220 },
  { merchant: 'Bakery Brot', category: 'GROCERIES', count: 120 },
  { merchant: 'Café Lumen', category: 'COFFEE_SHOPS', count: 160 },
  { merchant: 'City Transit', category: 'PUBLIC_TRANSIT', count: 140 },
  { merchant: 'Metro Fuel', category: 'GAS_FUEL', count: 50 },
  { merchant: 'Corner Shop', category: 'GENERAL_SHOPPING', count: 110 },
  { merchant: 'Pharmacie Centrale', category: 'MEDICAL_PHARMACY', count: 30 },
  { merchant: 'Cinema Nova', category: 'ENTERTAINMENT_REC', count: 40 },
  { merchant: 'Bookworm', category: 'BOOKS_SUPPLIES', count: 30 },
  { merchant: 'Hardware Haus', category: 'HOME_IMPROVEMENT', count: 20 },
];
const SEED_DAYS = 730;
/** Lets page transitions and overlays finish before the picture is taken. */
const SETTLE_MS = 900;

type Scheme = 'light' | 'dark';

interface AccountEntry {
  readonly name: string;
  readonly kind: string;
  readonly amount: string;
}

const ACCOUNTS: readonly AccountEntry[] = [
  { name: 'Everyday current account', kind: 'Bank account', amount: '2450.00' },
  { name: 'Rainy-day savings', kind: 'Savings', amount: '8200' },
  { name: 'Index fund', kind: 'Investments', amount: '15340.50' },
  { name: 'Wallet', kind: 'Cash', amount: '85' },
];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

async function settle(page: Page): Promise<void> {
  await page.locator('ion-tabs').waitFor();
  // Screens show skeleton rows while they load; a picture of those would show nothing.
  await page
    .locator('.list-skeleton')
    .first()
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(() => undefined);
  await page.waitForTimeout(SETTLE_MS);
}

async function visit(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await settle(page);
}

async function shoot(page: Page, name: string, scheme: Scheme): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await page.waitForTimeout(300);
  const path = join(OUT_DIR, `${name}-${scheme}.png`);
  await page.screenshot({ path });
  console.log(`saved ${path}`);
}

/** Through the screen, as a person would: there is no shortcut for accounts on the emulated phone. */
async function addAccount(page: Page, account: AccountEntry): Promise<void> {
  await page.getByRole('button', { name: 'Add account' }).first().click();
  const sheet = page.locator('ion-modal.show-modal');
  const name = sheet.getByRole('textbox', { name: 'Name' });
  await name.waitFor();
  await name.fill(account.name);
  await sheet.locator('ion-select').filter({ hasText: 'Type' }).click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: account.kind }).click();
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  await sheet.getByRole('textbox', { name: 'Amount (optional)' }).fill(account.amount);
  await sheet.getByRole('button', { name: 'Save', exact: true }).click();
  // Until the sheet has gone all the way, the next tap on "Add account" is lost.
  await page.locator('ion-modal:not(.overlay-hidden)').first().waitFor({ state: 'detached', timeout: 8_000 });
  await page.waitForTimeout(SETTLE_MS);
}

/** The accounts screen is optional to the pictures: without it they show its empty state. */
async function addAccounts(page: Page): Promise<void> {
  try {
    for (const account of ACCOUNTS) {
      await visit(page, '/analysis/accounts');
      await addAccount(page, account);
    }
  } catch (failure) {
    console.warn(`could not add the money accounts through the screen, going on without them: ${String(failure)}`);
  }
}

/** An expense with items, so that the detail screen has something to show. */
async function richestExpenseId(page: Page): Promise<string | undefined> {
  const stored = await device(page, 'storedExpenses');
  const live = stored.filter((entry) => entry.expense['is_deleted'] === 0 && entry.items.length >= 3);
  live.sort((a, b) => String(b.expense['date']).localeCompare(String(a.expense['date'])));
  const id = live[0]?.expense['id'];
  return id === undefined ? undefined : String(id);
}

async function takeAll(browser: Browser, baseURL: string): Promise<void> {
  const context = await browser.newContext({
    baseURL,
    viewport: PHONE,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'en-GB',
    timezoneId: 'Europe/London',
    colorScheme: 'light',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));

  await addAccounts(page);
  await visit(page, '/home');
  for (const [index, shop] of SHOPS.entries()) {
    await device(page, 'seedExpenses', shop.count, {
      merchant: shop.merchant,
      categories: [shop.category],
      days: SEED_DAYS,
      seed: 100 + index,
    });
  }

  await visit(page, '/home');
  await shoot(page, 'home', 'light');
  await shoot(page, 'home', 'dark');
  await page.emulateMedia({ colorScheme: 'light' });

  await visit(page, '/expenses');
  await shoot(page, 'expenses', 'light');

  const detailId = await richestExpenseId(page);
  if (detailId) {
    await visit(page, `/expenses/${encodeURIComponent(detailId)}`);
    await shoot(page, 'expense-detail', 'light');
  }

  await visit(page, '/analysis');
  await shoot(page, 'analysis', 'light');

  await visit(page, '/analysis/accounts');
  await shoot(page, 'money-accounts', 'light');

  await visit(page, '/settings');
  await shoot(page, 'settings', 'light');

  await visit(page, '/scan?source=camera');
  await shoot(page, 'scan', 'light');

  await visit(page, '/home');
  const sheet = await openNewExpense(page);
  await fillExpense(sheet, {
    total: '23.80',
    merchant: 'Green Grocer',
    items: [
      { name: 'Oat milk', price: '1.90', quantity: '2' },
      { name: 'Sourdough loaf', price: '4.50' },
      { name: 'Apples', price: '15.50' },
    ],
  });
  // The first category field is the receipt's own; each item card has one too.
  await sheet.getByRole('button', { name: 'Category: Uncategorized' }).first().click();
  const picker = page.locator('ion-modal.category-picker:not(.overlay-hidden)');
  await picker.getByRole('button', { name: /^Groceries/ }).click();
  await picker.waitFor({ state: 'detached' });
  // Leave no field focused, so the picture has no caret or open suggestion list. Not by a tap
  // beside the sheet: that would start closing it.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // Adding items scrolled down to the last one; the picture starts at the total.
  await sheet.locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
  await page.waitForTimeout(SETTLE_MS);
  await shoot(page, 'expense-sheet', 'light');
  await shoot(page, 'expense-sheet', 'dark');

  await context.close();
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or install Debian’s chromium package.');
  await mkdir(OUT_DIR, { recursive: true });
  const port = process.env.PREVIEW_PORT ? Number(process.env.PREVIEW_PORT) : await freePort();
  const preview = await startPreview(port, { outDir: process.env.PREVIEW_DIST });
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath,
      // The same switches as the browser tests: this machine reaches nothing beyond loopback.
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    await takeAll(browser, preview.url);
  } finally {
    await browser?.close();
    preview.stop();
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exitCode = 1;
});
