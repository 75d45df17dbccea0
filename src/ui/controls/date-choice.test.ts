/*
 * Checks that chosenDay cuts a date-time to its day, takes the first of several days and rejects a
 * bare month or nothing.
 */
import { describe, expect, it } from 'vitest';
import { chosenDay } from './date-choice';

describe('chosenDay', () => {
  it.each([
    ['2024-03-15', '2024-03-15'],
    ['2024-03-15T10:30:00', '2024-03-15'],
    [['2024-03-01', '2024-03-02'], '2024-03-01'],
    ['2024-03', undefined],
    [[], undefined],
    [null, undefined],
    [undefined, undefined],
  ] as const)('takes %j as %j', (value, day) => {
    expect(chosenDay(value)).toBe(day);
  });
});
