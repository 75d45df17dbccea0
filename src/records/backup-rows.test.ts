/*
 * Runs the three backup row checks on one good row per table and on spoiled copies of those rows.
 * A good row must come back whole, with its members in the table's column order; a bad one must
 * come back with a reason and no row. The bad cases mostly spread a good fixture and change one
 * member, so the reason found can be traced to that change. The fixtures therefore have to stay
 * valid themselves, or the refusals would prove nothing.
 */
import { describe, expect, it } from 'vitest';
import { checkBackupAccount, checkBackupExpense, checkBackupItem } from './backup-rows';
import { EXPENSE_ITEMS_TABLE, EXPENSES_TABLE, MONEY_ACCOUNTS_TABLE } from './tables';

/**
 * Describes a live row: is_deleted is 0 and deleted_at is null, a pair the check wants in
 * agreement. Times need milliseconds and the letter Z to pass.
 */
const BOOKKEEPING = {
  created_at: '2024-03-05T10:00:00.000Z',
  updated_at: '2024-03-06T11:00:00.000Z',
  deleted_at: null,
  revision: 3,
  is_synced: 0,
  is_deleted: 0,
};

/**
 * The date is a real leap day, so the case for 30 February differs from a valid row by one day.
 */
const EXPENSE = {
  id: 'e1',
  merchant: 'Café Zoë',
  total_amount_minor: 1999,
  currency: 'EUR',
  date: '2024-02-29',
  category: 'GROCERIES',
  ...BOOKKEEPING,
};

/**
 * The quantity of 0.5 shows that a fraction above 0 passes, while position has to be whole.
 */
const ITEM = {
  id: 'i1',
  expense_id: 'e1',
  name: 'Oat milk',
  price_minor: 250,
  quantity: 0.5,
  category: 'VEGAN',
  position: 2,
  ...BOOKKEEPING,
};

const ACCOUNT = {
  id: 'a1',
  name: 'Savings',
  kind: 'savings',
  note: 'rainy day',
  amount_minor: 5000,
  currency: 'GBP',
  ...BOOKKEEPING,
};

/**
 * Takes the member out instead of setting it to undefined. The shape check asks whether the key is
 * present, so an undefined value would count as there and "missing currency" would not be
 * reported.
 */
function withoutCurrency(row: typeof EXPENSE): object {
  const { currency: _currency, ...rest } = row;
  return rest;
}

/** The members in reverse order, as a file written by hand might have them. */
const reversed = (row: object) => Object.fromEntries(Object.entries(row).reverse());

describe('rows of a backup', () => {
  it.each([
    ['receipt', checkBackupExpense, EXPENSE, EXPENSES_TABLE.columns],
    ['item', checkBackupItem, ITEM, EXPENSE_ITEMS_TABLE.columns],
    ['account', checkBackupAccount, ACCOUNT, MONEY_ACCOUNTS_TABLE.columns],
  ] as const)('take a good %s as it is, rebuilt in table order', (_kind, check, row, columns) => {
    // The input arrives in reverse, so table order in the result can come only from the
    // rebuilding.
    const checked = check(reversed(row));
    expect(checked).toEqual({ row });
    // toEqual ignores the order of keys in an object, so the order is compared here as a list. A
    // refused row yields false, which also fails.
    expect('row' in checked && Object.keys(checked.row)).toEqual(columns);
  });

  it('take a deleted row with its time, and an account without an amount', () => {
    // Both members change together, since either one alone is refused as a disagreement.
    const deleted = { ...EXPENSE, is_deleted: 1, deleted_at: '2024-03-07T09:00:00.000Z' };
    expect(checkBackupExpense(deleted)).toEqual({ row: deleted });
    // Amount and currency go null as a pair. The check hands nulls to the account validation as
    // undefined, yet the rebuilt row must still hold null.
    const bare = { ...ACCOUNT, note: null, amount_minor: null, currency: null };
    expect(checkBackupAccount(bare)).toEqual({ row: bare });
  });

  // Each reason is a fragment of the expected text. Problems of shape end the check before any
  // value is looked at, so a missing or an unknown member is reported without value problems.
  it.each([
    ['a receipt that is not an object', checkBackupExpense, ['e1'], 'not an object'],
    ['a receipt without its currency', checkBackupExpense, withoutCurrency(EXPENSE), 'missing currency'],
    ['a receipt with a member of its own', checkBackupExpense, { ...EXPENSE, tip: 1 }, 'unknown tip'],
    ['a receipt with an empty merchant', checkBackupExpense, { ...EXPENSE, merchant: '  ' }, 'Merchant is required'],
    ['a receipt in an unknown currency', checkBackupExpense, { ...EXPENSE, currency: 'XXX' }, 'Unsupported currency'],
    ['a receipt on 30 February', checkBackupExpense, { ...EXPENSE, date: '2024-02-30' }, 'Date must be a valid YYYY-MM-DD'],
    [
      'a receipt above the largest total',
      checkBackupExpense,
      { ...EXPENSE, total_amount_minor: 1e11 },
      'Total: Amount is too large',
    ],
    ['a receipt of an unknown category', checkBackupExpense, { ...EXPENSE, category: 'PETROL_OLD' }, 'Unknown category'],
    ['a receipt without an id', checkBackupExpense, { ...EXPENSE, id: '' }, 'invalid id'],
    ['a receipt with a local time', checkBackupExpense, { ...EXPENSE, created_at: '2024-03-05 10:00:00' }, 'invalid created_at'],
    [
      'a receipt with a date as its update time',
      checkBackupExpense,
      { ...EXPENSE, updated_at: '2024-03-05' },
      'invalid updated_at',
    ],
    ['a receipt at revision 0', checkBackupExpense, { ...EXPENSE, revision: 0 }, 'revision must be a positive whole number'],
    ['a receipt at revision 1.5', checkBackupExpense, { ...EXPENSE, revision: 1.5 }, 'revision must be a positive whole number'],
    ['a receipt at revision "2"', checkBackupExpense, { ...EXPENSE, revision: '2' }, 'revision must be a positive whole number'],
    ['a receipt with a flag of 2', checkBackupExpense, { ...EXPENSE, is_synced: 2 }, 'is_synced must be 0 or 1'],
    ['a receipt with true as a flag', checkBackupExpense, { ...EXPENSE, is_deleted: true }, 'is_deleted must be 0 or 1'],
    [
      'a deleted receipt without its time',
      checkBackupExpense,
      { ...EXPENSE, is_deleted: 1 },
      'is_deleted and deleted_at disagree',
    ],
    [
      'a live receipt with a deletion time',
      checkBackupExpense,
      { ...EXPENSE, deleted_at: '2024-03-07T09:00:00.000Z' },
      'is_deleted and deleted_at disagree',
    ],
    ['an item of no quantity', checkBackupItem, { ...ITEM, quantity: 0 }, 'quantity must be greater than 0'],
    ['an item with a NUL in its name', checkBackupItem, { ...ITEM, name: 'Milk\u0000' }, 'Remove the invisible character'],
    ['an item of no receipt', checkBackupItem, { ...ITEM, expense_id: '' }, 'invalid expense_id'],
    ['an item at position -1', checkBackupItem, { ...ITEM, position: -1 }, 'position must be a whole number of at least 0'],
    ['an account of an unknown kind', checkBackupAccount, { ...ACCOUNT, kind: 'wallet' }, 'Unknown account type'],
    ['an account with a number as its note', checkBackupAccount, { ...ACCOUNT, note: 7 }, 'note must be text or null'],
    [
      'an account with an amount and no currency',
      checkBackupAccount,
      { ...ACCOUNT, currency: null },
      'amount_minor and currency must be null together',
    ],
  ] as const)('refuse %s, saying why', (_case, check, raw, reason) => {
    const checked = check(raw);
    expect(checked).not.toHaveProperty('row');
    expect('reason' in checked && checked.reason).toContain(reason);
  });

  it('name every problem of a row at once', () => {
    // The receipt's own problem comes first, then the bookkeeping ones in the order they are
    // checked, joined by semicolons. The untouched is_deleted and deleted_at still agree and add
    // nothing.
    expect(checkBackupExpense({ ...EXPENSE, merchant: '', revision: -1, is_synced: 9 })).toEqual({
      reason: 'Merchant is required; revision must be a positive whole number; is_synced must be 0 or 1',
    });
  });
});
