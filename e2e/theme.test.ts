/*
 * Checks that the app takes its dark or light look from the system or from a stored preference,
 * and that the kit's animation setting follows reduced motion at launch. `emulateMedia` plays the
 * system, and results are read from the class on the html element, the theme-color tag and the
 * recorded status bar calls. Media and storage are set before `openApp`, so the app already meets
 * them as it starts.
 */
import { device } from './support/device';
import { expectNoSeriousAxeViolations } from './support/axe';
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { expectHomeReady } from './support/home';
import { saveScreenshot } from './support/screenshot';

const html = (page: Page) => page.locator('html');

test.describe('theme', () => {
  test('follows the system into dark and back while the preference is "system"', async ({ page }, testInfo) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openApp(page);
    await expectHomeReady(page);
    await expect(html(page)).not.toHaveClass(/ion-palette-dark/);

    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(html(page)).toHaveClass(/ion-palette-dark/);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#121118');
    await expectNoSeriousAxeViolations(page);
    await saveScreenshot(page, testInfo, 'system-dark');

    await page.emulateMedia({ colorScheme: 'light' });
    await expect(html(page)).not.toHaveClass(/ion-palette-dark/);

    // One pair of calls for launch, one for dark, one for the return to light. `toEqual` compares
    // the whole list, so a repeated or extra call fails too.
    expect(await device(page, 'statusBarCalls')).toEqual([
      { method: 'setStyle', style: 'light' },
      { method: 'setBackgroundColor', color: '#e8e5f5' },
      { method: 'setStyle', style: 'dark' },
      { method: 'setBackgroundColor', color: '#121118' },
      { method: 'setStyle', style: 'light' },
      { method: 'setBackgroundColor', color: '#e8e5f5' },
    ]);
  });

  // The match is case-sensitive: "Dark" is not taken for "dark", so the light system shows
  // through.
  for (const [stored, dark] of [
    ['dark', true],
    ['light', false],
    ['Dark', false],
  ] as const) {
    test(`starts from the stored preference "${stored}" on a light system`, async ({ page }) => {
      // Init scripts run before the page's own, so the value is there when the app first reads it.
      await page.addInitScript((value) => window.localStorage.setItem('theme', value), stored);
      await page.emulateMedia({ colorScheme: 'light' });
      await openApp(page);
      await expectHomeReady(page);
      if (dark) await expect(html(page)).toHaveClass(/ion-palette-dark/);
      else await expect(html(page)).not.toHaveClass(/ion-palette-dark/);
    });
  }

  test('turns the UI kit animations off when the system asks for reduced motion at launch', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openApp(page);
    const animated = () =>
      page.evaluate(() =>
        (window as unknown as { Ionic?: { config?: { get(key: string): unknown } } }).Ionic?.config?.get('animated'),
      );
    expect(await animated()).toBe(false);
    // Lifting the preference afterwards leaves the setting as launch made it.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    expect(await animated()).toBe(false);
  });
});
