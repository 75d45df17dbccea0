/*
 * Drives the form for adding and editing an expense through Playwright and checks the result both
 * on screen and in the stored rows. A typical test opens the app, fills the sheet through the
 * shared helpers, saves, waits for a notice or for the sheet to go, and then reads the database
 * through `device`. That order matters, because the database read does not retry while the screen
 * assertions do. Later groups hold a write open to act in the middle of it, type amounts and text
 * that the form has to interpret or refuse, and take the database away under an open sheet.
 */
import type { Locator, Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './support/axe';
import { device, resumeWithDatabaseGone } from './support/device';
import { expect, openApp, test } from './support/fixtures';
import { categoryPicker, deleteQuestion, discardQuestion, notice } from './support/overlays';
import { swipeOpen, swipeRow } from './support/rows';
import { expenseSheet, fillExpense, openNewExpense, saveExpense } from './support/sheet';
import { heroCard } from './support/home';
import { moneyTexts } from './support/money';
import { saveScreenshot } from './support/screenshot';

/**
 * Reads once, without retrying, so callers first wait for something on screen that shows the write
 * is over or was refused. Deleted expenses are included, carrying `is_deleted: 1`.
 */
async function storedExpenses(page: Page) {
  return device(page, 'storedExpenses');
}

/**
 * `toBeHidden` keeps retrying while the sheet goes away, and passes both for a sheet that is
 * present but not shown and for one no longer in the page.
 */
async function expectSheetClosed(sheet: Locator): Promise<void> {
  await expect(sheet).toBeHidden();
}

test.describe('the expense sheet', () => {
  test('saves a new expense with two items into the database', async ({ page }) => {
    await openApp(page);
    const sheet = await openNewExpense(page);
    // A new expense starts with the cursor in the total; an existing one does not, as the edit
    // test below checks.
    await expect(sheet.getByRole('textbox', { name: 'Receipt total' })).toBeFocused();

    // The total uses a decimal comma and the prices a dot, the merchant has spaces around it, and
    // the second item gives no quantity, so one save covers these input forms together.
    await fillExpense(sheet, {
      total: '12,50',
      merchant: '  Corner Shop ',
      items: [
        { name: 'Oat milk', price: '1.50', quantity: '2' },
        { name: 'Sourdough', price: '9.50' },
      ],
    });
    await expect(sheet.getByRole('heading', { name: 'Items (2)' })).toBeVisible();
    // The status hint appears only when the items miss the total. Here 2 × 1.50 + 9.50 = 12.50,
    // which matches.
    await expect(sheet.getByRole('status')).toHaveCount(0);
    await saveExpense(sheet);

    await expect(page.getByText('Expense saved')).toBeVisible();
    await expectSheetClosed(sheet);
    // Splitting off the rest proves that exactly one expense exists: a second would land in
    // `others`, and with none `stored` is undefined and fails the match below.
    const [stored, ...others] = await storedExpenses(page);
    expect(others).toEqual([]);
    // Amounts are kept in minor units, so '12,50' becomes 1250, and the merchant loses its outer
    // spaces. `toMatchObject` leaves columns not named here unchecked.
    expect(stored?.expense).toMatchObject({ merchant: 'Corner Shop', total_amount_minor: 1250, currency: 'EUR', is_deleted: 0 });
    // The item without a quantity is stored with 1, and positions count from 0 in the order of
    // entry.
    expect(stored?.items.map((item) => [item['name'], item['price_minor'], item['quantity'], item['position']])).toEqual([
      ['Oat milk', 150, 2, 0],
      ['Sourdough', 950, 1, 1],
    ]);
    expect(await device(page, 'hapticCalls')).toContain('notification:success');
  });

  test('refuses an empty form with its messages, scrolled to the total, and stores nothing', async ({ page }, testInfo) => {
    await openApp(page);
    const sheet = await openNewExpense(page);
    // Using this helper on a form that gets refused means its return is no proof of a save; the
    // assertions that follow have to tell.
    await saveExpense(sheet);

    await expect(sheet.getByText('Enter the receipt total')).toBeVisible();
    await expect(sheet.getByText('Merchant is required')).toBeVisible();
    // `toBeVisible` would also pass for a field scrolled out of sight; this needs the total inside
    // the window.
    await expect(sheet.getByRole('textbox', { name: 'Receipt total' })).toBeInViewport();
    await expect(sheet.getByText('New expense')).toBeVisible();
    expect(await storedExpenses(page)).toEqual([]);
    // Comparing the whole list shows there was one warning and no success signal beside it.
    expect(await device(page, 'hapticCalls')).toEqual(['notification:warning']);
    await expectNoSeriousAxeViolations(page);
    await saveScreenshot(page, testInfo, 'sheet-errors-light');
  });

  test('stores one expense when Save is tapped twice', async ({ page }) => {
    await openApp(page);
    const sheet = await openNewExpense(page);
    await fillExpense(sheet, { total: '3', merchant: 'Kiosk' });
    // Role names match by substring unless `exact` is set, so this keeps longer button names
    // containing "Save" out.
    const save = sheet.getByRole('button', { name: 'Save', exact: true });
    // The two clicks follow each other with no wait between them, so the second can arrive while
    // the first save is still under way.
    await save.dblclick();
    await expectSheetClosed(sheet);
    expect(await storedExpenses(page)).toHaveLength(1);
  });

  test('points out items that do not add up, and takes their total on request', async ({ page }) => {
    await openApp(page);
    const sheet = await openNewExpense(page);
    // An item without a quantity counts once, so the items come to 4.00 against a total of 10.00
    // and the hint has a difference to report.
    await fillExpense(sheet, { total: '10', merchant: 'Market', items: [{ name: 'Apples', price: '4' }] });

    // A locator is looked up afresh on each use, so the same `hint` serves to find the message
    // and, after the click, to show that it has gone.
    const hint = sheet.getByRole('status');
    await expect(hint).toHaveText(/Items add up to €4\.00, receipt total is €10\.00/);
    await hint.getByRole('button', { name: 'Use items total' }).click();
    await expect(hint).toHaveCount(0);
    // The button fills in a bare 4, without the two decimals that a stored amount gets when its
    // expense is opened for editing.
    await expect(sheet.getByRole('textbox', { name: 'Receipt total' })).toHaveValue('4');
  });

  test('edits and then deletes an expense through the sheet', async ({ page }) => {
    await openApp(page);
    // Seeding writes the expense without going through the sheet. The fixed merchant is what the
    // swipe below finds the row by.
    await device(page, 'seedExpenses', 1, { merchant: 'Old Name', seed: 3 });
    await page.getByRole('tab', { name: 'Expenses' }).click();
    // The inner await performs the swipe and hands back the row; the Edit button is then looked
    // for inside that row.
    await (await swipeOpen(page, swipeRow(page, 'Old Name'))).getByRole('button', { name: 'Edit' }).click();

    const sheet = expenseSheet(page);
    await expect(sheet.getByText('Edit expense')).toBeVisible();
    await expect(sheet.getByRole('textbox', { name: 'Receipt total' })).not.toBeFocused();
    const merchant = sheet.getByRole('textbox', { name: 'Merchant' });
    // Waiting for the stored name shows that the form has loaded before its text is replaced.
    await expect(merchant).toHaveValue('Old Name');
    await merchant.fill('New Name');
    await saveExpense(sheet);
    await expect(page.getByText('Expense updated')).toBeVisible();
    await expectSheetClosed(sheet);
    // The seeded expense reaches revision 2 after one edit, so a repeated write would show up here
    // as a higher number.
    expect((await storedExpenses(page))[0]?.expense).toMatchObject({ merchant: 'New Name', revision: 2 });

    // The row is now found under its new name, which also shows that the list has picked up the
    // edit. `sheet` needs no new lookup, since it resolves again when the sheet reopens.
    await (await swipeOpen(page, swipeRow(page, 'New Name'))).getByRole('button', { name: 'Edit' }).click();
    await sheet.getByRole('button', { name: 'Delete expense' }).click();
    const alert = deleteQuestion(page, 'Delete expense?');
    await expect(alert.getByText('Delete expense?')).toBeVisible();
    // The amount comes from the seed and is left open by `.+`, while the anchors pin the rest of
    // the sentence.
    await expect(alert.getByText(/^New Name · .+ will be removed from your receipts\.$/)).toBeVisible();
    await alert.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Expense deleted')).toBeVisible();
    await expectSheetClosed(sheet);
    // Deleting marks the expense and keeps its row, so the database still returns it although the
    // list below is empty.
    expect((await storedExpenses(page))[0]?.expense).toMatchObject({ is_deleted: 1 });
    await expect(page.getByText('No expenses yet')).toBeVisible();
  });

  test('asks before throwing edits away', async ({ page }) => {
    await openApp(page);
    let sheet = await openNewExpense(page);
    // A single changed field is enough for the form to count as edited; the total stays empty.
    await fillExpense(sheet, { merchant: 'Half typed' });

    const question = discardQuestion(page);
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(question.getByText('Discard changes?')).toBeVisible();
    await expect(question.getByText('Your edits to this expense will be lost.')).toBeVisible();
    await question.getByRole('button', { name: 'Keep editing' }).click();
    await expect(question).toHaveCount(0);
    // Keeping on editing must return to the same form with its text intact, not to a fresh one.
    await expect(sheet.getByRole('textbox', { name: 'Merchant' })).toHaveValue('Half typed');

    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await question.getByRole('button', { name: 'Discard', exact: true }).click();
    await expectSheetClosed(sheet);

    sheet = await openNewExpense(page);
    // Discarding drops the typed text for good, unlike a sheet lost to a reopening database, whose
    // text comes back in the tests further down.
    await expect(sheet.getByRole('textbox', { name: 'Merchant' })).toHaveValue('');
    // A clean form closes without a question.
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expectSheetClosed(sheet);
    // Checked after the sheet has closed, when a question raised by Cancel would have had its
    // chance to appear.
    await expect(question).toBeHidden();
  });

  test('finds categories by a word in the picker', async ({ page }) => {
    await openApp(page);
    const sheet = await openNewExpense(page);
    // The button's name includes the current category, so this also shows that a new expense
    // starts as Uncategorized.
    await sheet.getByRole('button', { name: 'Category: Uncategorized' }).click();

    const picker = categoryPicker(page);
    const search = picker.getByRole('searchbox', { name: 'Search categories' });
    await expect(search).toBeFocused();
    await search.fill('gas');
    // An array here checks number and order as well as text: exactly these two buttons, in this
    // sequence. The group names of the two hits stay on screen below, and a group without a hit
    // disappears.
    await expect(picker.getByRole('button', { name: /Gas & / })).toHaveText([/Gas & Electric/, /Gas & Fuel/]);
    await expect(picker.getByText('Bills & Utilities')).toBeVisible();
    await expect(picker.getByText('Auto & Transport')).toBeVisible();
    await expect(picker.getByText('Food & Dining')).toHaveCount(0);
    await expectNoSeriousAxeViolations(page);

    await picker.getByRole('button', { name: /Gas & Fuel/ }).click();
    await expect(sheet.getByRole('button', { name: 'Category: Gas & Fuel' })).toBeVisible();
  });

  test('suggests merchants from earlier expenses', async ({ page }) => {
    await openApp(page);
    // Three expenses share one merchant, yet the click below needs a single matching button, so
    // the test also fails if the name is suggested more than once.
    await device(page, 'seedExpenses', 3, { merchant: 'Bakery Brot', seed: 5 });
    const sheet = await openNewExpense(page);
    const merchant = sheet.getByRole('textbox', { name: 'Merchant' });
    // Typing key by key fires the events a person's typing would, and the lower-case start has to
    // find 'Bakery Brot' whatever its case.
    await merchant.pressSequentially('bak');
    const suggestions = sheet.getByRole('group', { name: 'Suggestions' });
    await suggestions.getByRole('button', { name: 'Bakery Brot' }).click();
    await expect(merchant).toHaveValue('Bakery Brot');
    // Taking a suggestion must leave the cursor in the merchant field so that typing can go on.
    await expect(merchant).toBeFocused();
  });

  // Registers one test for each scheme. The scheme has to be in the title, because Playwright
  // rejects two tests with the same title in a file.
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`looks right and passes axe in ${colorScheme}: empty, with errors, filled, and its picker`, async ({
      page,
    }, testInfo) => {
      // Set before the app opens, so that the first drawing already uses the scheme.
      await page.emulateMedia({ colorScheme });
      await openApp(page);
      const sheet = await openNewExpense(page);
      await expectNoSeriousAxeViolations(page);
      await saveScreenshot(page, testInfo, `sheet-empty-${colorScheme}`);

      await saveExpense(sheet);
      // Waiting for a message makes sure that axe and the screenshot see the form with its errors,
      // not the moment before.
      await expect(sheet.getByText('Merchant is required')).toBeVisible();
      await expectNoSeriousAxeViolations(page);
      await saveScreenshot(page, testInfo, `sheet-errors-${colorScheme}`);

      // The item comes to 6.40 against a total of 23.40, so the filled form is captured in the
      // state where items do not add up.
      await fillExpense(sheet, {
        total: '23.40',
        merchant: 'Café Lumen',
        items: [{ name: 'Flat white', price: '3.20', quantity: '2' }],
      });
      await expectNoSeriousAxeViolations(page);
      await saveScreenshot(page, testInfo, `sheet-filled-${colorScheme}`);

      // A click throws when several elements match, so `first()` settles on the first button of
      // this name in page order.
      await sheet.getByRole('button', { name: 'Category: Uncategorized' }).first().click();
      await expect(categoryPicker(page).getByRole('searchbox', { name: 'Search categories' })).toBeFocused();
      await expectNoSeriousAxeViolations(page);
      await saveScreenshot(page, testInfo, `picker-${colorScheme}`);
    });
  }
});

test.describe('the expense sheet while its write runs', () => {
  test('starts no save on Enter while a delete runs', async ({ page }) => {
    await openApp(page);
    await device(page, 'seedExpenses', 1, { merchant: 'Old Name', seed: 3 });
    await page.getByRole('tab', { name: 'Expenses' }).click();
    await (await swipeOpen(page, swipeRow(page, 'Old Name'))).getByRole('button', { name: 'Edit' }).click();
    const sheet = expenseSheet(page);
    const merchant = sheet.getByRole('textbox', { name: 'Merchant' });
    await merchant.fill('New Name');

    // The hold must be set before the write starts, and the key pressed only once the write is
    // known to be held. Without the poll, Enter could come before the delete had reached the
    // database and the test would prove nothing.
    await device(page, 'holdNextWrite');
    await sheet.getByRole('button', { name: 'Delete expense' }).click();
    await deleteQuestion(page, 'Delete expense?').getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => device(page, 'isWriteHeld')).toBe(true);
    await merchant.press('Enter');
    await device(page, 'releaseHeldWrite');

    await expect(notice(page, 'Expense deleted')).toBeVisible();
    await expectSheetClosed(sheet);
    // The field held 'New Name' when the delete ran, so the old merchant in the row shows that
    // neither the delete nor Enter wrote the typed text.
    expect((await storedExpenses(page))[0]?.expense).toMatchObject({ merchant: 'Old Name', is_deleted: 1 });
    await expect(page.getByText('Expense updated')).toHaveCount(0);
  });

  test('cannot be closed while a save runs: back asks nothing, and the save closes it', async ({ page }) => {
    await openApp(page, '/home');
    const sheet = await openNewExpense(page);
    await fillExpense(sheet, { total: '4.20', merchant: 'Bakery' });

    await device(page, 'holdNextWrite');
    await saveExpense(sheet);
    await expect.poll(() => device(page, 'isWriteHeld')).toBe(true);
    // Pressed while the write is held, when the form still contains what was typed and would
    // otherwise be a case for the discard question.
    await device(page, 'pressBackButton');
    await device(page, 'releaseHeldWrite');

    await expect(notice(page, 'Expense saved')).toBeVisible();
    await expectSheetClosed(sheet);
    await expect(discardQuestion(page)).toHaveCount(0);
    expect(await storedExpenses(page)).toHaveLength(1);
    // The back press must not fall through the sheet and leave the app either.
    expect(await device(page, 'appExits')).toBe(0);
  });
});

test.describe('amounts typed in the expense sheet', () => {
  test('reads a total with a thousands separator and shows it on Home', async ({ page }) => {
    await openApp(page);
    const sheet = await openNewExpense(page);
    // The dot groups thousands and the comma marks decimals: '1.234,56' is 1234.56, stored as
    // 123456. Home shows it the other way round, as €1,234.56.
    await fillExpense(sheet, { total: '1.234,56', merchant: 'Furniture Barn' });
    await saveExpense(sheet);

    await expect(page.getByText('Expense saved')).toBeVisible();
    await expectSheetClosed(sheet);
    expect((await storedExpenses(page))[0]?.expense).toMatchObject({ merchant: 'Furniture Barn', total_amount_minor: 123456 });
    await expect(moneyTexts(heroCard(page))).toHaveText(['€1,234.56']);
  });

  test('keeps an unreadable total as typed, says it is not a valid amount, and stores nothing', async ({ page }) => {
    await openApp(page);
    const sheet = await openNewExpense(page);
    const total = sheet.getByRole('textbox', { name: 'Receipt total' });
    // Leaving the total for the merchant validates it.
    await fillExpense(sheet, { total: 'abc', merchant: 'Kiosk' });
    await expect(sheet.getByText('Enter a valid amount')).toBeVisible();
    await expect(total).toHaveValue('abc');

    // Saving must keep the complaint about an unreadable amount and not switch to the one for an
    // empty total, since the field does hold text.
    await saveExpense(sheet);
    await expect(sheet.getByText('Enter a valid amount')).toBeVisible();
    await expect(sheet.getByText('Enter the receipt total')).toHaveCount(0);
    await expect(total).toHaveValue('abc');
    await expect(sheet.getByText('New expense')).toBeVisible();
    expect(await storedExpenses(page)).toEqual([]);
  });

  test('opens a stored total and item price with the currency decimals', async ({ page }) => {
    await openApp(page);
    const sheet = await openNewExpense(page);
    // Both amounts end in a zero that a plain number would lose: 420 minor units must reopen as
    // '4.20' and 210 as '2.10'. With 2 × 2.10 the items also match the total.
    await fillExpense(sheet, { total: '4.20', merchant: 'Newsagent', items: [{ name: 'Paper', price: '2.10', quantity: '2' }] });
    await saveExpense(sheet);
    await expectSheetClosed(sheet);

    await page.getByRole('tab', { name: 'Expenses' }).click();
    await (await swipeOpen(page, swipeRow(page, 'Newsagent'))).getByRole('button', { name: 'Edit' }).click();
    await expect(sheet.getByText('Edit expense')).toBeVisible();
    await expect(sheet.getByRole('textbox', { name: 'Receipt total' })).toHaveValue('4.20');
    // The collapsed item shows quantity and unit price; opening it brings up the field checked
    // next.
    await sheet.getByRole('button', { name: /Paper 2 × €2\.10/ }).click();
    await expect(sheet.getByRole('textbox', { name: 'Unit price' })).toHaveValue('2.10');
  });
});

test.describe('text the expense sheet refuses', () => {
  test('marks a merchant holding an invisible NUL character, and stores nothing', async ({ page }) => {
    await openApp(page);
    const sheet = await openNewExpense(page);
    // The NUL sits inside the word, where trimming the ends would not remove it.
    await fillExpense(sheet, { total: '3', merchant: 'Tes\u0000co' });
    await saveExpense(sheet);

    await expect(sheet.getByText('Remove the invisible character')).toBeVisible();
    await expect(sheet.getByText('New expense')).toBeVisible();
    // The form itself must refuse the text; this message would mean that the save had been tried
    // and had failed.
    await expect(page.getByText('Could not save the expense')).toHaveCount(0);
    expect(await storedExpenses(page)).toEqual([]);
  });
});

test.describe('the expense sheet when the database reopens under it', () => {
  /** Sheets on screen, by their dialog: while the shell is drawn anew the old sheet and the new shell's are both in the page. */
  const shownSheets = (page: Page) => page.getByRole('dialog', { name: 'Expense', exact: true });

  // Each entry pairs the end of a test title with the step that brings the sheet into that state.
  // The first needs no step, as the form is already filled.
  const moments: [string, (page: Page, sheet: Locator) => Promise<void>][] = [
    ['while it is being filled', async () => {}],
    [
      'while it asks "Discard changes?"',
      async (page, sheet) => {
        await sheet.getByRole('button', { name: 'Cancel' }).click();
        await expect(discardQuestion(page)).toBeVisible();
      },
    ],
  ];
  for (const [moment, arrange] of moments) {
    test(`goes without a question ${moment}, and the next new expense starts from what was typed`, async ({ page }) => {
      await openApp(page, '/home');
      const sheet = await openNewExpense(page);
      await fillExpense(sheet, { total: '4.20', merchant: 'Half typed' });
      await arrange(page, sheet);

      await resumeWithDatabaseGone(page);
      // A count copes with several sheets in the page at once, where `toBeHidden` would throw on
      // more than one match.
      await expect(shownSheets(page)).toHaveCount(0);
      await expect(discardQuestion(page)).toHaveCount(0);

      const next = await openNewExpense(page);
      await expect(next.getByRole('textbox', { name: 'Merchant' })).toHaveValue('Half typed');
      // Nothing is retyped before this save, so the 420 found below shows that the total came back
      // along with the merchant.
      await saveExpense(next);
      await expect(notice(page, 'Expense saved')).toBeVisible();
      await expectSheetClosed(next);
      // Matching against an array also checks its length, so the expense was stored once.
      expect((await storedExpenses(page)).map((stored) => stored.expense)).toMatchObject([
        { merchant: 'Half typed', total_amount_minor: 420 },
      ]);
    });
  }

  test('keeps an edit for the next edit of the same expense, not for a new one', async ({ page }) => {
    await openApp(page);
    await device(page, 'seedExpenses', 1, { merchant: 'Old Name', seed: 3 });
    await page.getByRole('tab', { name: 'Expenses' }).click();
    await (await swipeOpen(page, swipeRow(page, 'Old Name'))).getByRole('button', { name: 'Edit' }).click();
    const sheet = expenseSheet(page);
    await sheet.getByRole('textbox', { name: 'Merchant' }).fill('New Name');

    await resumeWithDatabaseGone(page);
    await expect(shownSheets(page)).toHaveCount(0);

    const fresh = await openNewExpense(page);
    // The unsaved edit belongs to its own expense and must not leak into a new form.
    await expect(fresh.getByRole('textbox', { name: 'Merchant' })).toHaveValue('');
    await fresh.getByRole('button', { name: 'Cancel' }).click();
    await expectSheetClosed(fresh);

    // The row still carries the old name, because the edit had not been saved when the database
    // went away.
    await (await swipeOpen(page, swipeRow(page, 'Old Name'))).getByRole('button', { name: 'Edit' }).click();
    await expect(sheet.getByText('Edit expense')).toBeVisible();
    await expect(sheet.getByRole('textbox', { name: 'Merchant' })).toHaveValue('New Name');
    await saveExpense(sheet);
    await expect(notice(page, 'Expense updated')).toBeVisible();
    // Revision 2 means one write in total: neither losing the sheet nor restoring the text counted
    // as an edit.
    expect((await storedExpenses(page))[0]?.expense).toMatchObject({ merchant: 'New Name', revision: 2 });
  });
});
