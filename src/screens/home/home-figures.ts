import { pluralize } from '../../domain/counts';
import { formatMonthLong, type IsoMonth } from '../../domain/dates';
import type { CurrencyTotal, MonthSummary } from '../../records/expense-queries';

/** The month-on-month change of the hero card: its size in whole percent (above 0) and its direction. */
export interface MonthChange {
  readonly percent: number;
  readonly direction: 'up' | 'down';
}

/** What the hero card shows for one month. */
export interface HeroFigures {
  /** The first total of the month (totals come by currency code), or none. */
  readonly primary: CurrencyTotal | undefined;
  /** The remaining totals, in the same order. */
  readonly others: readonly CurrencyTotal[];
  readonly count: number;
  readonly change: MonthChange | undefined;
}

/** Halves toward positive infinity: 0.5 gives 1, −0.5 gives 0, −1.5 gives −1. Adding 0 turns −0 into 0. */
export function roundHalfUp(value: number): number {
  return Math.round(value) + 0;
}

/**
 * (current − previous) / previous × 100, rounded half up, or undefined when previous is 0 or the
 * result is not finite. Whole minor-unit amounts are divided exactly, so a true half is never lost
 * to the rounding of the division itself.
 */
export function changePercent(currentMinor: number, previousMinor: number): number | undefined {
  if (previousMinor === 0) return undefined;
  if (Number.isSafeInteger(currentMinor) && Number.isSafeInteger(previousMinor)) {
    let numerator = (BigInt(currentMinor) - BigInt(previousMinor)) * 100n;
    let denominator = BigInt(previousMinor);
    if (denominator < 0n) {
      numerator = -numerator;
      denominator = -denominator;
    }
    // floor(n / d + 1/2) = floor((2n + d) / 2d); BigInt division truncates, so step down below zero.
    const twice = 2n * numerator + denominator;
    const divisor = 2n * denominator;
    let quotient = twice / divisor;
    if (twice % divisor !== 0n && twice < 0n) quotient -= 1n;
    return Number(quotient) + 0;
  }
  const percent = roundHalfUp(((currentMinor - previousMinor) / previousMinor) * 100);
  return Number.isFinite(percent) ? percent : undefined;
}

/** The change figure of the hero card, compared in the primary total's currency only; none when it would read 0. */
export function monthChange(primary: CurrencyTotal | undefined, previous: MonthSummary | undefined): MonthChange | undefined {
  if (!primary || !previous) return undefined;
  const before = previous.totals.find((total) => total.currency === primary.currency);
  if (!before || before.totalMinor === 0) return undefined;
  const percent = changePercent(primary.totalMinor, before.totalMinor);
  if (percent === undefined || percent === 0) return undefined;
  return { percent: Math.abs(percent), direction: percent > 0 ? 'up' : 'down' };
}

export function heroFigures(summary: MonthSummary | undefined, previous: MonthSummary | undefined): HeroFigures {
  const [primary, ...others] = summary?.totals ?? [];
  return { primary, others, count: summary?.count ?? 0, change: monthChange(primary, previous) };
}

export function changeText(change: MonthChange): string {
  return `${String(change.percent)}% vs last month`;
}

/** The hero card's foot: "3 receipts", or an invitation when the month has none. */
export function heroCountText(count: number): string {
  return count > 0 ? pluralize(count, 'receipt') : 'Add your first receipt this month';
}

export function heroLabel(month: IsoMonth): string {
  return `${formatMonthLong(month)} summary`;
}

/** "March 2024, 3 receipts": the month card's accessible name. */
export function monthCardLabel(summary: MonthSummary): string {
  return `${formatMonthLong(summary.month)}, ${pluralize(summary.count, 'receipt')}`;
}
