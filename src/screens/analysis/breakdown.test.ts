/*
 * Pins down how category totals become the rows, share texts and bar widths of the analysis
 * breakdown. Small hand-made sources go through breakdownRows, which sorts them, takes each share
 * against the sum of all sources and folds those past the limit into one rest row. The other
 * suites check the plain sum, the rounding of shares and the minimum bar width on bare numbers.
 */
import { describe, expect, it } from 'vitest';
import { CATEGORY_LIST, type CategoryKey } from '../../domain/categories';
import { barFillPct, breakdownRows, breakdownTotalMinor, REST_ROW_KEY, shareText } from './breakdown';

interface Source {
  category: CategoryKey;
  totalMinor: number;
  count: number;
}

function total(category: CategoryKey, totalMinor: number, count = 1): Source {
  return { category, totalMinor, count };
}

/** `n` distinct categories with totals n×100, (n−1)×100, …, 100. */
function descending(n: number): Source[] {
  // Totals fall while counts rise: for n = 9 they run from 900 with count 1 to 100 with count 9.
  // Keys come from the front of CATEGORY_LIST, and slice would return fewer than n if that list
  // were shorter.
  return CATEGORY_LIST.slice(0, n).map((entry, index) => total(entry.key, (n - index) * 100, index + 1));
}

describe('breakdownRows', () => {
  it('names a category with its label, group colour and share', () => {
    expect(breakdownRows([total('GROCERIES', 300, 4), total('RENT', 100, 1)])).toStrictEqual([
      {
        key: 'GROCERIES',
        label: 'Groceries',
        colorVar: '--tl-cat-food',
        categoryKey: 'GROCERIES',
        totalMinor: 300,
        count: 4,
        pct: 75,
      },
      { key: 'RENT', label: 'Rent', colorVar: '--tl-cat-housing', categoryKey: 'RENT', totalMinor: 100, count: 1, pct: 25 },
    ]);
  });

  it('shows eight categories without a rest row', () => {
    const rows = breakdownRows(descending(8));
    expect(rows).toHaveLength(8);
    expect(rows.some((row) => row.key === REST_ROW_KEY)).toBe(false);
  });

  it('gathers the ninth category into a rest row carrying its total, count and share', () => {
    const sources = descending(9);
    const rows = breakdownRows(sources);
    expect(rows.map((row) => row.key)).toStrictEqual([...sources.slice(0, 8).map((row) => row.category), REST_ROW_KEY]);
    // Totals 900 down to 100 make 4500; the ninth holds 100 of it.
    expect(rows[8]).toStrictEqual({
      key: REST_ROW_KEY,
      label: '1 more categories',
      colorVar: '--tl-cat-other',
      categoryKey: 'UNCATEGORIZED',
      totalMinor: 100,
      count: 9,
      pct: (100 / 4500) * 100,
    });
  });

  it('sums every remaining category into the rest row', () => {
    const rows = breakdownRows(descending(12), 10);
    expect(rows).toHaveLength(11);
    // With a limit of 10, the twelve totals 1200 down to 100 leave 200 and 100 over, and their
    // counts are their positions, 11 and 12.
    expect(rows[10]).toMatchObject({ label: '2 more categories', totalMinor: 200 + 100, count: 11 + 12 });
  });

  it('sorts by total, largest first, and keeps equal totals in the given order', () => {
    // The larger pair of equal totals sits in the middle, so the result shows both the reordering
    // and the ties left as given.
    const rows = breakdownRows([total('RENT', 100), total('WATER', 500), total('GARBAGE', 500), total('GROCERIES', 100)]);
    expect(rows.map((row) => row.key)).toStrictEqual(['WATER', 'GARBAGE', 'RENT', 'GROCERIES']);
  });

  it('keeps a tiny share unrounded', () => {
    const [, tiny] = breakdownRows([total('GROCERIES', 996), total('RENT', 4)]);
    expect(tiny?.pct).toBeCloseTo(0.4, 10);
  });

  it('gives every share 0 when nothing was spent', () => {
    // With a total of 0 each share would be 0 / 0, which is NaN, so the division is skipped and 0
    // returned.
    expect(breakdownRows([total('GROCERIES', 0), total('RENT', 0)]).map((row) => row.pct)).toStrictEqual([0, 0]);
    expect(breakdownRows([])).toStrictEqual([]);
  });
});

describe('breakdownTotalMinor', () => {
  it('adds up every row, the rest included', () => {
    expect(breakdownTotalMinor(descending(10))).toBe(5500);
  });
});

describe('shareText', () => {
  it.each([
    [0.4, '0%'],
    [0.5, '1%'],
    [12.49, '12%'],
    [12.5, '13%'],
    [(1 / 3) * 100, '33%'],
    [99.5, '100%'],
    [100, '100%'],
  ])('%d reads %s', (pct, text) => {
    // Each share is rounded by itself, so three equal thirds would read 33% each and add up to 99.
    expect(shareText(pct)).toBe(text);
  });
});

describe('barFillPct', () => {
  it.each([
    [0, 1.5],
    [0.4, 1.5],
    [1.5, 1.5],
    [1.6, 1.6],
    [62.5, 62.5],
  ])('fills %d as %d', (pct, fill) => {
    expect(barFillPct(pct)).toBe(fill);
  });
});
