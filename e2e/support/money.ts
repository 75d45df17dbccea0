import type { Locator } from '@playwright/test';

/** An amount as the app writes it: "€4.20", "US$1,234.56", "-£3.00". */
const AMOUNT = /^\D*\d[\d,]*\.\d{2}$/;

/** The money texts inside `scope`, in screen order; each is labelled with the amount it shows. */
export function moneyTexts(scope: Locator): Locator {
  return scope.getByLabel(AMOUNT);
}
