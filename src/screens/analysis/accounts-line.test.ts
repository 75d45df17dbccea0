/*
 * Checks the accounts line at zero, one and several, where its wording changes.
 */
import { describe, expect, it } from 'vitest';
import { accountsLine } from './accounts-line';

describe('accountsLine', () => {
  it.each([
    [0, 'Nothing saved yet'],
    [1, '1 account'],
    [4, '4 accounts'],
  ])('%d accounts: %j', (count, line) => {
    expect(accountsLine(count)).toBe(line);
  });
});
