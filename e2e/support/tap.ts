import { expect, type Locator } from '@playwright/test';

/**
 * Taps a control of the UI kit's that lays its own text over its inner button (a select, a segment
 * button) in the middle, where a finger would. There the kit's host element takes the tap, so the
 * check that the button itself receives the pointer would never pass: the control is waited for until
 * it is visible, enabled and still, and then tapped at that point whatever element lies on top.
 */
export async function tapControl(control: Locator): Promise<void> {
  await expect(control).toBeVisible();
  await expect(control).toBeEnabled();
  // Waits for the control to stop moving (a sheet sliding in), as a normal tap would.
  await control.scrollIntoViewIfNeeded();
  await control.click({ force: true });
}
