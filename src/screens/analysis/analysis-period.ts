import { addMonths, formatMonthLong, monthRange, type DateRange, type IsoMonth } from '../../domain/dates';

export type AnalysisPeriod = 'month' | 'quarter' | 'year';

export interface PeriodSegment {
  readonly value: AnalysisPeriod;
  readonly label: string;
}

/** In the order of the segmented control. */
export const PERIOD_SEGMENTS: readonly PeriodSegment[] = Object.freeze([
  { value: 'month', label: 'This month' },
  { value: 'quarter', label: '3 months' },
  { value: 'year', label: 'Year' },
]);

export const DEFAULT_PERIOD: AnalysisPeriod = 'month';

/** The months before the current one that the quarter takes in: a rolling three months, not a calendar quarter. */
const QUARTER_MONTHS_BACK = 2;

export function isAnalysisPeriod(value: unknown): value is AnalysisPeriod {
  return PERIOD_SEGMENTS.some((segment) => segment.value === value);
}

function yearOf(month: IsoMonth): string {
  return month.slice(0, 4);
}

/** The period's dates as seen from `month`, half-open; every period ends with `month`'s last day or its year's. */
export function periodRange(period: AnalysisPeriod, month: IsoMonth): DateRange {
  const { to } = monthRange(month);
  switch (period) {
    case 'month':
      return { from: `${month}-01`, to };
    case 'quarter':
      return { from: `${addMonths(month, -QUARTER_MONTHS_BACK)}-01`, to };
    case 'year': {
      const year = yearOf(month);
      return { from: `${year}-01-01`, to: monthRange(`${year}-12`).to };
    }
  }
}

/** "March 2024", "January 2024 – March 2024" or "2024". */
export function periodLabel(period: AnalysisPeriod, month: IsoMonth, locale?: string): string {
  switch (period) {
    case 'month':
      return formatMonthLong(month, locale);
    case 'quarter':
      return `${formatMonthLong(addMonths(month, -QUARTER_MONTHS_BACK), locale)} \u2013 ${formatMonthLong(month, locale)}`;
    case 'year':
      return yearOf(month);
  }
}
