/*
 * Checks when the stepper's buttons are enabled and where a step lands, including empty, textual
 * and out-of-range quantities.
 */
import { describe, expect, it } from 'vitest';
import { canDecreaseQuantity, canIncreaseQuantity, stepQuantity } from './quantity-step';

describe('the quantity stepper', () => {
  it.each([
    [undefined, false, true],
    [0, false, true],
    [0.5, false, true],
    [1, false, true],
    [1.5, true, true],
    [2.5, true, true],
    [9998.5, true, true],
    [9999, true, false],
    [12000, true, false],
    ['3', true, true],
    ['-', false, true],
  ] as const)('at %j: minus enabled %s, plus enabled %s', (quantity, down, up) => {
    expect(canDecreaseQuantity(quantity)).toBe(down);
    expect(canIncreaseQuantity(quantity)).toBe(up);
  });

  // Results are rounded to three decimals, then clamped: 0.1234 + 1 gives 1.123, -3 + 1 is raised
  // to 0, and 9999 + 1 stays 9999.
  it.each([
    [2.5, -1, 1.5],
    [1.5, -1, 0.5],
    [0.5, -1, 0],
    [undefined, 1, 1],
    [undefined, -1, 0],
    [9998.5, 1, 9999],
    [9999, 1, 9999],
    [2.3, -1, 1.3],
    [0.1234, 1, 1.123],
    ['2,5', 1, 3.5],
    [-3, 1, 0],
  ] as const)('steps %j by %d to %d', (quantity, step, expected) => {
    expect(stepQuantity(quantity, step)).toBe(expected);
  });

  // Object.is tells 0 from -0, which === does not.
  it('never gives negative zero', () => {
    expect(Object.is(stepQuantity(0.4, -1), 0)).toBe(true);
  });
});
