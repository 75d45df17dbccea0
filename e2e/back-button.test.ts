/*
 * Presses the emulated hardware back button in different states and checks that each press undoes
 * just one layer. The order under test runs from menu, question and sheet to the screen, then
 * home, and finally out of the app. The device's exit counter tells whether the app was left,
 * since the address stays the same when it is. The tests share no state; each opens the app
 * itself.
 */
import type { Page } from '@playwright/test';
import { device, presetDevice } from './support/device';
import { expect, openApp, test } from './support/fixtures';
import { discardQuestion, notice } from './support/overlays';
import { expenseRow } from './support/rows';
import { addButton, expenseSheet, fillExpense, openNewExpense, saveExpense } from './support/sheet';

/** The phone's back button, as the native shell hands it to the page. */
async function pressBack(page: Page): Promise<void> {
  await device(page, 'pressBackButton');
}

test.describe('the hardware back button', () => {
  test('closes the add menu, then the sheet, then the discard question, and only then leaves the app from home', async ({
    page,
  }) => {
    await openApp(page, '/home');

    await addButton(page).click();
    await expect(addButton(page)).toHaveAttribute('aria-expanded', 'true');
    await pressBack(page);
    await expect(addButton(page)).toHaveAttribute('aria-expanded', 'false');
    // Closing the menu must give focus back to the button that opened it, or keyboard and screen
    // reader users would lose their place.
    await expect(addButton(page)).toBeFocused();

    const sheet = await openNewExpense(page);
    // Nothing has been typed, so the sheet closes at once without asking.
    await pressBack(page);
    await expect(sheet).toBeHidden();

    // With something typed, back asks first; back again answers "keep editing".
    await openNewExpense(page);
    await fillExpense(expenseSheet(page), { merchant: 'Corner Shop' });
    await pressBack(page);
    const question = discardQuestion(page);
    await expect(question).toBeVisible();
    await pressBack(page);
    await expect(question).toBeHidden();
    // The typed text is still there, so the press closed only the question and not the sheet
    // beneath it.
    await expect(expenseSheet(page).getByRole('textbox', { name: 'Merchant' })).toHaveValue('Corner Shop');

    // Four presses so far, each used up by a layer; none may have counted as leaving.
    expect(await device(page, 'appExits')).toBe(0);
    await expect(page).toHaveURL(/\/home$/);

    await pressBack(page);
    await expect(discardQuestion(page)).toBeVisible();
    await page.getByRole('button', { name: 'Discard' }).click();
    await expect(expenseSheet(page)).toBeHidden();

    await pressBack(page);
    // The exit may be recorded a little after the press, so the counter is polled instead of read
    // once.
    await expect.poll(() => device(page, 'appExits')).toBe(1);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('steps back from a receipt to the list and from the list to home, before leaving', async ({ page }) => {
    await openApp(page, '/home');
    const sheet = await openNewExpense(page);
    await fillExpense(sheet, { total: '4.20', merchant: 'Bakery' });
    await saveExpense(sheet);
    await expect(sheet).toBeHidden();

    await page.getByRole('tab', { name: 'Expenses' }).click();
    await expect(page).toHaveURL(/\/expenses$/);
    await expenseRow(page, 'Bakery').click();
    await expect(page.getByRole('article', { name: 'Receipt' })).toBeVisible();

    await pressBack(page);
    await expect(page).toHaveURL(/\/expenses$/);
    // The row being visible shows that the list itself is back, not just its address.
    await expect(expenseRow(page, 'Bakery')).toBeVisible();

    await pressBack(page);
    await expect(page).toHaveURL(/\/home$/);
    expect(await device(page, 'appExits')).toBe(0);

    await pressBack(page);
    await expect.poll(() => device(page, 'appExits')).toBe(1);
  });

  test('leaves the app from the database error screen', async ({ page, consoleErrors }) => {
    consoleErrors.allow(/Failed to initialize database: Error: disk I\/O error/);
    // Set before the page loads, because the database is opened during start-up and the failure
    // has to be waiting for it.
    await presetDevice(page, 'failNextOpen', 'disk I/O error');
    await openApp(page, '/expenses');
    await expect(page.getByRole('heading', { name: "Couldn't open your data" })).toBeVisible();

    await pressBack(page);
    await expect.poll(() => device(page, 'appExits')).toBe(1);
  });

  test('goes to the open sheet, not the screen under it, while an error notice is up', async ({ page }) => {
    await openApp(page, '/home');
    await page.getByRole('tab', { name: 'Expenses' }).click();
    await expect(page).toHaveURL(/\/expenses$/);
    const sheet = await openNewExpense(page);
    await fillExpense(sheet, { total: '4.20', merchant: 'Bakery' });
    // Armed after the form is filled and just before saving, so that the failure meets this save.
    await device(page, 'failNextWrite');
    await saveExpense(sheet);
    await expect(notice(page, 'Could not save the expense')).toBeVisible();
    // The save is over once Save can be tapped again; until then the sheet refuses to close.
    await expect(sheet.getByRole('button', { name: 'Save', exact: true })).toBeEnabled();

    // Two things are on top of the list now, the notice and the sheet with unsaved entries. The
    // press has to reach the sheet, which asks before it discards them.
    await pressBack(page);
    await expect(discardQuestion(page)).toBeVisible();
    await page.getByRole('button', { name: 'Discard' }).click();
    await expect(sheet).toBeHidden();
    // Still on the list: had the press gone to the screen beneath, it would have led home.
    await expect(page).toHaveURL(/\/expenses$/);
    expect(await device(page, 'appExits')).toBe(0);
  });
});
