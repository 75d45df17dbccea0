/*
 * Pins the supported currencies and how unsupported codes are treated. The guard refuses such
 * codes, while getCurrency and minorFactor still answer for them, so an amount in an unsupported
 * currency can be shown and scaled.
 */
import { describe, expect, it } from 'vitest';
import { CURRENCIES, getCurrency, isSupportedCurrency, minorFactor } from './currencies';

describe('isSupportedCurrency', () => {
  it.each(['EUR', 'USD', 'GBP'])('accepts %s', (code) => {
    expect(isSupportedCurrency(code)).toBe(true);
  });

  it.each([
    ['small letters', 'eur'],
    ['a code outside the table', 'CHF'],
    ['an empty text', ''],
    ['a number', 978],
    ['no value', undefined],
  ])('refuses %s', (_case, value) => {
    expect(isSupportedCurrency(value)).toBe(false);
  });
});

describe('getCurrency', () => {
  it('keeps the chooser order EUR, USD, GBP', () => {
    expect(CURRENCIES.map((currency) => currency.code)).toEqual(['EUR', 'USD', 'GBP']);
  });

  it.each([
    ['EUR', 'Euro', '€'],
    ['USD', 'US Dollar', '$'],
    ['GBP', 'British Pound', '£'],
  ])('gives the table entry of %s', (code, label, symbol) => {
    expect(getCurrency(code)).toEqual({ code, label, symbol, minorDigits: 2 });
  });

  it.each(['CHF', 'eur', 'X', ''])('makes up an entry named by the code itself for %j', (code) => {
    // No trimming or case folding takes place: "eur" does not find EUR, and an empty code gives
    // empty label and symbol.
    expect(getCurrency(code)).toEqual({ code, label: code, symbol: code, minorDigits: 2 });
  });
});

describe('minorFactor', () => {
  it.each([['EUR'], ['GBP'], ['CHF'], [''], [undefined], [null]])('is 100 for %j', (code) => {
    // CHF reaches the default through a made-up entry, while empty, undefined and null skip the
    // lookup; both ways end at 10 ** 2 = 100.
    expect(minorFactor(code)).toBe(100);
  });
});
