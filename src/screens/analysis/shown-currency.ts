import type { CategoryTotal } from '../../records/expense-queries';

type CurrencyRow = Pick<CategoryTotal, 'currency'>;

/** Each currency once, in the order of first appearance (the rows come largest total first). */
export function currenciesOf(rows: readonly CurrencyRow[]): string[] {
  return [...new Set(rows.map((row) => row.currency))];
}

/**
 * The user's pick while the period holds it, else the default currency if the period holds that,
 * else the period's leading currency; with nothing spent, the default.
 */
export function shownCurrency(currencies: readonly string[], chosen: string | undefined, defaultCurrency: string): string {
  if (chosen !== undefined && currencies.includes(chosen)) return chosen;
  if (currencies.includes(defaultCurrency)) return defaultCurrency;
  return currencies[0] ?? defaultCurrency;
}

export function rowsInCurrency<Row extends CurrencyRow>(rows: readonly Row[], currency: string): Row[] {
  return rows.filter((row) => row.currency === currency);
}
