/*
 * Checks the screen for a single expense: how it is laid out as a receipt, how it follows an edit,
 * both ways of deleting, and what appears when the id leads nowhere. Expenses come either from the
 * sheet, when their exact items matter, or from the device's seeding, whose ids let a test open
 * one by address. Results are checked on the screen and, for deletions, in the stored rows or
 * their count. The helpers scope their lookups because the same title and amounts can appear in
 * several places.
 */
import type { Page } from '@playwright/test';
import { getCategory } from '../src/domain/categories';
import { expectNoSeriousAxeViolations } from './support/axe';
import { device } from './support/device';
import { expect, openApp, test } from './support/fixtures';
import { deleteQuestion } from './support/overlays';
import { expenseRow } from './support/rows';
import { saveScreenshot } from './support/screenshot';
import { expenseSheet, fillExpense, openNewExpense, saveExpense } from './support/sheet';

/**
 * Kept as raw text because it is built into larger patterns below; an ordinary string would lose
 * the backslashes. It matches a stamp such as "3 Mar 2024, 09:05", and the month may have four
 * letters, as in "Sept".
 */
const FOOTER_STAMP = String.raw`\d{1,2} \w{3,4} \d{4}, \d{2}:\d{2}`;

function receipt(page: Page) {
  return page.getByRole('article', { name: 'Receipt' });
}

/** The title in the screen's bar. */
function barTitle(page: Page, title: string) {
  // The merchant also appears as the card's heading, so the search is limited to the banner.
  return page.getByRole('banner').getByText(title, { exact: true });
}

function deleteAlert(page: Page) {
  return deleteQuestion(page, 'Delete expense?');
}

/** A receipt of €10.00 whose two items add up to €7.00; the second item is groceries, the receipt uncategorised. */
async function addMarketHall(page: Page): Promise<void> {
  const sheet = await openNewExpense(page);
  await fillExpense(sheet, {
    total: '10',
    merchant: 'Market Hall',
    items: [
      { name: 'Apples', price: '1.50', quantity: '2' },
      { name: 'Pears', price: '4' },
    ],
  });
  // The receipt and its items each offer a category button with this same name; the last one
  // belongs to the second item.
  await sheet.getByRole('button', { name: 'Category: Uncategorized' }).last().click();
  await page.getByRole('searchbox', { name: 'Search categories' }).fill('Groceries');
  await page.getByRole('button', { name: 'Groceries', exact: true }).click();
  await expect(sheet.getByRole('button', { name: 'Category: Groceries' })).toBeVisible();
  // Waits for the chooser to go away, so that the tap on Save reaches the sheet and not something
  // still lying over it.
  await expect(page.getByRole('searchbox', { name: 'Search categories' })).toBeHidden();
  await saveExpense(sheet);
  await expect(sheet).toBeHidden();
}

async function seededIds(page: Page): Promise<{ id: string; items: number }[]> {
  // Keeps only each id and its number of items, which is enough to pick a receipt with or without
  // items and know how many rows to expect.
  return (await device(page, 'storedExpenses')).map(({ expense, items }) => ({ id: String(expense['id']), items: items.length }));
}

async function confirmDelete(page: Page): Promise<void> {
  const alert = deleteAlert(page);
  // Waiting for the question first also tells its Delete button apart from the others, since the
  // click is then looked up inside the alert.
  await expect(alert.getByText('Delete expense?')).toBeVisible();
  await alert.getByRole('button', { name: 'Delete' }).click();
}

test.describe('the expense detail screen', () => {
  test('lays the expense out as a receipt with its items, their total and a read-only hint, and follows an edit', async ({
    page,
  }) => {
    await openApp(page, '/expenses');
    await addMarketHall(page);
    await expenseRow(page, 'Market Hall').click();

    const card = receipt(page);
    await expect(barTitle(page, 'Market Hall')).toBeVisible();
    await expect(card.getByRole('heading', { name: 'Market Hall', level: 2 })).toBeVisible();
    await expect(card.getByLabel('€10.00', { exact: true })).toBeVisible();
    // The label and group come from the app's own category table, so renaming a category there
    // doesn't break this test. The non-breaking space before the dot has to match as well.
    const uncategorized = getCategory('UNCATEGORIZED');
    await expect(card.getByText(`${uncategorized.label}\u00a0· ${uncategorized.groupLabel}`)).toBeVisible();

    const items = card.getByRole('listitem');
    // The text of a row runs together without separators: name, quantity × unit price, then the
    // line total. For the apples, 2 × €1.50 gives €3.00.
    await expect(items).toHaveText(['Apples2 × €1.50€3.00', 'Pears1 × €4.00€4.00']);
    // Only the item whose category differs from the receipt's carries a badge.
    await expect(items.nth(0).getByRole('img')).toHaveCount(0);
    await expect(items.nth(1).getByRole('img', { name: 'Groceries' })).toBeVisible();
    await expect(card.getByText('Items total')).toBeVisible();
    await expect(card.getByRole('status')).toHaveText(/Items add up to €7\.00, receipt total is €10\.00/);
    // This screen only reports the difference of €3.00; the button that would change the total
    // must not be offered here.
    await expect(card.getByRole('button', { name: 'Use items total' })).toHaveCount(0);
    await expect(card.getByText(new RegExp(`^Added ${FOOTER_STAMP}$`))).toBeVisible();

    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    const sheet = expenseSheet(page);
    await expect(sheet.getByText('Edit expense')).toBeVisible();
    // The items come to €7.00, so this total makes the hint disappear.
    await sheet.getByRole('textbox', { name: 'Receipt total' }).fill('7');
    await sheet.getByRole('textbox', { name: 'Merchant' }).fill('Market Hall East');
    await saveExpense(sheet);
    await expect(page.getByText('Expense updated')).toBeVisible();

    await expect(card.getByRole('heading', { name: 'Market Hall East' })).toBeVisible();
    await expect(barTitle(page, 'Market Hall East')).toBeVisible();
    await expect(card.getByRole('status')).toHaveCount(0);
    // The receipt total and the items total, which now agree.
    await expect(card.getByLabel('€7.00', { exact: true })).toHaveCount(2);
    // The pattern is anchored at both ends. Before the edit, the line had to end after the first
    // stamp; now the second one must be there.
    await expect(card.getByText(new RegExp(`^Added ${FOOTER_STAMP} · Edited ${FOOTER_STAMP}$`))).toBeVisible();
  });

  test('says a receipt has no line items, and shows items that add up without a hint', async ({ page }) => {
    await openApp(page, '/expenses');
    await device(page, 'seedExpenses', 12, { seed: 6 });
    const seeded = await seededIds(page);
    // The seed has to yield both kinds of receipt. If one were missing, the fallbacks below would
    // give an empty id and a count of -1, which no list can have, so the test fails instead of
    // passing by accident.
    const plain = seeded.find((entry) => entry.items === 0);
    const itemised = seeded.find((entry) => entry.items > 0);

    await openApp(page, `/expenses/${plain?.id ?? ''}`);
    await expect(receipt(page).getByText('No line items on this receipt.')).toBeVisible();
    await expect(receipt(page).getByText('Items total')).toHaveCount(0);

    await openApp(page, `/expenses/${itemised?.id ?? ''}`);
    await expect(receipt(page).getByRole('listitem')).toHaveCount(itemised?.items ?? -1);
    await expect(receipt(page).getByText('Items total')).toBeVisible();
    await expect(receipt(page).getByRole('status')).toHaveCount(0);
    await expect(receipt(page).getByText('No line items on this receipt.')).toHaveCount(0);
  });

  test('deletes the expense when opened directly, and puts the list in its place', async ({ page }) => {
    await openApp(page, '/expenses');
    await device(page, 'seedExpenses', 1, { merchant: 'Kiosk', seed: 3 });
    // Seeded ids are made of the seed and a position counted from 0, so the only expense of seed 3
    // is seed-3-0. Opening it by address means that there is no list behind it to go back to.
    await openApp(page, '/expenses/seed-3-0');

    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    // Cancelling comes first, to show that the question alone removes nothing: the receipt stays
    // and the count is still 1.
    await deleteAlert(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(deleteAlert(page)).toBeHidden();
    await expect(receipt(page)).toBeVisible();
    expect(await device(page, 'expenseCount')).toBe(1);

    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(deleteAlert(page).getByText(/^Kiosk · .+ will be removed from your receipts\.$/)).toBeVisible();
    await confirmDelete(page);
    await expect(page.getByText('Expense deleted')).toBeVisible();
    await expect(page).toHaveURL(/\/expenses$/);
    await expect(page.getByText('No expenses yet')).toBeVisible();
    // A deletion only marks the row. It is still in storage with its flag set, although the list
    // says there are no expenses.
    expect((await device(page, 'storedExpenses'))[0]?.expense).toMatchObject({ is_deleted: 1 });
  });

  test('goes back to the list after deleting, on its own button or in the sheet', async ({ page }) => {
    await openApp(page, '/expenses');
    // Two expenses, one for each way of deleting, so that the second way is tried on a list the
    // first has already changed.
    await device(page, 'seedExpenses', 1, { merchant: 'Tram Ticket', seed: 4 });
    await device(page, 'seedExpenses', 1, { merchant: 'Bike Shop', seed: 5 });
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('tab', { name: 'Expenses' }).click();

    await expenseRow(page, 'Tram Ticket').click();
    await expect(receipt(page).getByRole('heading', { name: 'Tram Ticket' })).toBeVisible();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await confirmDelete(page);
    await expect(page).toHaveURL(/\/expenses$/);
    // The list must have dropped the row by itself, since the page isn't reloaded in between.
    await expect(expenseRow(page, 'Tram Ticket')).toHaveCount(0);

    await expenseRow(page, 'Bike Shop').click();
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    await expenseSheet(page).getByRole('button', { name: 'Delete expense' }).click();
    await confirmDelete(page);
    // Here two layers have to go, the sheet and the receipt beneath it, before the list is
    // reached.
    await expect(expenseSheet(page)).toBeHidden();
    await expect(page).toHaveURL(/\/expenses$/);
    await expect(page.getByText('No expenses yet')).toBeVisible();
    expect(await device(page, 'expenseCount')).toBe(0);
  });

  // Each case brings its own preparation, which returns the id to open. The first needs none; the
  // second creates an expense and deletes it through the screen.
  for (const [what, arrange] of [
    ['an id that matches nothing', async () => 'no-such-id'],
    [
      'a deleted expense',
      async (page: Page) => {
        await device(page, 'seedExpenses', 1, { merchant: 'Gone', seed: 7 });
        await openApp(page, '/expenses/seed-7-0');
        await page.getByRole('button', { name: 'Delete', exact: true }).click();
        await confirmDelete(page);
        // Waits until the deletion has led back to the list, so the id is handed over only when
        // the expense is gone.
        await expect(page).toHaveURL(/\/expenses$/);
        return 'seed-7-0';
      },
    ],
  ] as const) {
    test(`says ${what} is not found, and leads back to the list`, async ({ page }) => {
      await openApp(page, '/expenses');
      // Runs after the app has opened, because preparing a case may need the emulated device and a
      // ready database.
      const id = await arrange(page);
      await openApp(page, `/expenses/${id}`);
      await expect(page.getByRole('heading', { name: 'Expense not found' })).toBeVisible();
      await expect(page.getByText('It may have been deleted. Head back to your list.')).toBeVisible();
      // With no merchant to show, the bar falls back to a general title.
      await expect(barTitle(page, 'Expense')).toBeVisible();
      await page.getByRole('button', { name: 'Back to expenses' }).click();
      await expect(page).toHaveURL(/\/expenses$/);
    });
  }

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`passes axe in ${colorScheme}, on a receipt and when not found`, async ({ page }, testInfo) => {
      await page.emulateMedia({ colorScheme });
      await openApp(page, '/expenses');
      await addMarketHall(page);
      await expenseRow(page, 'Market Hall').click();
      // The hint about differing totals is part of what axe should judge, so it has to be on
      // screen first.
      await expect(receipt(page).getByRole('status')).toBeVisible();
      await expect(page.getByText('Opening your receipts…')).toBeHidden();
      await expectNoSeriousAxeViolations(page);
      await saveScreenshot(page, testInfo, `detail-receipt-${colorScheme}`);

      await openApp(page, '/expenses/no-such-id');
      await expect(page.getByText('Expense not found')).toBeVisible();
      // The start-up overlay fades out over the screen; axe would judge its half-faded text.
      await expect(page.getByText('Opening your receipts…')).toBeHidden();
      await expectNoSeriousAxeViolations(page);
      await saveScreenshot(page, testInfo, `detail-not-found-${colorScheme}`);
    });
  }
});
