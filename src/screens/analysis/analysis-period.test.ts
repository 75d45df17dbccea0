/*
 * Checks the date range and label of each analysis period as seen from a given month, and the
 * guard that recognises period names. Ranges include their first day and exclude their last, so a
 * period ends on the first day of the month or year after it.
 */
import { describe, expect, it } from 'vitest';
import type { DateRange } from '../../domain/dates';
import { isAnalysisPeriod, periodLabel, periodRange, type AnalysisPeriod } from './analysis-period';

/**
 * Plain text comparison works because the dates are zero-padded, year first.
 */
function holds(range: DateRange, date: string): boolean {
  return range.from <= date && date < range.to;
}

describe('periodRange', () => {
  // A quarter is the seen month and the two before it, not a calendar quarter: from 2024-02 it
  // starts on 2023-12-01. A year is the calendar year, and 0999 shows that years keep four digits.
  it.each<[AnalysisPeriod, string, DateRange]>([
    ['month', '2024-03', { from: '2024-03-01', to: '2024-04-01' }],
    ['month', '2024-12', { from: '2024-12-01', to: '2025-01-01' }],
    ['quarter', '2024-03', { from: '2024-01-01', to: '2024-04-01' }],
    ['quarter', '2024-02', { from: '2023-12-01', to: '2024-03-01' }],
    ['quarter', '2024-01', { from: '2023-11-01', to: '2024-02-01' }],
    ['quarter', '2024-12', { from: '2024-10-01', to: '2025-01-01' }],
    ['year', '2024-03', { from: '2024-01-01', to: '2025-01-01' }],
    ['year', '2024-12', { from: '2024-01-01', to: '2025-01-01' }],
    ['year', '0999-06', { from: '0999-01-01', to: '1000-01-01' }],
  ])('%s seen from %s', (period, month, range) => {
    expect(periodRange(period, month)).toStrictEqual(range);
  });

  // Dates on either side of each edge, with 29 February as the last day of a leap month.
  it.each<[AnalysisPeriod, string, string, boolean]>([
    ['quarter', '2024-03', '2023-12-31', false],
    ['quarter', '2024-03', '2024-01-01', true],
    ['quarter', '2024-03', '2024-03-31', true],
    ['quarter', '2024-03', '2024-04-01', false],
    ['month', '2024-02', '2024-02-29', true],
    ['month', '2024-02', '2024-03-01', false],
    ['year', '2024-03', '2023-12-31', false],
    ['year', '2024-03', '2024-12-31', true],
    ['year', '2024-03', '2025-01-01', false],
  ])('%s seen from %s holds %s: %s', (period, month, date, inside) => {
    expect(holds(periodRange(period, month), date)).toBe(inside);
  });
});

describe('periodLabel', () => {
  it.each<[AnalysisPeriod, string, string]>([
    ['month', '2024-03', 'March 2024'],
    ['quarter', '2024-03', 'January 2024 \u2013 March 2024'],
    ['quarter', '2024-01', 'November 2023 \u2013 January 2024'],
    ['year', '2024-03', '2024'],
  ])('%s seen from %s reads %j', (period, month, label) => {
    expect(periodLabel(period, month)).toBe(label);
  });
});

describe('isAnalysisPeriod', () => {
  // The match is exact, so a capital letter, empty text or a value that is not text is refused.
  it.each([
    ['month', true],
    ['quarter', true],
    ['year', true],
    ['week', false],
    ['Month', false],
    ['', false],
    [undefined, false],
    [3, false],
  ])('%j: %s', (value, expected) => {
    expect(isAnalysisPeriod(value)).toBe(expected);
  });
});
