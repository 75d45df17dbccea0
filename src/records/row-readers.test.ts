import { describe, expect, it } from 'vitest';
import { readFlag, readNumber, readWholeNumber } from './row-readers';

describe('row readers', () => {
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    [2, false],
    ['true', false],
    [' 1', false],
    [1.5, false],
    [null, false],
    [undefined, false],
  ])('reads the flag %j as %s', (value, flag) => {
    expect(readFlag(value)).toBe(flag);
  });

  it.each([
    [12.9, 12],
    [-3.7, -3],
    // toBe tells -0 from 0: truncating -0.4 must not leave a negative zero.
    [-0.4, 0],
    ['42', 42],
    [null, 0],
    ['forty', 7],
    [undefined, 7],
    [Infinity, 7],
  ])('reads the whole number %j as %j (fallback 7)', (value, whole) => {
    expect(readWholeNumber(value, 7)).toBe(whole);
  });

  it.each([
    [0.5, 0.5],
    ['2.25', 2.25],
    ['many', 1],
    [Number.NaN, 1],
  ])('reads the number %j as %j (fallback 1)', (value, number) => {
    expect(readNumber(value, 1)).toBe(number);
  });
});
