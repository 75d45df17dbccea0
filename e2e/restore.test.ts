/*
 * Carries receipts and an account from one phone to another through an export file, and checks
 * that the stored rows come out equal. exportedPhone builds the first phone and returns the file's
 * name and text together with its rows, which serve as the measure for the second phone. The
 * preview sheet stands between picking a file and writing anything, and the tests compare rows on
 * both sides of it. An answer for the file chooser has to be set up before the restore row is
 * clicked.
 */
import type { Page } from '@playwright/test';
import type { StoredExpenseRows } from '../src/platform/device/controls';
import { expectNoSeriousAxeViolations } from './support/axe';
import { device } from './support/device';
import { expect, openApp, test } from './support/fixtures';
import { heroCard, expectHomeReady } from './support/home';
import { loadingOverlay, modalSheet, notice } from './support/overlays';
import { expenseRow } from './support/rows';
import { saveScreenshot } from './support/screenshot';
import { fillExpense, openNewExpense, saveExpense } from './support/sheet';

/**
 * Accents, a long dash and Japanese letters: if the export or the restore mangled the encoding,
 * the rows would no longer be equal.
 */
const MERCHANT = 'Café Zoë — 東京';
const ACCOUNT = 'Sparkonto Ü';

/**
 * Open at the end, because the row also carries a line of description after its title.
 */
const restoreRow = (page: Page) => page.getByRole('button', { name: /^Restore from backup/ });
const exportRow = (page: Page) => page.getByRole('button', { name: /^Export data \(JSON\)/ });
const previewSheet = (page: Page) => modalSheet(page, 'Restore from backup');

/**
 * Puts rows in one fixed order, so that two phones can be compared whatever order each returns. It
 * sorts a copy, since sort would change the caller's array.
 */
const byId = (rows: StoredExpenseRows[]) =>
  [...rows].sort((a, b) => String(a.expense['id']).localeCompare(String(b.expense['id'])));

/** A phone with receipts (one typed in, with an item and letters outside ASCII, the rest seeded) and an account, exported. */
async function exportedPhone(page: Page): Promise<{ name: string; text: string; stored: StoredExpenseRows[] }> {
  await openApp(page, '/');
  // Five receipts with a fixed seed; the one typed in below makes six.
  await device(page, 'seedExpenses', 5, { seed: 21, days: 10 });
  const sheet = await openNewExpense(page);
  await fillExpense(sheet, { total: '12.50', merchant: MERCHANT, items: [{ name: 'Crème brûlée', price: '12.50' }] });
  await saveExpense(sheet);
  // The sheet closing shows that the save went through. Opening another page before that could cut
  // it short.
  await expect(sheet).toBeHidden();

  await openApp(page, '/analysis/accounts');
  await page.getByRole('button', { name: 'Add account' }).first().click();
  const account = modalSheet(page, 'Money account');
  await account.getByRole('textbox', { name: 'Name' }).fill(ACCOUNT);
  await account.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(account).toBeHidden();

  await openApp(page, '/settings');
  await exportRow(page).click();
  // The export is written some time after the click, so the list of documents is asked again until
  // the file is there.
  await expect.poll(() => device(page, 'listDocuments')).toHaveLength(1);
  await expect(loadingOverlay(page, 'Preparing export…')).toHaveCount(0);
  const [name = ''] = await device(page, 'listDocuments');
  const text = (await device(page, 'readDocument', name)) ?? '';
  // Read after the export, with no change to the receipts in between, so these rows are the ones
  // the file should hold.
  return { name, text, stored: byId(await device(page, 'storedExpenses')) };
}

test.describe('restoring from a backup', () => {
  test('brings every receipt, item and account of an export back on a fresh phone, and a second restore has nothing to do', async ({
    page,
    browser,
  }, testInfo) => {
    const exported = await exportedPhone(page);
    // 5 seeded and 1 typed in. Without this check, two empty phones would also compare as equal
    // later on.
    expect(exported.stored).toHaveLength(6);

    // A new browser context has storage of its own, so this page acts as a second phone with
    // nothing on it.
    const fresh = await (await browser.newContext()).newPage();
    await openApp(fresh, '/settings');
    await expect(restoreRow(fresh)).toContainText('Bring back receipts and accounts from a Tillory export.');
    await device(fresh, 'answerNextFilePick', { name: exported.name, text: exported.text });
    await restoreRow(fresh).click();

    const sheet = previewSheet(fresh);
    await expect(sheet.getByRole('heading', { name: 'In this backup' })).toBeVisible();
    await expect(sheet.getByText(exported.name)).toBeVisible();
    // The first two lines say what the file holds, the last two what it would add. The numbers
    // agree because this phone is empty.
    for (const line of ['6 receipts', '1 money account', '6 new receipts', '1 new account']) {
      await expect(sheet.getByText(line, { exact: true })).toBeVisible();
    }
    // Accepts a range of days or a single day; the form is checked, not the dates themselves.
    await expect(sheet.getByText(/^From \d+ \w+ \d{4} to \d+ \w+ \d{4}$|^On \d+ \w+ \d{4}$/)).toBeVisible();
    // Nothing is written before Restore.
    expect(await device(fresh, 'storedExpenses')).toEqual([]);
    await expectNoSeriousAxeViolations(fresh);
    await saveScreenshot(fresh, testInfo, 'restore-preview');

    await sheet.getByRole('button', { name: 'Restore', exact: true }).click();
    await expect(notice(fresh, 'Restored 6 receipts and 1 account')).toBeVisible();
    expect(await device(fresh, 'hapticCalls')).toContain('notification:success');
    // Compares whole rows, ids included, so a restore that made new ids for the receipts would
    // fail here.
    expect(byId(await device(fresh, 'storedExpenses'))).toEqual(exported.stored);

    await fresh.getByRole('tab', { name: 'Home', exact: true }).click();
    await expectHomeReady(fresh);
    await expect(heroCard(fresh)).toBeVisible();
    await expect(expenseRow(fresh, MERCHANT)).toBeVisible();
    await fresh.getByRole('tab', { name: 'Expenses', exact: true }).click();
    await expect(expenseRow(fresh, MERCHANT)).toBeVisible();
    // One heading for each receipt, so the list shows all 6 and not just the one looked up by
    // merchant.
    await expect(fresh.getByRole('main').getByRole('heading', { level: 3 })).toHaveCount(6);
    await openApp(fresh, '/analysis/accounts');
    await expect(fresh.getByRole('heading', { name: ACCOUNT, exact: true })).toBeVisible();

    await openApp(fresh, '/settings');
    // Set up again for the second pick, with the same file as before.
    await device(fresh, 'answerNextFilePick', { name: exported.name, text: exported.text });
    await restoreRow(fresh).click();
    await expect(previewSheet(fresh).getByText('This phone already has everything in this backup')).toBeVisible();
    // With nothing to add, the sheet offers Close in place of Restore.
    await expect(previewSheet(fresh).getByRole('button', { name: 'Restore', exact: true })).toHaveCount(0);
    await previewSheet(fresh).getByRole('button', { name: 'Close', exact: true }).click();
    await expect(previewSheet(fresh)).toBeHidden();
    // Still the same six rows: reading the same backup again doubles nothing.
    expect(byId(await device(fresh, 'storedExpenses'))).toEqual(exported.stored);
  });

  test('says why a file is no backup, and changes nothing', async ({ page }) => {
    await openApp(page, '/settings');
    // Gives the phone something to lose, so that an unchanged store means more than an empty one.
    await device(page, 'seedExpenses', 2, { seed: 3 });
    const before = await device(page, 'storedExpenses');
    // Through the phone's own file chooser this time, as a person picks a file.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the chooser began before this click, because the event could otherwise pass
    // unheard.
    await restoreRow(page).click();
    // Valid JSON with the wrong content, so the refusal has to come from what the file holds and
    // not from a failure to parse it.
    await (await chooser).setFiles({ name: 'holiday.json', mimeType: 'application/json', buffer: Buffer.from('{"photos": []}') });
    await expect(notice(page, 'This file is not a Tillory backup')).toBeVisible();
    await expect(previewSheet(page)).toBeHidden();
    expect(await device(page, 'storedExpenses')).toEqual(before);

    // Backing out of the chooser shows nothing at all.
    await device(page, 'answerNextFilePick', { cancelled: true });
    await restoreRow(page).click();
    // A cancelled pick must leave the row ready for another try.
    await expect(restoreRow(page)).toBeEnabled();
    expect(await device(page, 'storedExpenses')).toEqual(before);
  });
});
