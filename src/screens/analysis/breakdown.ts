import { getCategory, UNCATEGORIZED, type CategoryColorVar, type CategoryKey } from '../../domain/categories';
import type { CategoryTotal } from '../../records/expense-queries';

export const REST_ROW_KEY = '__rest';
/** Categories shown by name; the rest share one row. */
export const BREAKDOWN_LIMIT = 8;
/** A row's bar never gets thinner than this, so that a tiny share still shows. */
export const MIN_BAR_FILL_PCT = 1.5;

export interface BreakdownRow {
  /** The category key, or `REST_ROW_KEY`. */
  readonly key: string;
  readonly label: string;
  readonly colorVar: CategoryColorVar;
  /** The category whose glyph the row shows. */
  readonly categoryKey: CategoryKey;
  readonly totalMinor: number;
  readonly count: number;
  /** Share of the total, 0 to 100, unrounded. */
  readonly pct: number;
}

type BreakdownSource = Pick<CategoryTotal, 'category' | 'totalMinor' | 'count'>;

function share(part: number, total: number): number {
  return total === 0 ? 0 : (part / total) * 100;
}

/** Largest first (ties keep their order), the first `limit` by name, the remainder summed into one row. */
export function breakdownRows(rows: readonly BreakdownSource[], limit: number = BREAKDOWN_LIMIT): BreakdownRow[] {
  const total = breakdownTotalMinor(rows);
  // Array sort is stable, so equal totals stay in the order the summary gave them.
  const sorted = [...rows].sort((a, b) => b.totalMinor - a.totalMinor);
  const shownCount = Math.max(0, Math.floor(limit));
  const named: BreakdownRow[] = sorted.slice(0, shownCount).map((row) => {
    const category = getCategory(row.category);
    return {
      key: row.category,
      label: category.label,
      colorVar: category.colorVar,
      categoryKey: row.category,
      totalMinor: row.totalMinor,
      count: row.count,
      pct: share(row.totalMinor, total),
    };
  });
  const rest = sorted.slice(shownCount);
  if (rest.length === 0) return named;
  const restMinor = rest.reduce((sum, row) => sum + row.totalMinor, 0);
  return [
    ...named,
    {
      key: REST_ROW_KEY,
      // Plural even for one: the row stands for "the others".
      label: `${rest.length} more categories`,
      colorVar: '--tl-cat-other',
      categoryKey: UNCATEGORIZED,
      totalMinor: restMinor,
      count: rest.reduce((sum, row) => sum + row.count, 0),
      pct: share(restMinor, total),
    },
  ];
}

export function breakdownTotalMinor(rows: readonly Pick<CategoryTotal, 'totalMinor'>[]): number {
  return rows.reduce((sum, row) => sum + row.totalMinor, 0);
}

/** The share as a whole per cent, halves up; the shares of a breakdown need not add up to 100. */
export function shareText(pct: number): string {
  return `${Math.round(pct)}%`;
}

export function barFillPct(pct: number): number {
  return Math.max(pct, MIN_BAR_FILL_PCT);
}
