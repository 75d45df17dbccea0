import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const BLOCKING = new Set(['serious', 'critical']);

async function blockingViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map(
      (violation) => `${violation.id}: ${violation.help} — ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

/**
 * Fails on serious or critical violations, naming each rule and the nodes it hit. A page caught
 * in the middle of a colour transition (a theme switch, a sheet sliding in) is looked at once more.
 */
export async function expectNoSeriousAxeViolations(page: Page): Promise<void> {
  let blocking = await blockingViolations(page);
  if (blocking.length > 0) {
    await page.waitForTimeout(500);
    blocking = await blockingViolations(page);
  }
  expect(blocking, 'serious or critical accessibility violations').toEqual([]);
}
