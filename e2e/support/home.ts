import { expect, type Locator, type Page } from '@playwright/test';

/**
 * The home screen's content, whichever state it is in: the main area under the large title "Home".
 * Hidden ones count too, since an overlay hides the screen from assistive technology while it is up.
 */
export function homeScreen(page: Page): Locator {
  return page
    .getByRole('main', { includeHidden: true })
    .filter({ has: page.getByRole('banner', { includeHidden: true }).getByText('Home', { exact: true }) });
}

/** The hero card of the current month, once the home screen shows expenses: "June 2025 summary". */
export function heroCard(page: Page): Locator {
  return homeScreen(page).getByRole('button', { name: /^\S+ \d{4} summary$/ });
}

/**
 * Waits until the home screen is past its first load: it shows either its empty state or the
 * hero card of the current month.
 */
export async function expectHomeReady(page: Page): Promise<void> {
  const home = homeScreen(page);
  const empty = home.getByRole('heading', { name: 'No receipts yet' });
  await expect(empty.or(heroCard(page))).toBeVisible({ timeout: 15_000 });
}

export type StatementGateMode = 'hold' | 'fail';

/**
 * Intercepts, from the first script of every page load on, the statements sent to the database
 * worker whose SQL contains `fragment`: the first `times` of them are held back until
 * `releaseStatements` is called ("hold"), or replaced with a statement that fails ("fail").
 */
export async function gateStatements(page: Page, fragment: string, mode: StatementGateMode, times = 1): Promise<void> {
  await page.addInitScript(
    ([wanted, how, limit]) => {
      const send = Worker.prototype.postMessage;
      const gate = { held: [] as (() => void)[], open: false, seen: 0 };
      (window as unknown as { __statementGate: typeof gate }).__statementGate = gate;
      Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
        const sql = typeof message === 'object' && message !== null ? (message as { sql?: unknown }).sql : undefined;
        const forward = (body: unknown) => (send as (...values: unknown[]) => void).call(this, body, ...rest);
        if (!gate.open && typeof sql === 'string' && sql.includes(wanted) && gate.seen < limit) {
          gate.seen += 1;
          if (how === 'fail') {
            forward({ ...(message as object), sql: 'SELECT no_such_column FROM no_such_table' });
          } else {
            gate.held.push(() => forward(message));
          }
          return;
        }
        forward(message);
      } as typeof Worker.prototype.postMessage;
    },
    [fragment, mode, times] as const,
  );
}

/** How many statements the gate has caught so far on this page. */
export function gatedStatements(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __statementGate?: { seen: number } }).__statementGate?.seen ?? 0);
}

/** Sends the held statements on and lets every later one through. */
export async function releaseStatements(page: Page): Promise<void> {
  await page.evaluate(() => {
    const gate = (window as unknown as { __statementGate?: { held: (() => void)[]; open: boolean } }).__statementGate;
    if (!gate) throw new Error('No statement gate on this page');
    gate.open = true;
    for (const send of gate.held.splice(0)) send();
  });
}

/** The SQL of the monthly summary, as the gate recognises it. */
export const MONTHLY_SUMMARY_SQL = 'GROUP BY month, currency';
