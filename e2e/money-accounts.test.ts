/*
 * Drives the money accounts screen through a browser: the empty list, adding, editing and deleting
 * accounts, refused input, discarded edits, accessibility in both colour schemes, and a database
 * that reopens during an edit. Each test reaches the screen through openAccounts; from there
 * addAccount chains openNewAccount, fillAccount and save, and the outcome is read back through row
 * and rowAmount. Locators are looked up afresh at each use, so one sheet variable still serves
 * after the sheet has closed and opened again. Helpers wait for a sheet or dialog to appear or go
 * before they return, because the next click would otherwise race the change.
 */
import type { Locator, Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './support/axe';
import { device, resumeWithDatabaseGone } from './support/device';
import { expect, openApp, test } from './support/fixtures';
import { moneyTexts } from './support/money';
import { swipeOpen } from './support/rows';
import { deleteQuestion, discardQuestion, modalSheet } from './support/overlays';
import { saveScreenshot } from './support/screenshot';
import { tapControl } from './support/tap';

/**
 * What fillAccount enters in the sheet. A field left out is not touched, so the sheet's own
 * default stays: a bank account, in euros. An empty amount or note counts as given and is typed,
 * whereas an empty kind or currency picks nothing.
 */
interface AccountEntry {
  readonly name: string;
  /** The label of the kind, such as "Savings"; a bank account otherwise. */
  readonly kind?: string;
  /**
   * Raw text rather than a number, so that a test can also type something unreadable such as
   * "abc".
   */
  readonly amount?: string;
  /** The chooser's text, such as "£ British Pound (GBP)". */
  readonly currency?: string;
  readonly note?: string;
}

/**
 * The same sheet serves for adding and for editing; its text "New account" or "Edit account" tells
 * which, and tests wait for that text before they use the fields.
 */
function accountSheet(page: Page): Locator {
  return modalSheet(page, 'Money account');
}

/** The bar's "Add account", which comes before the content's (shown while the list is empty). */
function headerAddButton(page: Page): Locator {
  // Without first(), a click on an empty list would fail, because Playwright refuses to act on a
  // locator that matches two buttons.
  return page.getByRole('button', { name: 'Add account' }).first();
}

/**
 * Finds the row's button by the name with a comma and a space after it, as in "Rainy day, Cash".
 * The comma keeps "Rainy day" from matching "Rainy day fund, Savings". The name goes into the
 * pattern as it is, so it must hold no characters with a meaning in regular expressions.
 */
function row(page: Page, name: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${name}, `) });
}

/** The money text at the end of the row: content of the list item, not of the row's inner button. */
function rowAmount(page: Page, name: string): Locator {
  // Starts from the list item that holds a heading with exactly this name, then looks for money
  // text inside it. An account without an amount gives a count of 0.
  return moneyTexts(page.getByRole('listitem').filter({ has: page.getByRole('heading', { name, exact: true }) }));
}

/** The sheet's chooser by its label, whose button is named "Type, Cash" and the like. */
function chooser(sheet: Locator, label: 'Type' | 'Currency'): Locator {
  // Matches the label alone, since the rest of the name changes with the choice: the same locator
  // finds "Type, Cash" before a pick and "Type, Savings" after it.
  return sheet.getByRole('button', { name: new RegExp(`^${label}, `) });
}

/**
 * Chooses one radio in the list that a chooser opens. It returns once that list is gone, so the
 * caller can go on to the next field without the closing dialog in the way.
 */
async function pick(page: Page, sheet: Locator, label: 'Type' | 'Currency', choice: string): Promise<void> {
  await tapControl(chooser(sheet, label));
  // With includeHidden the dialog is found even while it is hidden from assistive technology. The
  // count of 0 at the end therefore means that it has left the page, not just that it is hidden.
  const choices = page.getByRole('dialog', { name: label, exact: true, includeHidden: true });
  await expect(choices.getByText(label, { exact: true })).toBeVisible();
  // The choice is compared as a part of the radio's name, ignoring case, so it must be distinct
  // enough to match a single radio.
  await choices.getByRole('radio', { name: choice }).click();
  await expect(choices).toHaveCount(0);
}

async function openAccounts(page: Page): Promise<void> {
  await openApp(page, '/analysis');
  // The pattern is open at the end because the row's name goes on with the number of accounts, as
  // in "Where my money is 1 account".
  await page.getByRole('button', { name: /^Where my money is/ }).click();
  await expect(page).toHaveURL(/\/analysis\/accounts$/);
}

/**
 * Goes through the bar's button, which is there whether or not the list is empty, and waits for
 * the sheet's text so that typing does not start too early.
 */
async function openNewAccount(page: Page): Promise<Locator> {
  await headerAddButton(page).click();
  const sheet = accountSheet(page);
  await expect(sheet.getByText('New account')).toBeVisible();
  return sheet;
}

/**
 * Fills in what the entry gives, from the top: name, type, amount, currency, note. It does not
 * save, so a test can look at messages or leave the form half done.
 */
async function fillAccount(page: Page, sheet: Locator, entry: AccountEntry): Promise<void> {
  const name = sheet.getByRole('textbox', { name: 'Name' });
  await name.fill(entry.name);
  // Leaving a field is what makes the sheet judge it, so the name and the amount are blurred as if
  // a person had moved on.
  await name.blur();
  if (entry.kind) await pick(page, sheet, 'Type', entry.kind);
  // Compared with undefined, not for truth, so that an empty string would clear the field instead
  // of being skipped.
  if (entry.amount !== undefined) {
    await sheet.getByRole('textbox', { name: 'Amount (optional)' }).fill(entry.amount);
    await sheet.getByRole('textbox', { name: 'Amount (optional)' }).blur();
  }
  // Does not depend on the amount: a currency can be chosen with no amount typed, as the first
  // test does.
  if (entry.currency) await pick(page, sheet, 'Currency', entry.currency);
  if (entry.note !== undefined) await sheet.getByRole('textbox', { name: 'Note (optional)' }).fill(entry.note);
}

/**
 * Clicks without waiting for an outcome, because some tests expect the sheet to refuse and stay
 * open. The caller checks what follows.
 */
async function save(sheet: Locator): Promise<void> {
  await sheet.getByRole('button', { name: 'Save', exact: true }).click();
}

/**
 * For entries that the sheet accepts. A refused one would leave the sheet open and fail here, at
 * the last wait. The "Account saved" notice may still be showing on return.
 */
async function addAccount(page: Page, entry: AccountEntry): Promise<void> {
  const sheet = await openNewAccount(page);
  await fillAccount(page, sheet, entry);
  await save(sheet);
  await expect(sheet).toBeHidden();
}

/**
 * The question asked before a deletion, the same one for the sheet's button and for the swipe
 * action.
 */
function alertDialog(page: Page): Locator {
  return deleteQuestion(page, 'Delete account?');
}

test.describe('the money accounts screen', () => {
  test('starts empty and saves an account with only a name as a bank account without an amount', async ({ page }) => {
    await openAccounts(page);
    await expect(page.getByRole('heading', { name: 'No accounts yet' })).toBeVisible();
    await expect(page.getByText('List every bank, fund and wallet so nothing is forgotten.')).toBeVisible();

    // Takes the button in the content, inside main, because openNewAccount uses the one in the
    // bar.
    await page.getByRole('main').getByRole('button', { name: 'Add account' }).click();
    const sheet = accountSheet(page);
    await expect(sheet.getByText('New account')).toBeVisible();
    // An account that has not been saved has nothing to delete, so the button must be absent, not
    // merely disabled.
    await expect(sheet.getByRole('button', { name: 'Delete account' })).toHaveCount(0);
    // The spaces around the name must not show up in the saved row. The currency is changed
    // without an amount to prove that it leaves no money text behind.
    await fillAccount(page, sheet, { name: '  Main current account ', currency: '£ British Pound (GBP)' });
    await save(sheet);

    await expect(page.getByText('Account saved')).toBeVisible();
    await expect(sheet).toBeHidden();
    const saved = row(page, 'Main current account');
    // No kind was picked, so "Bank account" here is the sheet's default.
    await expect(saved).toHaveAccessibleName('Main current account, Bank account');
    // No amount: no money text at the end, whatever the currency field showed.
    await expect(page.getByRole('heading', { name: 'Main current account' })).toBeVisible();
    await expect(rowAmount(page, 'Main current account')).toHaveCount(0);
    expect(await device(page, 'hapticCalls')).toContain('notification:success');

    // After a reload the row can come only from what was stored, not from what the page held in
    // memory.
    await page.reload();
    await expect(row(page, 'Main current account')).toBeVisible();
    await page.getByRole('button', { name: 'back' }).click();
    // The count on the analysis screen follows the new account, in the singular for one.
    await expect(page.getByRole('button', { name: 'Where my money is 1 account' })).toBeVisible();
  });

  test('keeps an amount of 0 in its currency, and shows the kind with the note', async ({ page }) => {
    await openAccounts(page);
    // An amount of 0 is a known balance and must show as "£0.00", unlike a blank amount, which
    // shows nothing.
    await addAccount(page, { name: 'Joint pot', kind: 'Savings', amount: '0', currency: '£ British Pound (GBP)', note: 'Joint' });
    // No currency is picked here, so the "€" in "€1,234.56" comes from the default.
    await addAccount(page, { name: 'Broker', kind: 'Investments', amount: '1234.56' });

    // Kind and note are joined by a dot in the button's name. The amount is no part of that name,
    // which is why it is checked through rowAmount.
    await expect(row(page, 'Joint pot')).toHaveAccessibleName('Joint pot, Savings · Joint');
    await expect(rowAmount(page, 'Joint pot')).toHaveText('£0.00');
    await expect(row(page, 'Broker')).toHaveAccessibleName('Broker, Investments');
    await expect(rowAmount(page, 'Broker')).toHaveText('€1,234.56');
    // The store's order: by name.
    await expect(page.getByRole('heading', { level: 3 })).toHaveText(['Broker', 'Joint pot']);

    await page.reload();
    await expect(rowAmount(page, 'Joint pot')).toHaveText('£0.00');
  });

  test('opens an account with its values and saves it unchanged as an update', async ({ page }) => {
    await openAccounts(page);
    await addAccount(page, { name: 'Rainy day', kind: 'Cash', amount: '1234.56', note: 'Under the mattress' });

    await row(page, 'Rainy day').click();
    const sheet = accountSheet(page);
    await expect(sheet.getByText('Edit account')).toBeVisible();
    await expect(sheet.getByRole('textbox', { name: 'Name' })).toHaveValue('Rainy day');
    // The field holds the plain number, "1234.56", while the row shows the same amount grouped and
    // with its sign, "€1,234.56".
    await expect(sheet.getByRole('textbox', { name: 'Amount (optional)' })).toHaveValue('1234.56');
    await expect(sheet.getByRole('button', { name: 'Currency, € Euro (EUR)' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Type, Cash' })).toBeVisible();
    await expect(sheet.getByRole('textbox', { name: 'Note (optional)' })).toHaveValue('Under the mattress');
    // Nothing was edited, yet Save still goes through and reports an update rather than closing in
    // silence.
    await save(sheet);
    await expect(page.getByText('Account updated')).toBeVisible();
    await expect(sheet).toBeHidden();

    await row(page, 'Rainy day').click();
    await sheet.getByRole('textbox', { name: 'Name' }).fill('Rainy day fund');
    await pick(page, sheet, 'Type', 'Savings');
    // Clearing the note must take its part out of the row's name: "Rainy day fund, Savings", with
    // no dot after the kind.
    await sheet.getByRole('textbox', { name: 'Note (optional)' }).fill('');
    await save(sheet);
    await expect(sheet).toBeHidden();
    await expect(row(page, 'Rainy day fund')).toHaveAccessibleName('Rainy day fund, Savings');
    // The amount was not touched in this second edit and must come through it unchanged.
    await expect(rowAmount(page, 'Rainy day fund')).toHaveText('€1,234.56');
  });

  test('refuses a missing name and a negative amount with their messages and a warning', async ({ page }) => {
    await openAccounts(page);
    const sheet = await openNewAccount(page);
    const amount = sheet.getByRole('textbox', { name: 'Amount (optional)' });
    await amount.fill('-5');
    // While the field has focus, "-5" is not judged yet; the message comes with the blur on the
    // next line.
    await expect(sheet.getByText('Amount cannot be negative')).toHaveCount(0);
    await amount.blur();
    await expect(sheet.getByText('Amount cannot be negative')).toBeVisible();
    // Leaving the amount judges that field alone. The name is just as wrong, being empty, but has
    // not been visited.
    await expect(sheet.getByText('Name is required')).toHaveCount(0);

    // Save judges the whole form, so the name now gets its message although nobody has been in
    // that field.
    await save(sheet);
    await expect(sheet.getByText('Name is required')).toBeVisible();
    await expect(sheet.getByText('New account')).toBeVisible();
    // The exact list matters: two wrong fields give one warning for the refused save, and the
    // message on blur gave none.
    expect(await device(page, 'hapticCalls')).toEqual(['notification:warning']);

    // The message stays while typing, and goes once the field is left again.
    await sheet.getByRole('textbox', { name: 'Name' }).fill('Pocket money');
    await expect(sheet.getByText('Name is required')).toBeVisible();
    await sheet.getByRole('textbox', { name: 'Name' }).blur();
    await expect(sheet.getByText('Name is required')).toHaveCount(0);
    await amount.fill('5');
    // Enter in a field submits the form.
    await amount.press('Enter');
    await expect(page.getByText('Account saved')).toBeVisible();
    await expect(rowAmount(page, 'Pocket money')).toHaveText('€5.00');
  });

  test('asks before throwing edits away, and closes an untouched sheet at once', async ({ page }) => {
    await openAccounts(page);
    let sheet = await openNewAccount(page);
    // Nothing was typed, so Cancel closes the sheet with no question in between.
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toBeHidden();

    sheet = await openNewAccount(page);
    await sheet.getByRole('textbox', { name: 'Name' }).fill('Half typed');
    // Made before the question exists and used for both rounds, which works because it is looked
    // up only when used.
    const question = discardQuestion(page);
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(question.getByText('Discard changes?')).toBeVisible();
    await expect(question.getByText('Your edits to this account will be lost.')).toBeVisible();
    await question.getByRole('button', { name: 'Keep editing' }).click();
    await expect(question).toHaveCount(0);
    // Keep editing must bring back the same form with its text, not a fresh one.
    await expect(sheet.getByRole('textbox', { name: 'Name' })).toHaveValue('Half typed');

    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await question.getByRole('button', { name: 'Discard', exact: true }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('heading', { name: 'No accounts yet' })).toBeVisible();

    sheet = await openNewAccount(page);
    // Discard also drops the draft, so the next new account starts blank. Compare the database
    // test at the end, where the sheet goes without a choice and the text is kept.
    await expect(sheet.getByRole('textbox', { name: 'Name' })).toHaveValue('');
  });

  test('deletes from the sheet, asking about the name as it stands in the form', async ({ page }) => {
    await openAccounts(page);
    await addAccount(page, { name: 'Old card' });
    await row(page, 'Old card').click();
    const sheet = accountSheet(page);
    // With the name emptied, the question has no name to show and says "This account" instead.
    await sheet.getByRole('textbox', { name: 'Name' }).fill('');

    await sheet.getByRole('button', { name: 'Delete account' }).click();
    await expect(alertDialog(page).getByText('Delete account?')).toBeVisible();
    await expect(alertDialog(page).getByText('This account will be removed from your list.')).toBeVisible();
    await alertDialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(alertDialog(page)).toHaveCount(0);
    await expect(sheet.getByText('Edit account')).toBeVisible();

    // This name is typed but not saved, and the question must use it rather than "Old card", the
    // stored one.
    await sheet.getByRole('textbox', { name: 'Name' }).fill('Renamed card');
    await sheet.getByRole('button', { name: 'Delete account' }).click();
    await expect(alertDialog(page).getByText('Renamed card will be removed from your list.')).toBeVisible();
    await alertDialog(page).getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Account deleted')).toBeVisible();
    await expect(sheet).toBeHidden();
    // The form still held an unsaved name, but deleting the account must not also ask about lost
    // edits.
    await expect(discardQuestion(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'No accounts yet' })).toBeVisible();
  });

  test('edits and deletes through the swipe actions', async ({ page }) => {
    await openAccounts(page);
    await addAccount(page, { name: 'Wallet' });
    // These two saves account for the two success calls counted at the end of the test; the
    // deletion from the list must add none.
    await addAccount(page, { name: 'Crypto stash', kind: 'Crypto' });

    await swipeOpen(page, row(page, 'Wallet'), page);
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    const sheet = accountSheet(page);
    await expect(sheet.getByText('Edit account')).toBeVisible();
    await expect(sheet.getByRole('textbox', { name: 'Name' })).toHaveValue('Wallet');
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toBeHidden();
    // The action closed its row.
    await expect(page.getByRole('button', { name: 'Edit', exact: true })).toBeHidden();

    await swipeOpen(page, row(page, 'Crypto stash'), page);
    // Used for both rounds below. The exact name is the swipe action's; the sheet's own button is
    // called "Delete account".
    const remove = page.getByRole('button', { name: 'Delete', exact: true });
    await remove.click();
    await expect(alertDialog(page).getByText('Crypto stash will be removed from your list.')).toBeVisible();
    await alertDialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(alertDialog(page)).toHaveCount(0);
    // Cancelling leaves the account in the list, and the second round then swipes the same row and
    // deletes it.
    await expect(row(page, 'Crypto stash')).toBeVisible();

    await swipeOpen(page, row(page, 'Crypto stash'), page);
    await remove.click();
    await alertDialog(page).getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Account deleted')).toBeVisible();
    await expect(row(page, 'Crypto stash')).toHaveCount(0);
    await expect(row(page, 'Wallet')).toBeVisible();
    // The list path gives no haptic feedback of its own.
    expect((await device(page, 'hapticCalls')).filter((call) => call === 'notification:success')).toHaveLength(2);
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`passes axe in ${colorScheme}, empty and listed`, async ({ page }, testInfo) => {
      // Set before the app opens, so that the first drawing is already in the wanted scheme.
      await page.emulateMedia({ colorScheme });
      await openAccounts(page);
      await expect(page.getByRole('heading', { name: 'No accounts yet' })).toBeVisible();
      await expectNoSeriousAxeViolations(page);
      await saveScreenshot(page, testInfo, `accounts-empty-${colorScheme}`);

      await addAccount(page, { name: 'Everyday', amount: '2450.10', note: 'Salary comes in here' });
      await addAccount(page, {
        name: 'Pension',
        kind: 'Retirement & pension',
        amount: '48000',
        currency: '£ British Pound (GBP)',
      });
      // The notice must be gone before the check and the picture, or it would be part of both. The
      // wait is set to 8 seconds because it has to outlast the notice.
      await expect(page.getByText('Account saved')).toHaveCount(0, { timeout: 8000 });
      await expectNoSeriousAxeViolations(page);
      await saveScreenshot(page, testInfo, `accounts-list-${colorScheme}`);
      await swipeOpen(page, row(page, 'Pension'), page);
      await saveScreenshot(page, testInfo, `accounts-swiped-${colorScheme}`);
    });

    test(`passes axe in ${colorScheme} in the sheet, with a message shown`, async ({ page }, testInfo) => {
      await page.emulateMedia({ colorScheme });
      await openAccounts(page);
      await addAccount(page, {
        name: 'Pension',
        kind: 'Retirement & pension',
        amount: '48000',
        currency: '£ British Pound (GBP)',
      });
      await row(page, 'Pension').click();
      const sheet = accountSheet(page);
      await expect(sheet.getByText('Edit account')).toBeVisible();
      await sheet.getByRole('textbox', { name: 'Amount (optional)' }).fill('-1');
      // The message appears only once the field is left, and the check is meant to cover the sheet
      // with it showing.
      await sheet.getByRole('textbox', { name: 'Amount (optional)' }).blur();
      await expect(sheet.getByText('Amount cannot be negative')).toBeVisible();
      await expectNoSeriousAxeViolations(page);
      await saveScreenshot(page, testInfo, `account-sheet-${colorScheme}`);
    });
  }
});

test.describe('amounts typed in the account sheet', () => {
  test('refuses an amount it cannot read, keeping it as typed, and saves one it can', async ({ page }) => {
    await openAccounts(page);
    const sheet = await openNewAccount(page);
    // fillAccount leaves the amount field itself, so the message is already due before Save is
    // clicked.
    await fillAccount(page, sheet, { name: 'Brokerage', amount: 'abc' });
    const amount = sheet.getByRole('textbox', { name: 'Amount (optional)' });
    await expect(sheet.getByText('Enter a valid amount')).toBeVisible();
    // Text that cannot be read is neither cleared nor changed, so it can be corrected in place.
    await expect(amount).toHaveValue('abc');

    await save(sheet);
    await expect(sheet.getByText('New account')).toBeVisible();
    await expect(sheet.getByText('Enter a valid amount')).toBeVisible();
    await expect(page.getByText('Account saved')).toHaveCount(0);
    expect(await device(page, 'hapticCalls')).toEqual(['notification:warning']);

    // A dot for thousands and a comma for decimals: "1.234,56" is read as 1234.56 and listed as
    // "€1,234.56".
    await amount.fill('1.234,56');
    await amount.blur();
    await expect(sheet.getByText('Enter a valid amount')).toHaveCount(0);
    await save(sheet);
    await expect(page.getByText('Account saved')).toBeVisible();
    await expect(rowAmount(page, 'Brokerage')).toHaveText('€1,234.56');
  });
});

test.describe('the account sheet when the database reopens under it', () => {
  test('goes without a question, and the next new account starts from what was typed', async ({ page }) => {
    await openAccounts(page);
    const sheet = await openNewAccount(page);
    // Left unsaved on purpose, so that the text exists only in the open sheet when the database
    // goes.
    await fillAccount(page, sheet, { name: 'Half typed', kind: 'Savings' });

    await resumeWithDatabaseGone(page);
    // By the dialog: while the shell is drawn anew the old sheet and the new screen's are both in the page.
    await expect(page.getByRole('dialog', { name: 'Money account', exact: true })).toHaveCount(0);
    await expect(discardQuestion(page)).toHaveCount(0);

    // The sheet has to be opened again by hand; it does not come back by itself after the resume.
    const next = await openNewAccount(page);
    await expect(next.getByRole('textbox', { name: 'Name' })).toHaveValue('Half typed');
    await expect(chooser(next, 'Type')).toHaveAccessibleName(/^Type, Savings/);
    // Saved without touching a field, which shows that the kept name and type are real form values
    // and not just shown.
    await save(next);
    await expect(page.getByText('Account saved')).toBeVisible();
    await expect(row(page, 'Half typed')).toHaveAccessibleName('Half typed, Savings');
  });
});
