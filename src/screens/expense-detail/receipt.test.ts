/*
 * Checks the arithmetic and the texts of a receipt, from single lines up to the footer.
 * hasMismatch builds on itemsTotalMinor, which builds on lineTotalMinor, so a change in line
 * rounding can move the results of both. The text cases compare whole strings, formatting
 * included.
 */
import { describe, expect, it } from 'vitest';
import { storedExpense, storedItem } from '../../testing/stored-records';
import { lineTotalMinor } from '../../domain/money';
import { hasMismatch, itemDetailText, itemsTotalMinor, receiptFooter } from './receipt';

describe('line and items totals', () => {
  it.each([
    [250, 2, 500],
    // Halves go up, on the line rather than on the sum.
    [1, 0.5, 1],
    [3, 0.5, 2],
    [101, 0.5, 51],
    [125, 0.004, 1],
    [199, 0.333, 66],
    [0, 3, 0],
  ])('%i × %d is %i', (priceMinor, quantity, total) => {
    // Quantities may be fractional: 199 × 0.333 is 66.267 and gives 66, while 3 × 0.5 is 1.5 and
    // gives 2.
    expect(lineTotalMinor(priceMinor, quantity)).toBe(total);
  });

  it('rounds each line before summing', () => {
    // Unrounded the lines would sum to 1.0, one minor unit; rounded first they are two.
    expect(
      itemsTotalMinor([
        { priceMinor: 1, quantity: 0.5 },
        { priceMinor: 1, quantity: 0.5 },
      ]),
    ).toBe(2);
    expect(itemsTotalMinor([])).toBe(0);
  });
});

describe('hasMismatch', () => {
  it.each([
    ['no items', { items: [], totalAmountMinor: 999 }, false],
    ['items adding up', { items: [storedItem({ priceMinor: 250, quantity: 2 })], totalAmountMinor: 500 }, false],
    ['one minor unit off', { items: [storedItem({ priceMinor: 250, quantity: 2 })], totalAmountMinor: 501 }, true],
    // 2 × 2.50 plus 0.5 × 0.01 rounded up: 5.01 against 12.34.
    ['the stored fixture', storedExpense(), true],
  ])('%s: %s', (_, expense, mismatch) => {
    // Without items the total does not matter, as with 999 here, because the item count is checked
    // before the sums are compared.
    expect(hasMismatch(expense)).toBe(mismatch);
  });
});

describe('itemDetailText', () => {
  it.each([
    [{ priceMinor: 250, quantity: 2 }, 'EUR', '2 × €2.50'],
    [{ priceMinor: 1999, quantity: 0.125 }, 'GBP', '0.125 × £19.99'],
    [{ priceMinor: 100000, quantity: 1.5 }, 'USD', '1.5 × US$1,000.00'],
  ])('%j in %s reads %s', (item, currency, text) => {
    // The price shown is for one unit, not for the line.
    expect(itemDetailText(item, currency)).toBe(text);
  });
});

describe('receiptFooter', () => {
  const stamps = { createdAt: '2024-03-01T10:00:00.000Z', updatedAt: '2024-07-02T16:30:00.000Z' };

  it('says only when it was added at the first revision', () => {
    expect(receiptFooter({ ...stamps, revision: 1 })).toBe('Added 1 Mar 2024, 10:00');
  });

  it('also says when it was edited once the revision has passed 1, in local time', () => {
    // 16:30 UTC reads 17:30, while the March stamp keeps its UTC hour, so the expected text needs
    // a local time zone that is an hour ahead in July and level with UTC on 1 March.
    expect(receiptFooter({ ...stamps, revision: 2 })).toBe('Added 1 Mar 2024, 10:00 · Edited 2 Jul 2024, 17:30');
  });
});
