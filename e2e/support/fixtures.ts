import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';

export type ColourScheme = 'light' | 'dark';

/** Console errors and uncaught page errors; every test fails on any that it did not expect. */
export interface ConsoleErrors {
  readonly seen: string[];
  /** Declares errors the test provokes on purpose, such as a logged opening failure. */
  allow(pattern: RegExp): void;
  unexpected(): string[];
}

interface AppFixtures {
  consoleErrors: ConsoleErrors;
}

function describeMessage(message: ConsoleMessage): string {
  const { url, lineNumber } = message.location();
  return `${message.text()} (${url}:${lineNumber})`;
}

export const test = base.extend<AppFixtures>({
  consoleErrors: [
    async ({ page }, use) => {
      const seen: string[] = [];
      const allowed: RegExp[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') seen.push(describeMessage(message));
      });
      page.on('pageerror', (error) => seen.push(`uncaught: ${error.message}`));
      const errors: ConsoleErrors = {
        seen,
        allow: (pattern) => void allowed.push(pattern),
        unexpected: () => seen.filter((line) => !allowed.some((pattern) => pattern.test(line))),
      };
      await use(errors);
      expect(errors.unexpected(), 'console errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * Opens a path and waits until the database is open and the shell is drawn, or the error screen is.
 * Both count while the opening overlay still hides them from assistive technology.
 */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  const shell = page.getByRole('tab', { name: 'Home', exact: true, includeHidden: true });
  const error = page.getByRole('heading', { name: "Couldn't open your data", includeHidden: true });
  await shell.or(error).first().waitFor();
}
