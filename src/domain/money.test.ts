/*
 * Pins down how amount text and numbers become whole minor units, and how minor units and
 * quantities become text again. The reading tables go from the bare number a text spells to the
 * rounded minor units built on it, and one round trip joins reading and writing. Money formats
 * stay in a cache that outlives a single test, so the test counting constructions needs locale and
 * currency pairs of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  amountFieldText,
  formatMoney,
  formatQuantity,
  minorToMajor,
  parseAmountToMinor,
  parseLooseNumber,
  readAmountText,
} from './money';

describe('readAmountText', () => {
  // Only the digits of other scripts are translated; the marks then follow the same rules as in
  // ASCII text, so "١,٢٣٤" becomes "1,234" and reads as 1234.
  it.each([
    ['12.34', 12.34],
    ['  7  ', 7],
    ['+2', 2],
    ['-4', -4],
    ['.5', 0.5],
    ['5.', 5],
    ['5e-1', 0.5],
    // One separator before one or two digits is the decimal mark.
    ['12,5', 12.5],
    ['12,50', 12.5],
    ['12.5', 12.5],
    ['-1,5', -1.5],
    // One separator before exactly three digits groups thousands, whichever it is.
    ['1,234', 1234],
    ['1.234', 1234],
    ['123,456', 123456],
    ['-1,234', -1234],
    // ... but only after a group that can lead a number.
    ['0,500', 0.5],
    [',500', 0.5],
    ['1234,567', 1234.567],
    ['1,2345', 1.2345],
    // Both marks: the last one is the decimal mark, the other groups thousands.
    ['1,234.56', 1234.56],
    ['1.234,56', 1234.56],
    ['1,234,567.8', 1234567.8],
    ['1.234.567,89', 1234567.89],
    ['1,234.567', 1234.567],
    // The same mark more than once only groups.
    ['1,234,567', 1234567],
    ['1.234.567', 1234567],
    // Digits of other scripts.
    ['٣٤', 34],
    ['۳۴,۵', 34.5],
    ['１２.５０', 12.5],
    ['١,٢٣٤', 1234],
  ])('reads %j as %j', (text, expected) => {
    expect(readAmountText(text)).toBe(expected);
  });

  // Rows fail at different stages: "12€" does not fit the allowed shape, "1,2,3" fits it but has
  // bad groups, "." leaves no digit for the decimal pattern, and "1e309" turns infinite and is
  // dropped last.
  it.each([
    ['', 'nothing'],
    ['   ', 'only spaces'],
    ['abc', 'letters'],
    ['12€', 'a currency sign'],
    ['.', 'a lone point'],
    ['-', 'a lone minus'],
    [',', 'a lone comma'],
    ['1e', 'an exponent without digits'],
    ['1e309', 'a number too large for a double'],
    ['Infinity', 'a word the platform reads as a number'],
    ['0x1A', 'hexadecimal'],
    ['1 000', 'a space between digits'],
    ['1,2,3', 'groups of fewer than three digits'],
    ['12,34,567', 'a group of two digits'],
    ['1234,567,890', 'a first group of four digits'],
    ['1.234.5', 'a short last group'],
    ['1.2,3.4', 'marks in turn'],
    ['1,23.45', 'a short group before the decimal mark'],
    ['1.234,5,6', 'a decimal mark twice'],
    ['1,5.', 'a point after a decimal comma'],
  ])('reads nothing from %j (%s)', (text) => {
    expect(readAmountText(text)).toBeUndefined();
  });
});

describe('parseAmountToMinor', () => {
  const currency = 'EUR';

  it.each(['EUR', 'USD', 'GBP', 'CHF'])('counts hundredths in %s', (code) => {
    expect(parseAmountToMinor('1,5', code)).toBe(150);
  });

  // Text and plain numbers share one rounding step. 2.675 is stored slightly low, yet times 100 it
  // lands on 267.5 and goes up to 268, unlike 1.005.
  it.each([
    ['12.34', 1234],
    ['1,5', 150],
    ['0,99', 99],
    ['  7  ', 700],
    ['\n3\t', 300],
    ['0.005', 1], // 0.5 rounds up
    [1.005, 100], // the product is 100.49999999999999
    [2.675, 268],
    ['1,234.50', 123450],
    ['1.234,50', 123450],
    ['٣٤', 3400],
    ['4.35', 435], // the product 434.99999999999994 is no half: nearest wins
    ['5e-1', 50],
    ['1E2', 10000],
    ['.5', 50],
    ['5.', 500],
    ['+2', 200],
    [9.99, 999],
    [0, 0],
  ])('reads %j as %d minor units', (value, expected) => {
    expect(parseAmountToMinor(value, currency)).toBe(expected);
  });

  // "-0" passes the negative check because -0 < 0 is false; the 0 added while rounding turns it
  // into plain 0. toBe compares by Object.is, so a -0 would fail.
  it('never gives minus zero', () => {
    expect(parseAmountToMinor('-0', currency)).toBe(0);
    expect(Object.is(parseAmountToMinor('-0', currency), 0)).toBe(true);
  });

  // Malformed input is quoted as received, a negative amount as the number read from it, so "-1,5"
  // is reported as -1.5. The sign is checked before rounding, which would turn -0.001 into 0.
  it.each([
    ['', 'Invalid amount: empty string'],
    ['   ', 'Invalid amount: empty string'],
    ['12,34,5', 'Invalid amount: 12,34,5'], // no thousands groups
    [' abc ', 'Invalid amount:  abc '], // the value as received, before trimming
    ['.', 'Invalid amount: .'],
    ['-', 'Invalid amount: -'],
    ['1e', 'Invalid amount: 1e'],
    ['1 000', 'Invalid amount: 1 000'],
    ['0x1A', 'Invalid amount: 0x1A'],
    ['Infinity', 'Invalid amount: Infinity'],
    ['1e400', 'Invalid amount: 1e400'],
    ['1e309', 'Invalid amount: 1e309'],
    [Number.NaN, 'Invalid amount: NaN'],
    [Number.POSITIVE_INFINITY, 'Invalid amount: Infinity'],
    ['-3', 'Amount must not be negative: -3'],
    ['-1,5', 'Amount must not be negative: -1.5'],
    ['-5e-1', 'Amount must not be negative: -0.5'],
    [-0.001, 'Amount must not be negative: -0.001'],
  ])('refuses %j with "%s"', (value, message) => {
    // An Error object is compared by its whole message, while a plain string would match any part
    // of it.
    expect(() => parseAmountToMinor(value, currency)).toThrow(new Error(message));
  });
});

describe('amountFieldText', () => {
  it.each([
    [420, 'EUR', '4.20'],
    [123456, 'GBP', '1234.56'],
    [1, 'USD', '0.01'],
    [0, 'EUR', '0.00'],
    [500, 'EUR', '5.00'],
    [99_999_999_999, 'EUR', '999999999.99'],
    [100, 'CHF', '1.00'],
  ])('writes %d minor units in %s as %j', (minor, currency, expected) => {
    expect(amountFieldText(minor, currency)).toBe(expected);
  });

  // Two decimals follow the point in EUR, so the reading cannot take it for a thousands mark:
  // 123456 becomes "1234.56" and comes back as 123456.
  it.each([1, 5, 99, 420, 123456, 99_999_999_999])(
    'writes %d minor units as text the amount reading takes back to them',
    (minor) => {
      expect(parseAmountToMinor(amountFieldText(minor, 'EUR'), 'EUR')).toBe(minor);
    },
  );
});

describe('minorToMajor', () => {
  // Rounding comes before the division: 12.5 becomes 13 and then 0.13, while -12.5 becomes -12 and
  // then -0.12.
  it.each([
    [999, 9.99],
    [123456, 1234.56],
    [12.5, 0.13],
    [-12.5, -0.12], // halves go upward, not away from zero
    [0.49999999999999994, 0], // Math.floor(x + 0.5) would give 0.01
    [Number.POSITIVE_INFINITY, 0],
    [Number.NEGATIVE_INFINITY, 0],
    [Number.NaN, 0],
  ])('gives %d minor units as %d', (minor, expected) => {
    expect(minorToMajor(minor, 'EUR')).toBe(expected);
  });
});

describe('formatMoney', () => {
  // Puts the real Intl.NumberFormat back after the construction count, even when that test fails.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // 234.5 is rounded to 235 first and shows as €2.35. "X" and "ABCD" make the constructor throw a
  // RangeError and fall back to a plain number; the empty code skips the currency style from the
  // start.
  it.each([
    [123456, 'GBP', '£1,234.56'],
    [123456, 'EUR', '€1,234.56'],
    [-500, 'GBP', '-£5.00'],
    [5, 'EUR', '€0.05'],
    [234.5, 'EUR', '€2.35'],
    [0, 'USD', 'US$0.00'],
    [-0.4, 'GBP', '£0.00'], // rounds to zero, with no minus sign
    [100, 'CHF', 'CHF\u00a01.00'], // outside the table, yet the platform knows it (no-break space)
    [100, 'X', '1.00'], // refused by the platform: plain number
    [100, '', '1.00'],
    [123456789, 'ABCD', '1,234,567.89'],
  ])('formats %d in %j as %s', (minor, currency, expected) => {
    expect(formatMoney(minor, currency)).toBe(expected);
  });

  it.each([
    [100, undefined, 'en-GB', '1.00'],
    [100, null, 'en-GB', '1.00'],
    [123456789, undefined, 'en-GB', '1,234,567.89'],
    [123456789, undefined, 'de-DE', '1.234.567,89'],
    [-5, null, 'en-GB', '-0.05'],
  ])('formats %d with no currency code (%j) in %s as the plain amount %s', (minor, currency, locale, expected) => {
    expect(formatMoney(minor, currency, locale)).toBe(expected);
  });

  it('honours the locale it is given', () => {
    expect(formatMoney(123456, 'GBP')).toBe('£1,234.56');
    expect(formatMoney(123456, 'GBP', 'de-DE')).toBe('1.234,56\u00a0£');
  });

  it('makes one format per locale and currency and reuses it', () => {
    // Taken before the spy goes in, because calling Intl.NumberFormat inside the mock would reach
    // the mock again without end.
    const RealNumberFormat = Intl.NumberFormat;
    // A regular function, since it is called with new, which an arrow function does not allow; the
    // object it returns becomes the result.
    const construct = vi.spyOn(Intl, 'NumberFormat').mockImplementation(function (
      ...args: ConstructorParameters<typeof Intl.NumberFormat>
    ) {
      return new RealNumberFormat(...args);
    } as typeof Intl.NumberFormat);

    // Pairs no other test uses, so the cache starts empty for them.
    expect(formatMoney(100, 'EUR', 'en-IE')).toBe('€1.00');
    expect(formatMoney(250, 'EUR', 'en-IE')).toBe('€2.50');
    expect(construct).toHaveBeenCalledTimes(1);

    // A refused code costs the refused attempt plus the plain format, once.
    expect(formatMoney(100, 'QQQQ', 'en-IE')).toBe('1.00');
    expect(formatMoney(300, 'QQQQ', 'en-IE')).toBe('3.00');
    // One construction for EUR plus two for QQQQ; the last call adds none because the fallback is
    // cached under the refused code.
    expect(construct).toHaveBeenCalledTimes(3);
  });
});

describe('parseLooseNumber', () => {
  it.each([
    [' 4,5 ', 4.5],
    ['-2', -2],
    ['-0,5', -0.5],
    ['12,5e1', 125],
    ['7', 7],
    [3, 3],
    [-1.25, -1.25],
  ])('reads %j as %d', (value, expected) => {
    expect(parseLooseNumber(value)).toBe(expected);
  });

  // "1,234.5" becomes "1.234.5" and is refused here, though readAmountText takes it as 1234.5.
  // "1e400" fits the pattern but turns infinite, so the finite check drops it.
  it.each([
    ['', ''],
    ['spaces', '   '],
    ['a point', '.'],
    ['a minus', '-'],
    ['letters', 'abc'],
    ['a second point', '1,234.5'],
    ['hexadecimal', '0x1A'],
    ['an overflowing text', '1e400'],
    ['NaN', Number.NaN],
    ['an infinite number', Number.POSITIVE_INFINITY],
    ['no value', undefined],
    ['null', null],
  ])('gives no value for %s', (_case, value) => {
    expect(parseLooseNumber(value)).toBeUndefined();
  });
});

describe('formatQuantity', () => {
  // Going through toFixed(3) and back through Number drops trailing zeros: 2.0004 gives "2.000",
  // then "2". 0.0625 times 16 is 1, an odd whole number, so it counts as a tie and gets 0.0005
  // added first.
  it.each([
    [3, '3'],
    [9999, '9999'],
    [1.5, '1.5'],
    [1.23456, '1.235'],
    [0.3333, '0.333'],
    [2.0004, '2'],
    [0.0004, '0'],
    [1.9996, '2'],
    [0.1 + 0.2, '0.3'],
    [1.0005, '1'], // stored just below the half; Math.round(q * 1000) would give 1.001
    [0.0005, '0.001'], // stored just above the half
    [0.0625, '0.063'], // an exact half rounds up
    [-0.0625, '-0.062'], // upward, not away from zero
  ])('writes %d as %s', (quantity, expected) => {
    expect(formatQuantity(quantity)).toBe(expected);
  });
});
