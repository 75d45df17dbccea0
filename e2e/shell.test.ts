/*
 * Exercises the parts of the app that surround its screens: the tab bar, the add button and the
 * menu that button opens. Tests move about by tab, menu item, keyboard or browser history, then
 * compare the address, the selected tab and the state of the menu. Opening and closing go through
 * two shared helpers, which wait for the menu to settle before a test goes on. Several tests are
 * generated from tables whose rows give a starting address and the expected outcome. Colour checks
 * rely on the light scheme being set before the app opens.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './support/axe';
import { expect, openApp, test } from './support/fixtures';
import { saveScreenshot } from './support/screenshot';
import { heroCard } from './support/home';
import { addButton, fillExpense, openNewExpense, saveExpense } from './support/sheet';

/**
 * Written as the browser reports a computed colour, since toHaveCSS compares with that form. It
 * belongs to the light palette, so tests that use it emulate light first.
 */
const LIGHT_ACCENT = 'rgb(90, 69, 214)';

const menu = (page: Page) => page.getByRole('menu', { name: 'Add expense options' });
// Screens have tab lists of their own (segments), each with a name; the bar's is the one with Settings in it.
const tabBar = (page: Page) =>
  page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'Settings', exact: true }) });
/**
 * Searching within the bar matters: the theme segments on the settings screen have a selected tab
 * of their own.
 */
const selectedTab = (page: Page) => tabBar(page).getByRole('tab', { selected: true });
// The place holder under the add button is hidden from assistive technology, so labels are found by their text.
const tabLabel = (page: Page, text: string) => tabBar(page).getByText(text, { exact: true });

/**
 * Full opacity marks the menu as fully shown, so later clicks and colour checks do not meet it
 * half faded in.
 */
async function openMenu(page: Page): Promise<void> {
  await addButton(page).click();
  await expect(menu(page)).toHaveCSS('opacity', '1');
}

/**
 * The button's name, its expanded state and the menu itself must agree. toBeHidden also passes
 * when the role search finds nothing, as happens with a menu hidden from assistive technology.
 */
async function expectMenuClosed(page: Page): Promise<void> {
  await expect(addButton(page)).toHaveAccessibleName('Add expense');
  await expect(addButton(page)).toHaveAttribute('aria-expanded', 'false');
  await expect(menu(page)).toBeHidden();
}

test.describe('the navigation shell', () => {
  test('opens the add menu with its three ways to add, and the backdrop takes the tap that closes it', async ({ page }) => {
    await openApp(page, '/home');
    const button = addButton(page);
    await expect(button).toHaveAccessibleName('Add expense');
    await expect(button).toHaveAttribute('aria-haspopup', 'menu');
    await expect(button).toHaveAttribute('aria-controls', 'fab-speed-dial');
    await expectMenuClosed(page);

    await openMenu(page);
    await expect(addButton(page)).toHaveAccessibleName('Close add menu');
    await expect(addButton(page)).toHaveAttribute('aria-expanded', 'true');
    // The same id that the button names in aria-controls, so the reference leads to a real
    // element.
    await expect(menu(page)).toHaveAttribute('id', 'fab-speed-dial');
    // These are the short texts on screen; the loop below finds the same items by their longer
    // accessible names.
    await expect(menu(page).getByRole('menuitem')).toHaveText(['Camera', 'File', 'Manual']);
    for (const name of ['Scan with camera', 'Import a file', 'Enter manually']) {
      await expect(menu(page).getByRole('menuitem', { name })).toBeVisible();
    }

    // Right over the Settings tab: the backdrop must swallow the tap rather than let it navigate.
    const settingsTab = await page.getByRole('tab', { name: 'Settings' }).boundingBox();
    // boundingBox gives null for an element that is not visible, and there would be no point to
    // click.
    if (!settingsTab) throw new Error('the Settings tab is not drawn');
    // A raw mouse click at the tab's centre, because a click through the locator would wait for
    // the tab itself to receive it, which the backdrop prevents. A tab at x 300 that is 90 wide is
    // hit at 345.
    await page.mouse.click(settingsTab.x + settingsTab.width / 2, settingsTab.y + settingsTab.height / 2);
    await expectMenuClosed(page);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('keeps the add actions out of the focus order while the menu is closed', async ({ page }) => {
    await openApp(page, '/home');
    await addButton(page).focus();
    await page.keyboard.press('Tab');
    // The closed menu is hidden, so its items are looked for among hidden elements too.
    const items = page.getByRole('menuitem', { includeHidden: true });
    // all() does not wait and may return an empty list, in which case the loop below would check
    // nothing. The count makes sure the three items are there.
    await expect(items).toHaveCount(3);
    for (const item of await items.all()) await expect(item).not.toBeFocused();

    await openMenu(page);
    // Puts focus at a known starting point, whatever opening the menu did with it.
    await addButton(page).focus();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('menuitem', { name: 'Scan with camera' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('menuitem', { name: 'Import a file' })).toBeFocused();
    // Pressed while a menu item has focus; closing has to hand the focus back to the button rather
    // than lose it with the item.
    await page.keyboard.press('Escape');
    await expectMenuClosed(page);
    await expect(addButton(page)).toBeFocused();
  });

  // The last row stays on the same path and changes the query alone, which must count as
  // navigation too.
  for (const [from, action, to] of [
    ['/home', 'Scan with camera', '/scan?source=camera'],
    ['/expenses', 'Import a file', '/scan?source=file'],
    ['/scan?source=file', 'Scan with camera', '/scan?source=camera'],
  ] as const) {
    test(`"${action}" from ${from} closes the menu and goes to ${to}`, async ({ page }) => {
      await openApp(page, from);
      await openMenu(page);
      await page.getByRole('menuitem', { name: action }).click();
      // An unescaped question mark would make the "n" of "scan" optional. Escaped, the pattern
      // ends in "/scan\?source=camera$"; replacing the first one is enough, as an address here has
      // no more than one.
      await expect(page).toHaveURL(new RegExp(`${to.replace('?', '\\?')}$`));
      await expectMenuClosed(page);
    });
  }

  test('closes the menu when a tab navigates, and on going back', async ({ page }) => {
    await openApp(page, '/home');
    await openMenu(page);
    // The backdrop covers the bar, so a tab is reached from the keyboard while the menu is open.
    await page.getByRole('tab', { name: 'Settings' }).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/settings$/);
    await expectMenuClosed(page);

    // Opened afresh on the settings screen, so the step back through history has a menu to close.
    await openMenu(page);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expectMenuClosed(page);
  });

  test('closes the menu when only the query changes', async ({ page }) => {
    await openApp(page, '/scan?source=file');
    await openMenu(page);
    await page.getByRole('menuitem', { name: 'Scan with camera' }).click();
    await expect(page).toHaveURL(/\/scan\?source=camera$/);

    await openMenu(page);
    // Goes from the camera query back to the file query under the same path, so a menu that
    // watched the path alone would stay open.
    await page.goBack();
    await expect(page).toHaveURL(/\/scan\?source=file$/);
    await expectMenuClosed(page);
  });

  test('opens each tab at its own screen, not at the last address seen under it', async ({ page }) => {
    await openApp(page, '/home');
    // The hero card appears only once there are expenses, and the merchant's name finds this one
    // in the list later.
    const sheet = await openNewExpense(page);
    await fillExpense(sheet, { total: '12.50', merchant: 'Corner Shop' });
    await saveExpense(sheet);

    // A month opened from Home filters the list, and the Expenses tab later opens it whole.
    await heroCard(page).click();
    await expect(page).toHaveURL(/\/expenses\?month=\d{4}-\d{2}$/);
    await expect(page.getByRole('img', { name: 'Clear month filter' })).toBeVisible();
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await page.getByRole('tab', { name: 'Expenses' }).click();
    // The pattern ends right after the path, so a leftover "?month=" would fail it.
    await expect(page).toHaveURL(/\/expenses$/);
    await expect(page.getByRole('img', { name: 'Clear month filter' })).toHaveCount(0);
    // Each screen's content is a main area; once the switch has settled only the list's is left.
    await expect(page.getByRole('main')).toHaveCount(1);
    const row = page.getByRole('main').getByRole('button', { name: /^Corner Shop, / });
    await expect(row).toBeVisible();

    // A receipt left open under the tab does not come back either.
    await row.click();
    // One path segment after the list's own address: the opened expense. The same ending check
    // below then rejects an address that still carries it.
    await expect(page).toHaveURL(/\/expenses\/[^/?]+$/);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await page.getByRole('tab', { name: 'Expenses' }).click();
    await expect(page).toHaveURL(/\/expenses$/);
    await expect(selectedTab(page)).toHaveAccessibleName('Expenses');
  });

  test('goes to each tab by its name', async ({ page }) => {
    await openApp(page, '/home');
    // Fixes the names and order of the tabs as assistive technology reads them, with Home selected
    // at the start.
    await expect(page.getByRole('tablist')).toMatchAriaSnapshot(`
      - tablist:
        - tab "Home" [selected]
        - tab "Expenses"
        - tab "Analysis"
        - tab "Settings"
    `);
    // Home comes last because the test starts there; by then its click is a real change of screen.
    for (const [tab, path] of [
      ['Expenses', '/expenses'],
      ['Analysis', '/analysis'],
      ['Settings', '/settings'],
      ['Home', '/home'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(selectedTab(page)).toHaveAccessibleName(tab);
      await expect(tabLabel(page, tab)).toHaveCSS('font-weight', '700');
    }
  });

  // Columns are the address, whether the menu is opened, the tab expected to be selected, and
  // whether the Add label is lit. Addresses below a tab's own light that tab, scanning belongs to
  // no tab and lights Add, and an open menu lights Add beside the current tab.
  for (const [path, menuOpen, selected, addLit] of [
    ['/expenses/some-id', false, 'Expenses', false],
    ['/analysis/accounts', false, 'Analysis', false],
    ['/scan?source=camera', false, undefined, true],
    ['/home', true, 'Home', true],
  ] as const) {
    // The last row, for example, reads "on /home with the menu open lights Home and the Add
    // label".
    test(`on ${path}${menuOpen ? ' with the menu open' : ''} lights ${selected ?? 'no tab'}${addLit ? ' and the Add label' : ''}`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: 'light' });
      await openApp(page, path);
      if (menuOpen) await openMenu(page);

      if (selected) {
        await expect(selectedTab(page)).toHaveCount(1);
        await expect(selectedTab(page)).toHaveAccessibleName(selected);
        await expect(tabLabel(page, selected)).toHaveCSS('color', LIGHT_ACCENT);
        await expect(tabLabel(page, selected)).toHaveCSS('font-weight', '700');
      } else {
        // A count of 0 would also pass before the bar is drawn, so a visible tab is awaited first.
        await expect(tabBar(page).getByRole('tab').first()).toBeVisible();
        await expect(selectedTab(page)).toHaveCount(0);
        // The labels are checked as well as the selected state, since a tab could be unselected
        // and still carry the accent colour.
        for (const tab of ['Home', 'Expenses', 'Analysis', 'Settings'])
          await expect(tabLabel(page, tab)).not.toHaveCSS('color', LIGHT_ACCENT);
      }
      if (addLit) await expect(tabLabel(page, 'Add')).toHaveCSS('color', LIGHT_ACCENT);
      else await expect(tabLabel(page, 'Add')).not.toHaveCSS('color', LIGHT_ACCENT);
    });
  }

  // The bare root and an address without a screen both have to end at /home, not just show its
  // content.
  for (const path of ['/', '/nowhere']) {
    test(`opens ${path} on the home tab`, async ({ page }) => {
      await openApp(page, path);
      await expect(page).toHaveURL(/\/home$/);
      await expect(selectedTab(page)).toHaveAccessibleName('Home');
    });
  }

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`is accessible with the menu closed and open in ${colorScheme}`, async ({ page }, testInfo) => {
      await page.emulateMedia({ colorScheme });
      await openApp(page, '/home');
      // Waits for the shell to settle on Home before the page is examined.
      await expect(selectedTab(page)).toHaveAccessibleName('Home');
      await expectNoSeriousAxeViolations(page);

      await openMenu(page);
      // openMenu has waited for full opacity, so contrast is measured on the final colours rather
      // than on blended ones.
      await expectNoSeriousAxeViolations(page);
      await saveScreenshot(page, testInfo, `shell-menu-open-${colorScheme}`);
    });
  }
});
