/*
 * Pins the exact wording of the restore's texts by passing hand-built summaries, counts and
 * outcomes to the text functions and comparing whole strings or line lists. The functions are
 * pure, so no case needs setup, and the cases can run in any order. Summary cases spread one
 * shared constant and override just the fields under test. Singular, plural and zero are checked
 * separately, because zero is printed in some texts and left out of others.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_FATE_COUNTS } from '../../records/restore';
import type { BackupSummary } from './backup-reader';
import {
  accountPlanLines,
  backupContents,
  receiptPlanLines,
  restoreChangesSomething,
  restoredNotice,
  unreadableMessage,
} from './restore-texts';

const SUMMARY: BackupSummary = {
  exportedAt: '2024-12-24T08:00:00.000Z',
  rows: { expenses: 12, expenseItems: 30, moneyAccounts: 2 },
  dates: { first: '2024-03-01', last: '2025-01-15' },
  unreadable: 0,
  problems: [],
};

describe('the restore’s texts', () => {
  it('say what the file holds, its dates included, in the singular for one', () => {
    expect(backupContents(SUMMARY)).toEqual(['12 receipts', '30 items', '2 money accounts', 'From 1 Mar 2024 to 15 Jan 2025']);
    // Equal first and last dates collapse into a single "On" line instead of a range from a day to
    // itself.
    expect(
      backupContents({
        ...SUMMARY,
        rows: { expenses: 1, expenseItems: 1, moneyAccounts: 1 },
        dates: { first: '2024-03-01', last: '2024-03-01' },
      }),
    ).toEqual(['1 receipt', '1 item', '1 money account', 'On 1 Mar 2024']);
    // Zero counts stay listed here, unlike in the plan lines below. Undefined dates drop the
    // fourth line altogether.
    expect(backupContents({ ...SUMMARY, rows: { expenses: 0, expenseItems: 0, moneyAccounts: 0 }, dates: undefined })).toEqual([
      '0 receipts',
      '0 items',
      '0 money accounts',
    ]);
  });

  // Receipt lines name the noun just for new ones, while account lines repeat it on each line. In
  // the last row three counts are 0, so their empty strings are filtered out and one line remains.
  it.each([
    [
      { new: 3, updated: 2, unchanged: 5, kept: 4 },
      ['3 new receipts', '2 updated', '5 unchanged', '4 kept as they are on this phone'],
      ['3 new accounts', '2 accounts updated', '5 accounts unchanged', '4 accounts kept as they are on this phone'],
    ],
    [
      { new: 1, updated: 1, unchanged: 1, kept: 1 },
      ['1 new receipt', '1 updated', '1 unchanged', '1 kept as it is on this phone'],
      ['1 new account', '1 account updated', '1 account unchanged', '1 account kept as it is on this phone'],
    ],
    [{ new: 0, updated: 0, unchanged: 7, kept: 0 }, ['7 unchanged'], ['7 accounts unchanged']],
  ])('say what restoring would do with %o, leaving out what does not occur', (counts, receipts, accounts) => {
    expect(receiptPlanLines(counts)).toEqual(receipts);
    expect(accountPlanLines(counts)).toEqual(accounts);
  });

  // Unchanged and kept rows write nothing, so they don't count: the first plan holds 4 + 1 + 2
  // rows, yet its new and updated counts add up to 0.
  it.each([
    [{ receipts: { ...EMPTY_FATE_COUNTS, unchanged: 4, kept: 1 }, accounts: { ...EMPTY_FATE_COUNTS, kept: 2 } }, false],
    [{ receipts: EMPTY_FATE_COUNTS, accounts: { ...EMPTY_FATE_COUNTS, new: 1 } }, true],
    [{ receipts: { ...EMPTY_FATE_COUNTS, updated: 1 }, accounts: EMPTY_FATE_COUNTS }, true],
  ])('tell a restore that changes something from one that does not: %o', (plan, changes) => {
    expect(restoreChangesSomething(plan)).toBe(changes);
  });

  it('name the first rows that could not be read, and say when there are more', () => {
    const problems = [
      { kind: 'expenses', position: 4, reason: 'Merchant is required' },
      { kind: 'expenseItems', position: 9, reason: 'quantity must be greater than 0' },
      { kind: 'moneyAccounts', position: 1, reason: 'Unknown account type' },
    ] as const;
    expect(unreadableMessage({ ...SUMMARY, unreadable: 3, problems })).toBe(
      '3 rows in this backup could not be read (Receipt 4: Merchant is required; Item 9: quantity must be greater than 0; ' +
        'Account 1: Unknown account type)',
    );
    // One unreadable row and one named problem: 1 > 1 is false, so no ellipsis follows.
    expect(unreadableMessage({ ...SUMMARY, unreadable: 1, problems: problems.slice(0, 1) })).toBe(
      '1 row in this backup could not be read (Receipt 4: Merchant is required)',
    );
    // With 40 unreadable rows but 3 named, the "; …" goes inside the closing bracket.
    expect(unreadableMessage({ ...SUMMARY, unreadable: 40, problems })).toMatch(/^40 rows .*Unknown account type; …\)$/);
  });

  it('give the notice of what was restored', () => {
    expect(restoredNotice({ receipts: 12, accounts: 3 })).toBe('Restored 12 receipts and 3 accounts');
    expect(restoredNotice({ receipts: 1, accounts: 1 })).toBe('Restored 1 receipt and 1 account');
    expect(restoredNotice({ receipts: 0, accounts: 2 })).toBe('Restored 0 receipts and 2 accounts');
  });
});
