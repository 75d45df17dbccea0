import type { Page, TestInfo } from '@playwright/test';

/** Saves a phone-size picture of the screen beside the test's results, for a person to look at. */
export async function saveScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<string> {
  const path = testInfo.outputPath(`${name}.png`);
  // Animations stay as they are: stopping them would throw the kit's open sheets back off screen.
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
  return path;
}
