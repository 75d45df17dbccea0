/*
 * Checks what a fresh start looks like at phone size: the home screen, its title, its theme and
 * its accessibility in both colour schemes. It also checks that a path with no screen ends up at
 * home. The colour scheme is set before the app opens, so the start itself runs under it.
 */
import { expectNoSeriousAxeViolations } from './support/axe';
import { expect, openApp, test, type ColourScheme } from './support/fixtures';
import { expectHomeReady } from './support/home';
import { saveScreenshot } from './support/screenshot';

const themeColour: Record<ColourScheme, string> = { light: '#e8e5f5', dark: '#121118' };

test.describe('the app at phone size', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`opens on its home screen, accessible in ${colorScheme}`, async ({ page }, testInfo) => {
      await page.emulateMedia({ colorScheme });
      await openApp(page, '/');

      await expect(page).toHaveURL(/\/home$/);
      await expect(page).toHaveTitle('Tillory');
      await expectHomeReady(page);
      await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', themeColour[colorScheme]);
      // The light pattern is a negative lookahead over the whole class attribute: it matches only
      // if the dark class appears nowhere in it.
      await expect(page.locator('html')).toHaveClass(colorScheme === 'dark' ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/);

      await expectNoSeriousAxeViolations(page);
      await saveScreenshot(page, testInfo, `home-${colorScheme}`);
    });
  }

  test('sends an unknown path home', async ({ page }) => {
    await openApp(page, '/nowhere/at/all');
    await expect(page).toHaveURL(/\/home$/);
  });
});
