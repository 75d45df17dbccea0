/*
 * Drives the analysis screen in a real page and checks its totals, category rows and currency
 * chips. The helpers scope their lookups to the spending card, so equal amounts elsewhere on the
 * page can't satisfy a check. Small cases enter expenses through the sheet under a fixed or real
 * clock and compare with sums worked out by hand; the seeded case derives its expected figures
 * from the stored rows. Where dates matter, the clock has to be set before the step that depends
 * on it.
 */
import type { Locator, Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './support/axe';
import { device } from './support/device';
import { expect, openApp, test } from './support/fixtures';
import { moneyTexts } from './support/money';
import { saveScreenshot } from './support/screenshot';
import { chooseCurrency, expenseSheet, fillExpense, openNewExpense, saveExpense } from './support/sheet';
import { tapControl } from './support/tap';

interface NewExpense {
  readonly total: string;
  readonly merchant: string;
  /** The chooser's text for it, such as "£ British Pound"; euros otherwise. */
  readonly currency?: string;
}

/** Adds an expense dated today through the sheet, as a user does. */
async function addExpense(page: Page, expense: NewExpense): Promise<void> {
  const sheet = await openNewExpense(page);
  if (expense.currency) await chooseCurrency(sheet, expense.currency);
  await fillExpense(sheet, { total: expense.total, merchant: expense.merchant });
  await saveExpense(sheet);
  // Returning only once the sheet is gone lets a caller add the next expense or read the card
  // straight away, without meeting a sheet that is still closing.
  await expect(expenseSheet(page)).toBeHidden();
}

/**
 * The other card locators start from this region. Locators are looked up again at each use, so one
 * kept in a variable stays usable after the card redraws.
 */
function spending(page: Page): Locator {
  return page.getByRole('region', { name: 'Spending by category' });
}

function chips(page: Page): Locator {
  return spending(page).getByRole('group', { name: 'Currency' });
}

function breakdownRows(page: Page): Locator {
  return spending(page).getByRole('listitem');
}

/** The amount in the group named "Total". */
function total(page: Page): Locator {
  // Playwright matches accessible names by substring unless told otherwise; exact keeps out a
  // group whose name merely contains the word.
  return moneyTexts(spending(page).getByRole('group', { name: 'Total', exact: true }));
}

async function choosePeriod(page: Page, name: string): Promise<void> {
  const tab = page.getByRole('tablist', { name: 'Period' }).getByRole('tab', { name });
  await tapControl(tab);
  // Waits until the tab reports itself selected, so what follows doesn't run while the old period
  // is still the current one.
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

async function openAnalysis(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Analysis' }).click();
  await expect(page.getByRole('heading', { name: 'Spending by category' })).toBeVisible();
}

test.describe('the analysis screen', () => {
  test('invites the first receipt when nothing was spent, and opens the sheet for it', async ({ page }) => {
    await openApp(page, '/analysis');
    const card = spending(page);
    await expect(card.getByRole('heading', { name: 'Nothing to analyse yet' })).toBeVisible();
    await expect(card.getByText('Add a few receipts in this period to see where your money goes.')).toBeVisible();
    // A button's accessible name joins the texts inside it, so this one string covers both the
    // label and the empty state.
    await expect(page.getByRole('button', { name: 'Where my money is Nothing saved yet' })).toBeVisible();

    await card.getByRole('button', { name: 'Add expense' }).click();
    await expect(expenseSheet(page).getByText('New expense')).toBeVisible();
  });

  // The four amounts are distinct powers of two, so a sum shows exactly which days were counted:
  // 6.00 can only be 2.00 + 4.00, and 14.00 only 2.00 + 4.00 + 8.00. The 1.00 from 31 December
  // must appear in none of them.
  test('sums each period from its first day up to, not including, the day after it', async ({ page }) => {
    // Each expense is entered on its own day; the sheet dates a new expense today.
    const days = [
      ['2023-12-31', '1.00'],
      ['2024-01-01', '2.00'],
      ['2024-03-31', '4.00'],
      ['2024-04-01', '8.00'],
    ] as const;
    await page.clock.setFixedTime(`${days[0][0]}T12:00:00Z`);
    await openApp(page, '/home');
    for (const [day, amount] of days) {
      await page.clock.setFixedTime(`${day}T12:00:00Z`);
      await addExpense(page, { total: amount, merchant: `Shop ${day}` });
    }
    // Back to March, after the last expense was entered on 1 April. That one now lies ahead of
    // today: it must stay out of the month and the three months, yet count in the year, which runs
    // to its end.
    await page.clock.setFixedTime('2024-03-20T12:00:00Z');
    await openAnalysis(page);

    // The month comes round again at the end to show that going back from a wider period narrows
    // the sum once more.
    for (const [period, text, sum, receipts] of [
      ['This month', 'March 2024', '€4.00', '1 receipt'],
      ['3 months', 'January 2024 – March 2024', '€6.00', '2 receipts'],
      ['Year', '2024', '€14.00', '3 receipts'],
      ['This month', 'March 2024', '€4.00', '1 receipt'],
    ] as const) {
      await choosePeriod(page, period);
      // The period's name, beside the card's heading.
      await expect(spending(page).getByText(text, { exact: true })).toBeVisible();
      await expect(total(page)).toHaveText(sum);
      // No category is chosen when the expenses are added, so they all fall into one row, which
      // holds the whole 100%.
      await expect(breakdownRows(page)).toHaveCount(1);
      await expect(breakdownRows(page)).toContainText(['Uncategorized']);
      await expect(breakdownRows(page).first()).toContainText(`100%· ${receipts}`);
    }
  });

  test('shows one currency at a time, the default first, and keeps the chosen one across periods', async ({ page }) => {
    await openApp(page, '/analysis');
    await addExpense(page, { total: '30', merchant: 'London Books', currency: '£ British Pound' });
    // Only pounds in the period: shown without chips, although the default is euros.
    await expect(total(page)).toHaveText('£30.00');
    await expect(chips(page)).toHaveCount(0);

    // Saved while the screen is open: the breakdown reloads.
    await addExpense(page, { total: '12.50', merchant: 'Bäckerei' });
    const group = chips(page);
    // An array makes toHaveText check the number of chips and their order too. The default comes
    // second here, so the pressed state, not the position, tells which currency is shown.
    await expect(group.getByRole('button')).toHaveText(['GBP', 'EUR']);
    await expect(group.getByRole('button', { name: 'EUR' })).toHaveAttribute('aria-pressed', 'true');
    await expect(group.getByRole('button', { name: 'GBP' })).toHaveAttribute('aria-pressed', 'false');
    await expect(total(page)).toHaveText('€12.50');

    await group.getByRole('button', { name: 'GBP' }).click();
    await expect(group.getByRole('button', { name: 'GBP' })).toHaveAttribute('aria-pressed', 'true');
    await expect(total(page)).toHaveText('£30.00');
    await expect(breakdownRows(page)).toHaveCount(1);
    // The single row must hold the pounds as well; a card that changed only its total would still
    // show €12.50 here.
    await expect(breakdownRows(page).first()).toContainText('£30.00');

    await choosePeriod(page, 'Year');
    await expect(total(page)).toHaveText('£30.00');
    // The same group locator is resolved again after the period change, so this reads the chips as
    // they are now drawn.
    await expect(group.getByRole('button', { name: 'GBP' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('breaks a seeded year down by currency, naming eight categories and gathering the rest', async ({ page }, testInfo) => {
    await page.clock.setFixedTime('2024-12-20T12:00:00Z');
    await openApp(page, '/home');
    // The fixed seed asks for the same expenses in each run, while the expected figures below are
    // still read from storage rather than written down.
    await device(page, 'seedExpenses', 600, { seed: 11 });
    // Dates are compared as text, which orders them rightly when they are written year first. The
    // upper bound is exclusive, so 2024-12-31 counts and 2025-01-01 doesn't.
    const year = (await device(page, 'storedExpenses'))
      .map(({ expense }) => expense)
      .filter((expense) => String(expense['date']) >= '2024-01-01' && String(expense['date']) < '2025-01-01');
    const codes = [...new Set(year.map((expense) => String(expense['currency'])))].sort();
    // Guards the test's own data: with a currency missing, the loop below would pass while
    // checking less than it claims.
    expect(codes).toEqual(['EUR', 'GBP', 'USD']);

    await openAnalysis(page);
    await choosePeriod(page, 'Year');
    await expect(chips(page).getByRole('button')).toHaveCount(3);
    for (const code of codes) {
      await chips(page).getByRole('button', { name: code }).click();
      const rows = year.filter((expense) => expense['currency'] === code);
      // Amounts are added in whole minor units and divided by 100 only for display, so no rounding
      // error builds up: 1050 + 250 gives 1300, shown as 13.00.
      const sum = rows.reduce((acc, expense) => acc + Number(expense['total_amount_minor']), 0);
      const categories = new Set(rows.map((expense) => expense['category'])).size;
      // The last row gathers the rest only if there are more than eight categories; the check
      // makes sure each currency reaches that case.
      expect(categories, `categories in ${code}`).toBeGreaterThan(8);
      await expect(total(page)).toHaveText(
        new Intl.NumberFormat('en-GB', { style: 'currency', currency: code }).format(sum / 100),
      );
      // Eight named rows and one for the rest. With 11 categories, the ninth row must read "3 more
      // categories".
      await expect(breakdownRows(page)).toHaveCount(9);
      await expect(breakdownRows(page).last()).toContainText(`${categories - 8} more categories`);
    }
    await saveScreenshot(page, testInfo, 'analysis-seeded-year');
    await breakdownRows(page).last().scrollIntoViewIfNeeded();
    await saveScreenshot(page, testInfo, 'analysis-seeded-year-rest');
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`passes axe in ${colorScheme}, empty and with spending`, async ({ page }, testInfo) => {
      await page.emulateMedia({ colorScheme });
      await openApp(page, '/analysis');
      await expect(spending(page).getByText('Nothing to analyse yet')).toBeVisible();
      await expectNoSeriousAxeViolations(page);
      await saveScreenshot(page, testInfo, `analysis-empty-${colorScheme}`);

      await addExpense(page, { total: '18.40', merchant: 'Corner Shop' });
      // A second currency brings up the chips, so the accessibility check covers them too.
      await addExpense(page, { total: '7', merchant: 'Kiosk', currency: '$ US Dollar' });
      await expect(chips(page)).toBeVisible();
      // The notice of the save must be gone first, or it would be part of both the check and the
      // screenshot.
      await expect(page.getByText('Expense saved')).toHaveCount(0);
      await expectNoSeriousAxeViolations(page);
      await saveScreenshot(page, testInfo, `analysis-filled-${colorScheme}`);
    });
  }
});
