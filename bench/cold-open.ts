// Cold start of the app in Chromium at phone size: from navigation until the database is open and
// the first screen is built, for an empty database and for one holding 10,000 expenses.
import { chromium, type BrowserContext } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { startPreview } from '../scripts/preview-server';
import { formatMs, median } from './support/stats';

const RUNS = 5;
const SEEDED = 10_000;

async function timeToReady(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  await page.goto(url);
  // The router outlet exists only once the database is ready.
  await page.waitForFunction(() => document.querySelector('ion-router-outlet') !== null, undefined, { timeout: 60_000 });
  const elapsed = await page.evaluate(() => performance.now());
  await page.close();
  return elapsed;
}

export async function benchColdOpen(): Promise<void> {
  const server = await startPreview(4180);
  const browser = await chromium.launch({
    executablePath: findChromium() ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'en-GB' };
  try {
    const empty: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // A new context is a new phone: no passphrase, no database file.
      const context = await browser.newContext(phone);
      empty.push(await timeToReady(context, server.url));
      await context.close();
    }

    const context = await browser.newContext(phone);
    const seeding = await context.newPage();
    await seeding.goto(server.url);
    await seeding.waitForFunction(() => document.querySelector('ion-router-outlet') !== null);
    const seedStart = Date.now();
    await seeding.evaluate((count) => window.__tilloryDevice?.seedExpenses(count, { seed: 7 }), SEEDED);
    const seedMs = Date.now() - seedStart;
    await seeding.close();
    const seeded: number[] = [];
    for (let run = 0; run < RUNS; run++) seeded.push(await timeToReady(context, server.url));
    await context.close();

    console.log('\nCold open in Chromium (navigation to first screen, median of %d)', RUNS);
    console.log(
      `  new phone, empty database ........ ${formatMs(median(empty))}   (runs: ${empty.map((v) => v.toFixed(0)).join(', ')})`,
    );
    console.log(
      `  ${SEEDED.toLocaleString('en-GB')} expenses ................. ${formatMs(median(seeded))}   (runs: ${seeded.map((v) => v.toFixed(0)).join(', ')})`,
    );
    console.log(`  seeding ${SEEDED.toLocaleString('en-GB')} expenses took ${formatMs(seedMs)}`);
  } finally {
    await browser.close();
    server.stop();
  }
}
