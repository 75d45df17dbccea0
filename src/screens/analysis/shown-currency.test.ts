/*
 * Checks the steps that narrow a period's category totals to one currency: list the currencies
 * present, pick one, keep its rows.
 */
import { describe, expect, it } from 'vitest';
import { currenciesOf, rowsInCurrency, shownCurrency } from './shown-currency';

describe('currenciesOf', () => {
  it('lists each currency once, in the order the rows first name it', () => {
    const rows = [{ currency: 'GBP' }, { currency: 'EUR' }, { currency: 'GBP' }, { currency: 'USD' }, { currency: 'EUR' }];
    expect(currenciesOf(rows)).toStrictEqual(['GBP', 'EUR', 'USD']);
    expect(currenciesOf([])).toStrictEqual([]);
  });
});

describe('shownCurrency', () => {
  it.each<[string, string[], string | undefined, string]>([
    ['the default when nothing is chosen', ['GBP', 'EUR'], undefined, 'EUR'],
    ['the chosen currency over the default', ['EUR', 'GBP'], 'GBP', 'GBP'],
    ['the default when the chosen one is absent', ['EUR', 'USD'], 'GBP', 'EUR'],
    ['the first currency when neither is present', ['USD', 'GBP'], undefined, 'USD'],
    ['the chosen currency when the default is absent', ['USD', 'GBP'], 'GBP', 'GBP'],
    ['the default when nothing was spent', [], 'GBP', 'EUR'],
  ])('shows %s', (_case, currencies, chosen, expected) => {
    // The default is EUR in each case: the choice wins only while it is in the list, then EUR if
    // listed, then the first entry, and an empty list ends at EUR again.
    expect(shownCurrency(currencies, chosen, 'EUR')).toBe(expected);
  });
});

describe('rowsInCurrency', () => {
  it('keeps the rows of one currency in their order', () => {
    const rows = [
      { currency: 'EUR', id: 1 },
      { currency: 'GBP', id: 2 },
      { currency: 'EUR', id: 3 },
    ];
    // The id tells the two EUR rows apart; the generic row type keeps it readable on the result.
    expect(rowsInCurrency(rows, 'EUR').map((row) => row.id)).toStrictEqual([1, 3]);
    expect(rowsInCurrency(rows, 'USD')).toStrictEqual([]);
  });
});
