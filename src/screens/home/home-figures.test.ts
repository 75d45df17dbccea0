/*
 * Checks the arithmetic and wording behind the home cards as plain functions, without mounting a
 * component. Two builders turn minor-unit amounts into month summaries, which feed the rounding,
 * the percentage, the choice of currency and direction, and finally the combined figures and
 * texts. Fixed rows pin the edges, such as exact halves, zero totals and missing months. A
 * property test then holds the percentage against a whole-number inequality over random amounts,
 * so the expected value does not come from the same division.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { CurrencyTotal, MonthSummary } from '../../records/expense-queries';
import {
  changePercent,
  changeText,
  heroCountText,
  heroFigures,
  heroLabel,
  monthCardLabel,
  monthChange,
  roundHalfUp,
} from './home-figures';

function total(currency: string, totalMinor: number, count = 1): CurrencyTotal {
  return { currency, totalMinor, count };
}

/**
 * The third argument of total() is a receipt count, and these counts add up to the month's count;
 * amounts in different currencies are never added together.
 */
function month(key: string, ...totals: CurrencyTotal[]): MonthSummary {
  return { month: key, count: totals.reduce((sum, entry) => sum + entry.count, 0), totals };
}

describe('roundHalfUp', () => {
  // The row 0.49999999999999994 is the largest double below one half. Adding 0.5 to it in floating
  // point already gives 1, so rounding by floor(value + 0.5) would fail here.
  it.each([
    [0.5, 1],
    [-0.5, 0],
    [-1.5, -1],
    [1.5, 2],
    [2.5, 3],
    [-2.5, -2],
    [-0.4, 0],
    [0.49999999999999994, 0],
    [49.6, 50],
  ])('rounds %s to %s, halves toward positive infinity', (value, rounded) => {
    expect(roundHalfUp(value)).toBe(rounded);
  });

  it('never gives a negative zero', () => {
    // Math.round gives −0 for both inputs, and === cannot tell that from 0. Object.is can, so
    // these lines fail if the added 0 is dropped from the function.
    expect(Object.is(roundHalfUp(-0.5), 0)).toBe(true);
    expect(Object.is(roundHalfUp(-0.2), 0)).toBe(true);
  });
});

describe('changePercent', () => {
  // Traced for half of last month: the numerator is −500000, so (2 × −500000 + 10000) / 20000 is
  // −49.5, which truncates to −49 and is stepped down to −50. For 1.99 against 2.00 the same sum
  // is (−200 + 200) / 400, exactly 0, and no step is taken.
  it.each([
    ['150.00 against 100.00', 15000, 10000, 50],
    ['99.60 against 100.00 (−0.4 %)', 9960, 10000, 0],
    ['100.50 against 100.00 (+0.5 %)', 10050, 10000, 1],
    ['99.50 against 100.00 (−0.5 %)', 9950, 10000, 0],
    ['98.50 against 100.00 (−1.5 %)', 9850, 10000, -1],
    ['half of last month', 5000, 10000, -50],
    ['nothing against something', 0, 10000, -100],
    ['three times last month', 3000, 1000, 200],
    ['2.01 against 2.00 (+0.5 % exactly)', 201, 200, 1],
    ['1.99 against 2.00 (−0.5 % exactly)', 199, 200, 0],
  ])('gives %s as %s', (_case, current, previous, percent) => {
    expect(changePercent(current, previous)).toBe(percent);
  });

  it('gives nothing against a previous total of 0', () => {
    // The zero check has to come before the division, because dividing a BigInt by 0n throws
    // instead of giving Infinity.
    expect(changePercent(1000, 0)).toBeUndefined();
    expect(changePercent(0, 0)).toBeUndefined();
  });

  it('never gives a negative zero', () => {
    expect(Object.is(changePercent(9960, 10000), 0)).toBe(true);
  });

  it('falls back to floating point beyond the safe integers, and stays finite', () => {
    // 2 ** 60 is not a safe integer, so this takes the floating-point branch; with powers of two
    // the quotient is still exact.
    expect(changePercent(2 ** 60, 2 ** 59)).toBe(100);
    // The quotient itself is still finite, but multiplying it by 100 overflows to Infinity, which
    // must come back as undefined.
    expect(changePercent(Number.MAX_VALUE, 1.5)).toBeUndefined();
  });

  it('is the exact quotient rounded half up, for any whole amounts', () => {
    // Both ranges stay within the safe integers, so this exercises the exact branch only. The
    // previous amount starts at 1 because 0 has no percentage.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10 ** 12 }), fc.integer({ min: 1, max: 10 ** 12 }), (current, previous) => {
        const percent = changePercent(current, previous);
        // Without this check an undefined result would pass into the inequality as 0 and could
        // satisfy it when the true change is small.
        expect(percent).toBeDefined();
        // r − 1/2 <= 100 (c − p) / p < r + 1/2, in whole numbers: 2rp − p <= 200 (c − p) < 2rp + p.
        const r = BigInt(percent ?? 0);
        const p = BigInt(previous);
        const scaled = 200n * (BigInt(current) - p);
        // The lower bound is inclusive and the upper one is not, which is what rounding halves up
        // means. For 201 against 200, r = 1 gives 200 <= 200 < 600 and holds, while r = 0 would
        // need 200 < 200 and fails.
        expect(2n * r * p - p <= scaled && scaled < 2n * r * p + p).toBe(true);
      }),
    );
  });
});

describe('monthChange', () => {
  const eur = total('EUR', 15000);

  it('is up 50 % for 150.00 against 100.00 in the same currency', () => {
    expect(monthChange(eur, month('2024-02', total('EUR', 10000)))).toEqual({ percent: 50, direction: 'up' });
  });

  it('is down, as an absolute figure, when this month is lower', () => {
    expect(monthChange(total('EUR', 5000), month('2024-02', total('EUR', 10000)))).toEqual({ percent: 50, direction: 'down' });
  });

  // The first four rows stop before any percentage is worked out; the last one is calculated, to
  // −0.4 %, and dropped only because it rounds to 0.
  it.each([
    ['without a primary total', undefined, month('2024-02', total('EUR', 10000))],
    ['without a previous month', eur, undefined],
    ['when last month has no total in the primary currency', eur, month('2024-02', total('USD', 10000))],
    ['when last month in the primary currency was 0', eur, month('2024-02', total('EUR', 0))],
    ['when the change rounds to 0 (−0.4 %)', total('EUR', 9960), month('2024-02', total('EUR', 10000))],
  ])('is none %s', (_case, primary, previous) => {
    expect(monthChange(primary, previous)).toBeUndefined();
  });

  it('compares the primary currency only, whatever the other currencies did', () => {
    // If the dollars were counted as well, the base would be 10100 and the result 19 % instead of
    // 20 %.
    const previous = month('2024-02', total('EUR', 10000), total('USD', 100));
    expect(monthChange(total('EUR', 12000), previous)).toEqual({ percent: 20, direction: 'up' });
  });

  it('shows +0.5 % as 1 % up', () => {
    expect(monthChange(total('EUR', 10050), month('2024-02', total('EUR', 10000)))).toEqual({ percent: 1, direction: 'up' });
  });
});

describe('heroFigures', () => {
  it('has nothing to show without a summary', () => {
    expect(heroFigures(undefined, month('2024-02', total('EUR', 10000)))).toEqual({
      primary: undefined,
      others: [],
      count: 0,
      change: undefined,
    });
  });

  it('has nothing to show for a summary without totals', () => {
    expect(heroFigures({ month: '2024-03', count: 0, totals: [] }, undefined)).toMatchObject({
      primary: undefined,
      others: [],
      count: 0,
    });
  });

  it('takes the first currency by code as the primary one, the rest in order, and compares the primary only', () => {
    // heroFigures does not sort: the first entry becomes the primary one, so the input must
    // already be in code order, as it is here. The counts 2 + 1 + 1 give 4.
    const current = month('2024-03', total('EUR', 15000, 2), total('GBP', 900), total('USD', 2000));
    const previous = month('2024-02', total('EUR', 10000), total('USD', 99999));
    expect(heroFigures(current, previous)).toEqual({
      primary: total('EUR', 15000, 2),
      others: [total('GBP', 900), total('USD', 2000)],
      count: 4,
      change: { percent: 50, direction: 'up' },
    });
  });

  it('has no change figure when this month is only in dollars and last month only in euros', () => {
    expect(heroFigures(month('2024-03', total('USD', 2000)), month('2024-02', total('EUR', 1000))).change).toBeUndefined();
  });
});

describe('texts', () => {
  it('reads the change as a figure against last month', () => {
    expect(changeText({ percent: 50, direction: 'up' })).toBe('50% vs last month');
    expect(changeText({ percent: 7, direction: 'down' })).toBe('7% vs last month');
  });

  it.each([
    [0, 'Add your first receipt this month'],
    [1, '1 receipt'],
    [3, '3 receipts'],
  ])('counts %s receipts as "%s" on the hero card', (count, text) => {
    expect(heroCountText(count)).toBe(text);
  });

  it('names the hero card by its long month', () => {
    expect(heroLabel('2024-03')).toBe('March 2024 summary');
  });

  it('names a month card by its month and count', () => {
    // The 3 is the number of receipts and the 100 is the amount, which the label leaves out.
    expect(monthCardLabel(month('2024-03', total('EUR', 100, 3)))).toBe('March 2024, 3 receipts');
    expect(monthCardLabel(month('2023-12', total('EUR', 100, 1)))).toBe('December 2023, 1 receipt');
  });
});
