/*
 * Checks the scan screen, which shows one of three texts according to the source in the address,
 * and the ways on from it: the add menu, entry by hand and the back button. Loops over small
 * tables make one test for each address, route and colour scheme. expectVariant is the shared
 * check of which text is up, and it also serves as the wait for the screen before a test goes on.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './support/axe';
import { device } from './support/device';
import { expect, openApp, test, type ColourScheme } from './support/fixtures';
import { addButton, expenseSheet } from './support/sheet';
import { saveScreenshot } from './support/screenshot';

const CAMERA = {
  title: 'Camera scanning is coming soon',
  body: 'Point your camera at a receipt and Tillory will read the merchant, total and items for you.',
};
const FILE = {
  title: 'Import from a file is coming soon',
  body: 'Pick a photo or PDF of a receipt and we will turn it into an expense.',
};
/**
 * Shown when the address names no source, or one that is not known.
 */
const DEFAULT = {
  title: 'Receipt scanning is coming soon',
  body: 'Until then, you can add receipts by hand in a few taps.',
};

/**
 * Relies on the screen having a single heading of level 2, since expectVariant compares it with
 * one string.
 */
const title = (page: Page) => page.getByRole('heading', { level: 2 });
const manualButton = (page: Page) => page.getByRole('button', { name: 'Enter manually instead' });

/**
 * Checks title and body together, so a mix of two variants would fail.
 */
async function expectVariant(page: Page, variant: { title: string; body: string }): Promise<void> {
  await expect(title(page)).toHaveText(variant.title);
  await expect(page.getByText(variant.body, { exact: true })).toBeVisible();
}

test.describe('the scan placeholder', () => {
  // The last two addresses mark the edges: "gallery" is not a known source, and "Camera" with a
  // capital is not taken for "camera", so both fall back to the default text.
  for (const [path, variant] of [
    ['/scan?source=camera', CAMERA],
    ['/scan?source=file', FILE],
    ['/scan', DEFAULT],
    ['/scan?source=gallery', DEFAULT],
    ['/scan?source=Camera', DEFAULT],
  ] as const) {
    test(`${path} shows "${variant.title}"`, async ({ page }) => {
      await openApp(page, path);
      await expect(page.getByRole('banner').getByText('Scan receipt', { exact: true })).toBeVisible();
      await expectVariant(page, variant);
      // The viewfinder is decoration: nothing of it reaches assistive technology.
      await expect(page.getByTestId('viewfinder')).toHaveAttribute('aria-hidden', 'true');
    });
  }

  // The screen is already open when the source changes, so the text has to follow the address
  // without the app being opened anew.
  test('follows the add menu from the camera variant to the file variant', async ({ page }) => {
    await openApp(page, '/scan?source=camera');
    await expectVariant(page, CAMERA);
    await addButton(page).click();
    await page.getByRole('menuitem', { name: 'Import a file' }).click();
    await expect(page).toHaveURL(/\/scan\?source=file$/);
    await expectVariant(page, FILE);
  });

  test('"Enter manually instead" opens an empty sheet over the placeholder, which stays when it closes', async ({ page }) => {
    await openApp(page, '/scan?source=file');
    await manualButton(page).click();
    const sheet = expenseSheet(page);
    await expect(sheet.getByText('New expense')).toBeVisible();
    // The total has the focus at once, so a person can start typing the amount without a tap.
    await expect(sheet.getByRole('textbox', { name: 'Receipt total' })).toBeFocused();
    await expect(sheet.getByRole('textbox', { name: 'Receipt total' })).toHaveValue('');
    await expect(sheet.getByRole('textbox', { name: 'Merchant' })).toHaveValue('');
    // The sheet lies over the screen without changing the address, which is why closing it leads
    // back to the same variant.
    await expect(page).toHaveURL(/\/scan\?source=file$/);

    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toBeHidden();
    await expect(page).toHaveURL(/\/scan\?source=file$/);
    await expectVariant(page, FILE);
    // Opening the sheet and cancelling must not leave an empty receipt behind.
    expect(await device(page, 'expenseCount')).toBe(0);
  });

  // With no menu entry the scan screen is the first one opened, so there is nothing to go back to
  // and the button leads to /home. Coming from /expenses through the menu, it leads back there.
  for (const [start, via, back] of [
    ['/scan?source=camera', undefined, '/home'],
    ['/expenses', 'Scan with camera', '/expenses'],
  ] as const) {
    test(`the back button from ${via ? `"${via}" on ${start}` : `a fresh ${start}`} leads to ${back}`, async ({ page }) => {
      await openApp(page, start);
      if (via) {
        await addButton(page).click();
        await page.getByRole('menuitem', { name: via }).click();
      }
      // Waits until the scan screen is up, so that the back button clicked next is the one on this
      // screen.
      await expectVariant(page, CAMERA);
      await page.getByRole('button', { name: 'back', exact: true }).click();
      await expect(page).toHaveURL(new RegExp(`${back}$`));
    });
  }

  // The satisfies clause makes the compiler check both names against the schemes the fixtures
  // know, while keeping them as literal types.
  for (const scheme of ['light', 'dark'] as const satisfies readonly ColourScheme[]) {
    test(`has no serious accessibility violations in ${scheme}`, async ({ page }, testInfo) => {
      // Set before the app opens, so that it is drawn in this scheme from the start.
      await page.emulateMedia({ colorScheme: scheme });
      await openApp(page, '/scan?source=camera');
      await expectVariant(page, CAMERA);
      await expectNoSeriousAxeViolations(page);
      await saveScreenshot(page, testInfo, `scan-camera-${scheme}`);
    });
  }
});
