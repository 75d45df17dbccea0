/*
 * Checks heroAmountWidth from its floor of 4.5, through length plus 0.5 ("123.45" gives 6.5), to
 * its cap of 12.
 */
import { describe, expect, it } from 'vitest';
import { heroAmountWidth } from './hero-width';

describe('heroAmountWidth', () => {
  it.each([
    ['', 4.5],
    ['7', 4.5],
    ['12.5', 4.5],
    ['123.45', 6.5],
    ['12345678.90', 11.5],
    ['123456789.01', 12],
    ['1234567890123456.78', 12],
  ])('is %j → %d character widths', (text, width) => {
    expect(heroAmountWidth(text)).toBe(width);
  });
});
