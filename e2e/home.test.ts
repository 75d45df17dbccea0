/*
 * Drives the home screen in a browser through its loading, empty and filled states, and follows
 * its links to the expense list, single expenses, the scanner, the sheet and the export. Data
 * arrives in two ways: typed into the sheet as a person would, which the screen is expected to
 * pick up by itself, or seeded straight into storage, which it shows only after a reload or a pull
 * to refresh. Gated SQL statements hold or fail a load so that the state in between can be seen.
 * Tests that depend on the month fix the page's clock first, and backHome must finish before the
 * home screen is used again after a visit elsewhere.
 */
import type { Locator, Page } from '@playwright/test';
import { pluralize } from '../src/domain/counts';
import { formatMonthLong } from '../src/domain/dates';
import { expectNoSeriousAxeViolations } from './support/axe';
import { device } from './support/device';
import { expect, openApp, test } from './support/fixtures';
import {
  MONTHLY_SUMMARY_SQL,
  expectHomeReady,
  gateStatements,
  gatedStatements,
  heroCard,
  homeScreen,
  releaseStatements,
} from './support/home';
import { moneyTexts } from './support/money';
import { loadingOverlay, notice, notices } from './support/overlays';
import { chooseCurrency, expenseSheet, fillExpense, openNewExpense, saveExpense } from './support/sheet';
import { saveScreenshot } from './support/screenshot';

// Instants in UTC; the browser runs in London, where each is on the same calendar day.
const MAY_20 = new Date('2025-05-20T09:00:00Z');
/**
 * May and June are neighbours, so June has a last month to compare with. August skips July, which
 * leaves both the current and the previous month empty.
 */
const JUNE_10 = new Date('2025-06-10T09:00:00Z');
const AUGUST_4 = new Date('2025-08-04T09:00:00Z');
/**
 * Takes whole or part minutes, at 60,000 milliseconds each: five minutes after 09:00 gives 09:05.
 * The instant passed in is not changed.
 */
const minutesAfter = (instant: Date, minutes: number) => new Date(instant.getTime() + minutes * 60_000);

/** The statement of the export's item read: nothing else joins the two tables. */
const EXPORT_ITEMS_SQL = 'JOIN expenses AS e ON e.id = i.expense_id';

const emptyHeading = (page: Page) => homeScreen(page).getByRole('heading', { name: 'No receipts yet' });
const quickActions = (page: Page) => homeScreen(page).getByRole('region', { name: 'Quick actions' });
const recentRows = (page: Page) => homeScreen(page).getByRole('region', { name: 'Recent' }).getByRole('listitem');
const monthCards = (page: Page) => homeScreen(page).getByRole('region', { name: 'By month' }).getByRole('button');
const homeTab = (page: Page) => page.getByRole('tab', { name: 'Home' });

/** Back on the home tab, once the screen left behind has finished its way out. */
async function backHome(page: Page): Promise<void> {
  // The order matters: the URL can change while the old screen is still sliding away, and a click
  // made then could land on the wrong screen.
  await homeTab(page).click();
  await expect(page).toHaveURL(/\/home$/);
  // Each screen's content is a main area: only one is left on screen, and it is Home's.
  await expect(page.getByRole('main')).toHaveCount(1);
  // Home may be filled or empty on return, so either sign will do. Both visible together would
  // fail, since the combined locator must match one element.
  await expect(heroCard(page).or(emptyHeading(page))).toBeVisible();
}

interface NewExpense {
  /**
   * The text as typed, not a number, so a test can enter a decimal comma such as 42,50.
   */
  readonly total: string;
  readonly merchant: string;
  /** The option's text in the currency chooser, such as "$ US Dollar"; the default currency otherwise. */
  readonly currency?: string;
}

/** Adds an expense the way a person does, through the add button and the sheet, dated today. */
async function addExpense(page: Page, entry: NewExpense): Promise<void> {
  // Today is the page's clock, so set the time before calling this to choose the expense's date.
  const sheet = await openNewExpense(page);
  if (entry.currency) await chooseCurrency(sheet, entry.currency);
  await fillExpense(sheet, { total: entry.total, merchant: entry.merchant });
  await saveExpense(sheet);
  // Waiting for the sheet to go lets the next call open a new one without meeting the old one.
  await expect(sheet).toBeHidden();
}

async function labelsOf(locator: Locator): Promise<string[]> {
  // Reads the elements as they are at this moment, without retrying, so wait for the list to be
  // filled before calling. An element with no label gives an empty string, which keeps the
  // positions aligned.
  return locator.evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label') ?? ''));
}

/** The accessible names of the list rows' buttons (the kit moves a row's label onto its inner button). */
async function rowNames(rows: Locator): Promise<string[]> {
  // Like labelsOf, this does not wait: check the number of rows first, or a list still loading
  // gives a short or empty answer.
  return rows.getByRole('button').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
}

test.describe('the home screen', () => {
  test('shows placeholders until the first summary load has finished, then the empty state', async ({ page }) => {
    // The gate goes in before the app opens, so the very first summary read is caught and the
    // placeholders stay up for as long as the checks need.
    await gateStatements(page, MONTHLY_SUMMARY_SQL, 'hold');
    await openApp(page);
    const home = homeScreen(page);

    const hero = home.getByTestId('month-hero-placeholder');
    await expect(hero).toBeVisible();
    await expect(hero).toHaveAttribute('aria-busy', 'true');
    // The kit's placeholder bars, drawn shapes with no role.
    const bars = hero.locator('ion-skeleton-text');
    // The count comes first because the check after it, that the bars are all animated, would also
    // hold for no bars at all.
    await expect(bars).toHaveCount(3);
    expect(await bars.evaluateAll((elements) => elements.every((bar) => (bar as HTMLIonSkeletonTextElement).animated))).toBe(
      true,
    );
    const list = home.getByTestId('list-placeholder');
    await expect(list).toHaveAttribute('aria-busy', 'true');
    await expect(list.getByTestId('list-placeholder-row')).toHaveCount(4);
    await expect.poll(() => gatedStatements(page)).toBe(1);
    // While the read is held the screen must not claim there are no receipts: neither the empty
    // state nor the hero card may show until the answer is known.
    await expect(emptyHeading(page)).toHaveCount(0);
    await expect(heroCard(page)).toHaveCount(0);
    await expectNoSeriousAxeViolations(page);

    await releaseStatements(page);
    await expect(emptyHeading(page)).toBeVisible();
    await expect(home.getByText('Add your first expense and Tillory will start summing things up for you.')).toBeVisible();
    await expect(hero).toHaveCount(0);
    await expect(list).toHaveCount(0);

    await home.getByRole('button', { name: 'Add expense' }).click();
    const sheet = expenseSheet(page);
    await expect(sheet.getByText('New expense')).toBeVisible();
    await expect(sheet.getByRole('textbox', { name: 'Receipt total' })).toBeFocused();
  });

  test('shows the empty state, not an error, when the first summary load fails', async ({ page }) => {
    await openApp(page);
    await expectHomeReady(page);
    // With three expenses in storage, the empty state after the reload can come only from the
    // failed read, not from a lack of data.
    await device(page, 'seedExpenses', 3, { seed: 11 });

    await gateStatements(page, MONTHLY_SUMMARY_SQL, 'fail');
    await page.reload();
    await expect(emptyHeading(page)).toBeVisible();
    // Shows that the summary read was really caught by the gate; otherwise the checks for no
    // notice and no alert would prove nothing about a failure.
    expect(await gatedStatements(page)).toBe(1);
    await expect(notices(page)).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('compares this month with the last on the hero card, and lists the months', async ({ page }, testInfo) => {
    // Three expenses typed into the sheet, two palettes checked and six trips away and back.
    test.slow();
    await page.emulateMedia({ colorScheme: 'light' });
    await page.clock.setFixedTime(MAY_20);
    await openApp(page);
    await expect(emptyHeading(page)).toBeVisible();

    // A save in the sheet brings the home screen up to date where it is.
    await addExpense(page, { total: '100', merchant: 'Bakery Brot' });
    const hero = heroCard(page);
    await expect(hero).toHaveAccessibleName('May 2025 summary');
    await expect(moneyTexts(hero)).toHaveText(['€100.00']);
    await expect(hero.getByText('1 receipt', { exact: true })).toBeVisible();
    // May is the first month with an expense, so there is nothing to compare with and the line is
    // left out.
    await expect(hero.getByText(/vs last month/)).toHaveCount(0);
    await expect(hero).toHaveAccessibleDescription('€100.00 1 receipt');
    await expect(page).toHaveURL(/\/home$/);

    // The clock moves on without a reload. The next save must make the screen work out the month
    // afresh, turning the card from May to June.
    await page.clock.setFixedTime(JUNE_10);
    await addExpense(page, { total: '150', merchant: 'Café €' });
    // Five minutes later than the café, so that the diner counts as newer and comes first in the
    // recent list although both are dated 10 June.
    await page.clock.setFixedTime(minutesAfter(JUNE_10, 5));
    await addExpense(page, { total: '20', merchant: 'Diner', currency: '$ US Dollar' });

    await expect(hero).toHaveAccessibleName('June 2025 summary');
    await expect(hero.getByText('June 2025', { exact: true })).toHaveCSS('text-transform', 'uppercase');
    // The primary total large, then the other currencies small.
    await expect(moneyTexts(hero)).toHaveText(['€150.00', 'US$20.00']);
    await expect(moneyTexts(hero)).toHaveClass([/money--3xl/, /money--sm/]);
    // Only the primary currency is compared: €150 against May's €100 is 50 more on 100, so 50%.
    // The US$20 takes no part.
    await expect(hero.getByText('50% vs last month', { exact: true })).toBeVisible();
    await expect(hero.getByRole('img', { name: 'Up', exact: true })).toBeVisible();
    await expect(hero.getByText('2 receipts', { exact: true })).toBeVisible();
    // A screen reader hears the figures after the card's name.
    await expect(hero).toHaveAccessibleDescription('€150.00 US$20.00 Up 50% vs last month 2 receipts');

    await expect(quickActions(page).getByRole('button')).toHaveText(['Scan', 'Add manually', 'Export']);
    await expect(recentRows(page)).toHaveCount(3);
    // Newest first, across months: the diner at 09:05, the café at 09:00, then May's bakery.
    expect(await rowNames(recentRows(page))).toEqual([
      'Diner, Uncategorized · 10 Jun',
      'Café €, Uncategorized · 10 Jun',
      'Bakery Brot, Uncategorized · 20 May',
    ]);
    expect(await labelsOf(monthCards(page))).toEqual(['June 2025, 2 receipts', 'May 2025, 1 receipt']);
    await expect(moneyTexts(monthCards(page).first())).toHaveText(['€150.00', 'US$20.00']);
    await expect(moneyTexts(monthCards(page).last())).toHaveText(['€100.00']);
    await expect(moneyTexts(monthCards(page).last())).toHaveClass([/money--lg/]);

    await expectNoSeriousAxeViolations(page);
    await saveScreenshot(page, testInfo, 'home-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    // The app has to answer the changed colour scheme by setting this class. Without the wait, the
    // contrast checks could run on the light palette a second time.
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await expectNoSeriousAxeViolations(page);
    await saveScreenshot(page, testInfo, 'home-dark');

    // The hero card opens this month's list, by keyboard and by tap.
    for (const key of [' ', 'Enter']) {
      // Focus is set again on each pass, because the key pressed before led to another screen.
      await hero.focus();
      await expect(hero).toBeFocused();
      await page.keyboard.press(key);
      await expect(page).toHaveURL(/\/expenses\?month=2025-06$/);
      await backHome(page);
    }
    await hero.click();
    await expect(page).toHaveURL(/\/expenses\?month=2025-06$/);
    await backHome(page);

    await homeScreen(page).getByRole('button', { name: 'May 2025, 1 receipt' }).click();
    await expect(page).toHaveURL(/\/expenses\?month=2025-05$/);

    // Months later, with nothing yet this month, the card says so and the rest stays.
    await page.clock.setFixedTime(AUGUST_4);
    await openApp(page, '/home');
    await expect(hero).toHaveAccessibleName('August 2025 summary');
    await expect(hero.getByText('Nothing yet', { exact: true })).toBeVisible();
    await expect(moneyTexts(hero)).toHaveCount(0);
    await expect(hero.getByText(/vs last month/)).toHaveCount(0);
    await expect(hero.getByText('Add your first receipt this month', { exact: true })).toBeVisible();
    await expect(hero).toHaveAccessibleDescription('Nothing yet Add your first receipt this month');
    await expect(recentRows(page)).toHaveCount(3);
    // The current month gets no card of its own while it is empty, so June and May are the only
    // two.
    await expect(monthCards(page)).toHaveCount(2);
  });

  test('shows the five latest expenses with "See all", and a card for every month', async ({ page }) => {
    await openApp(page);
    await expectHomeReady(page);
    await device(page, 'seedExpenses', 40, { seed: 5 });
    await page.reload();
    await expectHomeReady(page);

    const live = (await device(page, 'storedExpenses')).map(({ expense }) => expense);
    const rows = recentRows(page);
    await expect(rows).toHaveCount(5);
    // Read from the element's property, as the kit's components take it. Rows are parted by inset
    // lines, and the last one has none, so the list does not end in a stray rule.
    expect(await rows.evaluateAll((items) => items.map((item) => (item as HTMLIonItemElement).lines))).toEqual([
      'inset',
      'inset',
      'inset',
      'inset',
      'none',
    ]);

    // Works out the expected cards from storage: the first seven characters of a date such as
    // 2025-06-10 give the month 2025-06, and each expense adds one to its month.
    const counts = new Map<string, number>();
    for (const expense of live) {
      const month = String(expense['date']).slice(0, 7);
      counts.set(month, (counts.get(month) ?? 0) + 1);
    }
    // Year and month with leading zeros sort the same as text and as time, so reversing the sorted
    // keys puts the newest month first.
    const months = [...counts.keys()].sort().reverse();
    // Guards the test itself: with only a few months, a screen that cut its list short could still
    // pass.
    expect(months.length).toBeGreaterThan(10);
    expect(await labelsOf(monthCards(page))).toEqual(
      months.map((month) => `${formatMonthLong(month)}, ${pluralize(counts.get(month) ?? 0, 'receipt')}`),
    );

    // The latest row opens that expense.
    const latest = Math.max(...live.map((expense) => Date.parse(String(expense['date']))));
    await rows.first().click();
    await expect(page).toHaveURL(/\/expenses\/seed-5-\d+$/);
    const id = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
    // Compares dates and not ids, so that if two expenses share the latest date, either one may be
    // the first row.
    expect(Date.parse(String(live.find((expense) => expense['id'] === id)?.['date']))).toBe(latest);

    await backHome(page);
    await homeScreen(page).getByRole('button', { name: 'See all' }).click();
    await expect(page).toHaveURL(/\/expenses$/);

    await backHome(page);
    // The months run newest first, so the last is the oldest and belongs to the last card.
    const oldest = months.at(-1) ?? '';
    await monthCards(page).last().click();
    await expect(page).toHaveURL(new RegExp(`/expenses\\?month=${oldest}$`));
  });

  test('quick actions scan, open the sheet and export every live row to the documents folder', async ({ page }) => {
    await page.clock.setFixedTime(JUNE_10);
    await openApp(page);
    await expectHomeReady(page);
    await device(page, 'seedExpenses', 12, { merchant: 'Café €', seed: 9 });
    // Set before the reload but not met until the export runs, as the screen's own loading does
    // not use this join. The export then stops halfway, with its overlay up.
    await gateStatements(page, EXPORT_ITEMS_SQL, 'hold');
    await page.reload();
    await expect(heroCard(page)).toBeVisible();
    const actions = quickActions(page);

    await actions.getByRole('button', { name: 'Scan' }).click();
    await expect(page).toHaveURL(/\/scan\?source=camera$/);
    await backHome(page);

    await actions.getByRole('button', { name: 'Add manually' }).click();
    const sheet = expenseSheet(page);
    await expect(sheet.getByText('New expense')).toBeVisible();
    await expect(sheet.getByRole('textbox', { name: 'Receipt total' })).toBeFocused();
    // Cancelling must save nothing: the export below is expected to hold just the 12 seeded
    // expenses.
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toBeHidden();

    const exportButton = actions.getByRole('button', { name: 'Export' });
    await exportButton.click();
    // The overlay hides the rest of the screen from assistive technology, so hidden buttons count here.
    const exportTile = homeScreen(page).getByRole('button', { name: 'Export', exact: true, includeHidden: true });
    await expect(loadingOverlay(page, 'Preparing export…')).toBeVisible();
    await expect(exportTile).toHaveText('Export');
    await expect(exportTile).toBeDisabled();
    await expect(exportTile).toHaveCSS('opacity', '0.5');
    await expect.poll(() => gatedStatements(page)).toBe(1);
    await releaseStatements(page);
    const name = 'tillory-export-2025-06-10.json';
    await expect(notice(page, `Saved to Documents as ${name}`)).toBeVisible();
    await expect(exportButton).toBeEnabled();

    expect(await device(page, 'listDocuments')).toEqual([name]);
    const text = await device(page, 'readDocument', name);
    expect(text).not.toBeNull();
    const document = JSON.parse(text ?? '') as Record<string, unknown> & {
      expenses: Record<string, unknown>[];
      expenseItems: Record<string, unknown>[];
      moneyAccounts: unknown[];
    };
    // Compares the order of the keys as well as their names, since parsing keeps them in the order
    // they were written.
    expect(Object.keys(document)).toEqual(['version', 'app', 'exportedAt', 'expenses', 'expenseItems', 'moneyAccounts']);
    // The export time is the fixed clock to the millisecond, 10:00 in London's summer time written
    // as 09:00 UTC.
    expect(document).toMatchObject({ version: 2, app: 'tillory', exportedAt: '2025-06-10T09:00:00.000Z', moneyAccounts: [] });

    const stored = await device(page, 'storedExpenses');
    const liveIds = stored.filter(({ expense }) => expense['is_deleted'] === 0).map(({ expense }) => String(expense['id']));
    expect(liveIds).toHaveLength(12);
    // Ids are sorted on both sides, so this checks which expenses were exported and not their
    // order in the file.
    expect(document.expenses.map((row) => String(row['id'])).sort()).toEqual([...liveIds].sort());
    expect(document.expenses.every((row) => row['merchant'] === 'Café €')).toBe(true);
    const itemIds = stored.flatMap(({ items }) => items.map((item) => String(item['id'])));
    expect(document.expenseItems.map((row) => String(row['id'])).sort()).toEqual([...itemIds].sort());
    // Written as the characters themselves, pretty-printed, with no line break at the end.
    expect(text).toContain('"merchant": "Café €"');
    expect(text).not.toContain('\\u');
    expect(text?.startsWith('{\n  "version": 2,\n  "app": "tillory",')).toBe(true);
    expect(text?.endsWith('}')).toBe(true);
  });

  test('comes up to date after a save in the sheet made while another tab is shown', async ({ page }) => {
    await openApp(page);
    await expect(emptyHeading(page)).toBeVisible();
    await page.getByRole('tab', { name: 'Analysis' }).click();
    await expect(page).toHaveURL(/\/analysis$/);

    // The comma is read as the decimal mark, so 42,50 becomes €42.50 and not 4,250. The save
    // happens with Home out of sight, and going back to it involves no reload.
    await addExpense(page, { total: '42,50', merchant: 'Green Grocer' });
    await homeTab(page).click();
    await expect(moneyTexts(heroCard(page))).toHaveText(['€42.50']);
    await expect(heroCard(page).getByText('1 receipt', { exact: true })).toBeVisible();
    await expect(recentRows(page)).toHaveCount(1);
    // A single row is also the last one, so it has no line under it.
    await expect(recentRows(page).first()).toHaveClass(/item-lines-none/);
    await expect(monthCards(page)).toHaveCount(1);
  });

  test('pull to refresh reads what was written behind the store', async ({ page }) => {
    await openApp(page);
    await expect(emptyHeading(page)).toBeVisible();
    await device(page, 'seedExpenses', 4, { seed: 21 });
    // Still empty: seeding writes to storage without telling the app, so the rows that appear
    // later can be credited to the pull.
    await expect(emptyHeading(page)).toBeVisible();
    // The kit's pull-to-refresh has no role: it is the gesture's element, found inside the screen.
    const refresher = homeScreen(page).locator('ion-refresher');
    // The counter sits on the element itself, so it lasts between separate calls into the page. It
    // must be there before the gesture starts, or a refresh could go uncounted.
    await refresher.evaluate((element) => {
      const counted = element as HTMLElement & { refreshes?: number };
      counted.refreshes = 0;
      element.addEventListener('ionRefresh', () => (counted.refreshes = (counted.refreshes ?? 0) + 1));
    });

    const box = await homeScreen(page).boundingBox();
    if (!box) throw new Error('The home screen has no content box');
    const x = box.x + box.width / 2;
    const y = box.y + 40;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Twelve moves of 25 pixels draw the pointer 300 pixels down with the button held. Small steps
    // let the gesture follow a drag, where one jump might not be taken for a pull.
    for (let step = 1; step <= 12; step++) await page.mouse.move(x, y + step * 25);
    await page.mouse.up();

    await expect(heroCard(page)).toBeVisible();
    await expect(recentRows(page)).toHaveCount(4);
    // At least once: on a slow machine the loads can finish while the pointer is still pulling, and pull again.
    expect(
      await refresher.evaluate((element) => (element as HTMLElement & { refreshes?: number }).refreshes),
    ).toBeGreaterThanOrEqual(1);
    // The indicator closes once both loads are done.
    await expect(refresher).not.toHaveClass(/refresher-refreshing/);
    await expect(refresher).not.toHaveClass(/refresher-active/);
  });

  test('is accessible in its empty state, light and dark', async ({ page }, testInfo) => {
    for (const colorScheme of ['light', 'dark'] as const) {
      // The scheme is set before the app opens, so each pass loads straight into its palette and
      // saves a screenshot under its own name, such as home-empty-dark.
      await page.emulateMedia({ colorScheme });
      await openApp(page);
      await expect(emptyHeading(page)).toBeVisible();
      await expectNoSeriousAxeViolations(page);
      await saveScreenshot(page, testInfo, `home-empty-${colorScheme}`);
    }
  });
});
