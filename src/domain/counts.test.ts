/*
 * Checks that only a count of exactly 1 takes the singular, so 0 and 1.5 are written with the
 * plural.
 */
import { describe, expect, it } from 'vitest';
import { pluralize } from './counts';

describe('pluralize', () => {
  it.each([
    [1, 'receipt', '1 receipt'],
    [0, 'receipt', '0 receipts'],
    [3, 'item', '3 items'],
    [1, 'item', '1 item'],
    [2, 'account', '2 accounts'],
    [1.5, 'item', '1.5 items'],
  ])('writes %d and %j as %s', (count, noun, expected) => {
    expect(pluralize(count, noun)).toBe(expected);
  });
});
