import { expect, type Locator, type Page } from '@playwright/test';

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A list row by the start of its accessible name ("Merchant, Category · …"). */
export function expenseRow(page: Page, merchant: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${escaped(merchant)}, `) });
}

/** The list item around a list row, which also holds the row's Edit and Delete actions. */
export function swipeRow(page: Page, merchant: string): Locator {
  return page.getByRole('listitem').filter({ has: expenseRow(page, merchant) });
}

/**
 * Swipes a row towards its start with a touch drag, as a thumb does, until its actions show.
 * Touch rather than mouse: a mouse press and release on the row would also count as a tap on it.
 * A row drawn a moment ago may not take swipes yet (the kit sets its gesture up after it is drawn),
 * so the swipe is tried again, as a person would. The actions are looked for in `actions`: the row
 * itself where the list item holds them, or the page where they sit beside it.
 */
export async function swipeOpen(page: Page, row: Locator, actions: Locator | Page = row): Promise<Locator> {
  const deleteAction = actions.getByRole('button', { name: 'Delete', exact: true });
  await expect(async () => {
    const box = await row.boundingBox();
    if (!box) throw new Error('the row is not on screen');
    const y = box.y + box.height / 2;
    const startX = box.x + box.width - 24;
    const session = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', startX);
    for (let step = 1; step <= 8; step++) await touch('touchMove', startX - step * 20);
    await touch('touchEnd', startX - 160);
    await session.detach();
    await expect(deleteAction).toBeInViewport({ timeout: 1000 });
  }).toPass();
  return row;
}
