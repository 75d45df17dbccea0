/*
 * Pins the texts of an account row and of a currency choice against the real kinds and currencies,
 * so a changed label or currency order fails here.
 */
import { describe, expect, it } from 'vitest';
import { CURRENCIES } from '../../domain/currencies';
import type { AccountKindKey } from '../../domain/account-kinds';
import { accountMetaLine, accountRowLabel, currencyChoiceLabel } from './account-meta';

describe('accountMetaLine and accountRowLabel', () => {
  // An empty note counts as no note, so no separator is left dangling. The row label puts the name
  // in front: "Pot, Savings · Joint".
  it.each<[AccountKindKey, string | undefined, string]>([
    ['savings', 'Joint', 'Savings \u00b7 Joint'],
    ['savings', undefined, 'Savings'],
    ['savings', '', 'Savings'],
    ['retirement', 'Employer scheme', 'Retirement & pension \u00b7 Employer scheme'],
  ])('%s with the note %j reads %j', (kind, note, line) => {
    expect(accountMetaLine({ kind, note })).toBe(line);
    expect(accountRowLabel({ name: 'Pot', kind, note })).toBe(`Pot, ${line}`);
  });
});

describe('currencyChoiceLabel', () => {
  it('shows symbol, label and code of every currency', () => {
    expect(CURRENCIES.map(currencyChoiceLabel)).toStrictEqual(['€ Euro (EUR)', '$ US Dollar (USD)', '£ British Pound (GBP)']);
  });
});
