import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { saveScreenshot } from './support/screenshot';
import { homeScreen } from './support/home';
import { addButton, fillExpense, openNewExpense } from './support/sheet';

// A phone with a camera cut-out above and a gesture bar below, as the web view reports them.
const TOP = 44;
const BOTTOM = 34;
const HEIGHT = 844;

async function withInsets(page: Page): Promise<void> {
  await page.addStyleTag({
    content: `html { --ion-safe-area-top: ${TOP}px !important; --ion-safe-area-bottom: ${BOTTOM}px !important; }`,
  });
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

test.describe('on a phone with a cut-out and a gesture bar', () => {
  test('keeps the titles below the cut-out and every control above the gesture bar', async ({ page }, testInfo) => {
    await openApp(page, '/home');
    await withInsets(page);

    // The large title, which collapses into the bar as the screen scrolls.
    await expect(async () => {
      expect((await box(homeScreen(page).getByRole('banner').getByText('Home', { exact: true }))).y).toBeGreaterThanOrEqual(TOP);
    }).toPass();
    for (const control of [page.getByRole('tab', { name: 'Settings' }), addButton(page)]) {
      const { y, height } = await box(control);
      expect(y + height).toBeLessThanOrEqual(HEIGHT - BOTTOM);
    }
    await saveScreenshot(page, testInfo, 'safe-areas-home');

    // Enough items to scroll: the end of the form must still come to rest above the gesture bar.
    const sheet = await openNewExpense(page);
    await fillExpense(sheet, { items: ['Tea', 'Milk', 'Bread', 'Eggs'].map((name) => ({ name, price: '1' })) });
    // The kit's scroll area has no role of its own; it is the sheet's content element.
    const content = sheet.locator('ion-content');
    await content.evaluate(async (element) => (element as HTMLIonContentElement).scrollToBottom(0));
    const { y, height } = await box(sheet.getByRole('button', { name: 'Add item' }));
    expect(y + height).toBeLessThanOrEqual(HEIGHT - BOTTOM);
    await saveScreenshot(page, testInfo, 'safe-areas-sheet');
  });
});
