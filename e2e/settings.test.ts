/*
 * Drives the settings screen the way a user would and checks the outcome in three places: the
 * controls themselves, the palette class on the root element, and the emulated phone's stored rows
 * and documents. The helpers at the top take the page and return locators, which look their
 * element up again at every use, so one locator stays good while the screen changes. Tests start
 * by opening the settings address, then choose through a sheet, picker or segment, wait for the
 * overlay to go, and read the row again. Reloads separate what was stored from what was merely
 * held in memory. The console error fixture runs by itself, so a logged error fails a test that
 * has not allowed it.
 */
import type { Locator, Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './support/axe';
import { device } from './support/device';
import { expect, openApp, test, type ColourScheme } from './support/fixtures';
import { categoryPicker, loadingOverlay, notice, notices } from './support/overlays';
import { fillExpense, openNewExpense, saveExpense } from './support/sheet';
import { saveScreenshot } from './support/screenshot';
import { tapControl } from './support/tap';

const DARK = /ion-palette-dark/;
const SYSTEM_LIGHT = 'System (light) — follows your device setting.';
const SYSTEM_DARK = 'System (dark) — follows your device setting.';
const EXPORT_ROW = 'Export data (JSON)';
/**
 * The date is matched by shape, so the check holds on whatever day it runs.
 */
const EXPORT_SAVED = /^Saved to Documents as tillory-export-\d{4}-\d{2}-\d{2}\.json$/;

// The palette is a class on the document's root: a fact of the style sheets, with no role to find it by.
const html = (page: Page) => page.locator('html');
/**
 * The tab bar has the tab role too; the list's name "Theme" keeps the search to the segments.
 */
const themeSegment = (page: Page, name: string) => page.getByRole('tablist', { name: 'Theme' }).getByRole('tab', { name });
const tapThemeSegment = (page: Page, name: string) => tapControl(themeSegment(page, name));
const exportOverlay = (page: Page) => loadingOverlay(page, 'Preparing export…');
/**
 * Matches both wordings, so a count of 0 proves that neither is shown, and a text check then tells
 * which one is.
 */
const hint = (page: Page) => page.getByText(/^System \((dark|light)\) — follows your device setting\.$/);
// Named after its label and the currency it shows: "Default currency, € Euro (EUR)".
const currencyRow = (page: Page) => page.getByRole('button', { name: /^Default currency, / });
/**
 * Only the start of the name is fixed, so the same locator finds the row before and after another
 * category is chosen.
 */
const categoryRow = (page: Page) => page.getByRole('button', { name: /^Default category/ });
/**
 * The brackets in the label are escaped, giving "^Export data \(JSON\)"; left bare they would form
 * a group and match "Export data JSON" instead.
 */
const exportRow = (page: Page) => page.getByRole('button', { name: new RegExp(`^${EXPORT_ROW.replace(/[()]/g, '\\$&')}`) });
const picker = (page: Page) => categoryPicker(page, 'Default category');
const currencySheet = (page: Page) => page.getByRole('dialog', { name: 'Default currency', exact: true, includeHidden: true });

/**
 * openApp also returns on the error screen, or while an overlay still covers the shell. Waiting
 * for the heading by its role proves that the settings are drawn and can be reached.
 */
async function openSettings(page: Page): Promise<void> {
  await openApp(page, '/settings');
  await expect(page.getByRole('heading', { name: 'Appearance' })).toBeVisible();
}

/**
 * Picks an option by its label and returns once the sheet is gone, because an open overlay hides
 * the row beneath it from searches by role.
 */
async function chooseCurrency(page: Page, option: string): Promise<Locator> {
  await tapControl(currencyRow(page));
  const sheet = currencySheet(page);
  await expect(sheet.getByText('Default currency')).toBeVisible();
  await sheet.getByRole('radio', { name: option }).click();
  await expect(sheet).toBeHidden();
  return sheet;
}

test.describe('the settings screen', () => {
  test('switches the palette at once from the theme segments and keeps the choice over a reload', async ({ page }) => {
    // Set before the app loads, so that "System" has a known meaning from the first drawing on.
    await page.emulateMedia({ colorScheme: 'light' });
    await openSettings(page);
    await expect(themeSegment(page, 'System')).toHaveAttribute('aria-selected', 'true');
    await expect(hint(page)).toHaveText(SYSTEM_LIGHT);

    await tapThemeSegment(page, 'Dark');
    await expect(html(page)).toHaveClass(DARK);
    await expect(hint(page)).toHaveCount(0);

    // The device still reports light here, so after the reload the dark class can come from
    // nothing but the stored choice.
    await page.reload();
    await expect(themeSegment(page, 'Dark')).toHaveAttribute('aria-selected', 'true');
    await expect(html(page)).toHaveClass(DARK);

    await tapThemeSegment(page, 'Light');
    await expect(html(page)).not.toHaveClass(DARK);
    await expect(hint(page)).toHaveCount(0);
    // The system turning dark leaves an explicit "Light" alone.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(html(page)).not.toHaveClass(DARK);

    // The device has been dark since the step before, so choosing "System" must bring the class
    // back with no further change of the device.
    await tapThemeSegment(page, 'System');
    await expect(html(page)).toHaveClass(DARK);
    await expect(hint(page)).toHaveText(SYSTEM_DARK);
    // No tap and no reload follows: the app has to hear the device's change while it is running.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(html(page)).not.toHaveClass(DARK);
    await expect(hint(page)).toHaveText(SYSTEM_LIGHT);
  });

  test('gives the next new expense the default currency and category chosen here', async ({ page }) => {
    await openSettings(page);
    await expect(currencyRow(page)).toHaveAccessibleName('Default currency, € Euro (EUR)');
    await tapControl(currencyRow(page));
    const sheet = currencySheet(page);
    // Given a list, toHaveText checks the number and order of the options as well as their
    // wording.
    await expect(sheet.getByRole('radio')).toHaveText(['€ Euro (EUR)', '$ US Dollar (USD)', '£ British Pound (GBP)']);
    await expect(sheet.getByRole('radio', { name: '€ Euro (EUR)' })).toHaveAttribute('aria-checked', 'true');
    // Leaving by Cancel must close the sheet and keep the euro.
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toBeHidden();
    await expect(currencyRow(page)).toHaveAccessibleName('Default currency, € Euro (EUR)');

    await chooseCurrency(page, '£ British Pound (GBP)');
    await expect(currencyRow(page)).toHaveAccessibleName('Default currency, £ British Pound (GBP)');

    await expect(categoryRow(page)).toHaveText(/Uncategorized/);
    await categoryRow(page).click();
    await expect(picker(page).getByText('Default category')).toBeVisible();
    await expect(picker(page).getByRole('button', { name: 'Any category' })).toHaveCount(0);
    await expect(picker(page).getByRole('button', { name: /^Uncategorized/ })).toHaveAttribute('aria-pressed', 'true');
    // "Done" without a new pick keeps the category, whereas picking one further down closes the
    // picker by itself.
    await picker(page).getByRole('button', { name: 'Done' }).click();
    await expect(picker(page)).toBeHidden();
    await expect(categoryRow(page)).toHaveText(/Uncategorized/);

    await categoryRow(page).click();
    await picker(page)
      .getByRole('button', { name: /^Groceries/ })
      .click();
    await expect(picker(page)).toBeHidden();
    await expect(categoryRow(page)).toHaveText(/Groceries/);

    const expense = await openNewExpense(page);
    // Checked before the form is filled in, so the category can only have come from the default.
    await expect(expense.getByRole('button', { name: 'Category: Groceries' })).toBeVisible();
    await fillExpense(expense, { total: '4.20', merchant: 'Corner Shop' });
    await saveExpense(expense);
    await expect(expense).toBeHidden();
    const [stored] = await device(page, 'storedExpenses');
    // The test gives the form no currency, so GBP is the default at work. The total is stored in
    // minor units: "4.20" becomes 420.
    expect(stored?.expense).toMatchObject({ currency: 'GBP', category: 'GROCERIES', total_amount_minor: 420 });

    // Stored, not only held in memory.
    await page.reload();
    await expect(currencyRow(page)).toHaveAccessibleName('Default currency, £ British Pound (GBP)');
    await expect(categoryRow(page)).toHaveText(/Groceries/);
  });

  test('exports every live row to a JSON file in the documents folder, letters outside ASCII kept', async ({ page }) => {
    await openSettings(page);
    await device(page, 'seedExpenses', 6, { seed: 11 });
    await device(page, 'seedExpenses', 1, { merchant: 'Café Zoë €', seed: 12 });
    // The row is disabled for the whole export: watch its attribute rather than race the export.
    const row = exportRow(page);
    await row.evaluate((button) => {
      // The list hangs on window because the later evaluate call, which reads it, shares no
      // variables with this one.
      const seen = window as unknown as { __rowDisabled: boolean[] };
      seen.__rowDisabled = [];
      new MutationObserver(() => seen.__rowDisabled.push((button as HTMLButtonElement).disabled)).observe(button, {
        attributes: true,
        attributeFilter: ['disabled'],
      });
    });

    await row.click();
    await expect(notice(page, EXPORT_SAVED)).toBeVisible();
    await expect(exportOverlay(page)).toHaveCount(0);
    await expect(row).toBeEnabled();
    // Exactly one switch off and one back on. The row is enabled again by now, so the last entry
    // has been recorded.
    expect(await page.evaluate(() => (window as unknown as { __rowDisabled: boolean[] }).__rowDisabled)).toEqual([true, false]);

    const [name, ...others] = await device(page, 'listDocuments');
    expect(others).toEqual([]);
    // With no document at all the name is undefined and the test stops here, before the empty
    // fallbacks below matter.
    expect(name).toMatch(/^tillory-export-\d{4}-\d{2}-\d{2}\.json$/);
    const text = (await device(page, 'readDocument', name ?? '')) ?? '';
    // Looked for in the raw text, because parsing would turn escaped letters back into the same
    // characters and hide the difference.
    expect(text).toContain('"merchant": "Café Zoë €"');
    const exported = JSON.parse(text) as {
      version: number;
      app: string;
      expenses: { id: string }[];
      expenseItems: { id: string }[];
      moneyAccounts: unknown[];
    };
    // Rows marked as deleted stay in storage but do not belong in the export, so they are left out
    // of the comparison.
    const stored = (await device(page, 'storedExpenses')).filter((entry) => entry.expense['is_deleted'] === 0);
    expect(exported).toMatchObject({ version: 2, app: 'tillory', moneyAccounts: [] });
    // Both sides are sorted, so the ids must agree but their order in the file is free.
    expect(exported.expenses.map((row) => row.id).sort()).toEqual(stored.map((entry) => String(entry.expense['id'])).sort());
    expect(exported.expenseItems.map((row) => row.id).sort()).toEqual(
      stored.flatMap((entry) => entry.items.map((item) => String(item['id']))).sort(),
    );
  });

  // A message means the user must be told of the failure; undefined stands for a cancelled write,
  // after which nothing may be said.
  for (const [failure, message] of [
    [{ message: 'Disk full' }, 'Could not export your data'],
    [{ cancelled: true }, undefined],
  ] as const) {
    test(`reports a file write that ${message ? 'fails' : 'is cancelled'} ${message ? `with "${message}"` : 'with no notice'}, and exports again after`, async ({
      page,
      consoleErrors,
    }) => {
      // The failure is logged as well as shown, so it is allowed here. In the cancelled case
      // nothing is allowed, and a logged error would fail the test.
      if (message) consoleErrors.allow(/Export failed:/);
      await openSettings(page);
      await device(page, 'failNextFileWrite', failure);
      await exportRow(page).click();
      await expect(exportOverlay(page)).toHaveCount(0);
      if (message) await expect(notice(page, message)).toBeVisible();
      else await expect(notices(page)).toHaveCount(0);
      expect(await device(page, 'listDocuments')).toEqual([]);

      // The arranged failure is spent on the first write, so this second export must leave exactly
      // one document.
      await exportRow(page).click();
      await expect(notice(page, EXPORT_SAVED)).toBeVisible();
      expect(await device(page, 'listDocuments')).toHaveLength(1);
    });
  }

  test('shows the app name and version', async ({ page }) => {
    await openSettings(page);
    // The assertion needs a single match, so it also holds the About list to one item. The \s*
    // parts let the markup put white space around the name and version.
    await expect(page.getByRole('region', { name: 'About' }).getByRole('listitem')).toHaveText(/^\s*Tillory\s*v0\.0\.0\s*$/);
  });

  for (const scheme of ['light', 'dark'] as const satisfies readonly ColourScheme[]) {
    test(`has no serious accessibility violations in ${scheme}`, async ({ page }, testInfo) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openSettings(page);
      // Waits for the hint to name the scheme, so that colours are checked and pictured after it
      // has taken effect.
      await expect(hint(page)).toHaveText(scheme === 'dark' ? SYSTEM_DARK : SYSTEM_LIGHT);
      await expectNoSeriousAxeViolations(page);
      await saveScreenshot(page, testInfo, `settings-${scheme}`);

      await tapControl(currencyRow(page));
      // The options must be drawn first, or the accessibility check could look at a sheet without
      // its content.
      await expect(currencySheet(page).getByRole('radio')).toHaveCount(3);
      await expectNoSeriousAxeViolations(page);
      await saveScreenshot(page, testInfo, `settings-currency-${scheme}`);
      await currencySheet(page).getByRole('button', { name: 'Cancel' }).click();

      await categoryRow(page).click();
      await expect(picker(page).getByText('Default category')).toBeVisible();
      await saveScreenshot(page, testInfo, `settings-category-${scheme}`);
    });
  }
});
