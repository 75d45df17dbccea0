// What the restore says, in the user's words. A count of one reads in the singular.
import { pluralize } from '../../domain/counts';
import { formatDate } from '../../domain/dates';
import type { BackupRowKind } from '../../records/backup-rows';
import type { FateCounts, RestoreOutcome, RestorePlan } from '../../records/restore';
import type { BackupSummary } from './backup-reader';

export const RESTORE_TITLE = 'Restore from backup';
export const NOTHING_TO_RESTORE = 'This phone already has everything in this backup';

const ROW_NAMES: { readonly [Kind in BackupRowKind]: string } = {
  expenses: 'Receipt',
  expenseItems: 'Item',
  moneyAccounts: 'Account',
};

/** What the file holds: "12 receipts", "30 items", "2 money accounts", and the receipts' dates. */
export function backupContents(summary: BackupSummary): string[] {
  const lines = [
    pluralize(summary.rows.expenses, 'receipt'),
    pluralize(summary.rows.expenseItems, 'item'),
    pluralize(summary.rows.moneyAccounts, 'money account'),
  ];
  const { dates } = summary;
  if (dates !== undefined) {
    lines.push(
      dates.first === dates.last
        ? `On ${formatDate(dates.first)}`
        : `From ${formatDate(dates.first)} to ${formatDate(dates.last)}`,
    );
  }
  return lines;
}

const keptText = (count: number) => `kept as ${count === 1 ? 'it is' : 'they are'} on this phone`;

/** What restoring would do with the receipts: only the kinds of change that occur. */
export function receiptPlanLines(counts: FateCounts): string[] {
  return [
    counts.new > 0 ? pluralize(counts.new, 'new receipt') : '',
    counts.updated > 0 ? `${counts.updated} updated` : '',
    counts.unchanged > 0 ? `${counts.unchanged} unchanged` : '',
    counts.kept > 0 ? `${counts.kept} ${keptText(counts.kept)}` : '',
  ].filter((line) => line !== '');
}

/** What restoring would do with the money accounts. */
export function accountPlanLines(counts: FateCounts): string[] {
  return [
    counts.new > 0 ? pluralize(counts.new, 'new account') : '',
    counts.updated > 0 ? `${pluralize(counts.updated, 'account')} updated` : '',
    counts.unchanged > 0 ? `${pluralize(counts.unchanged, 'account')} unchanged` : '',
    counts.kept > 0 ? `${pluralize(counts.kept, 'account')} ${keptText(counts.kept)}` : '',
  ].filter((line) => line !== '');
}

/** Whether restoring would add or replace anything at all. */
export function restoreChangesSomething(plan: RestorePlan): boolean {
  return plan.receipts.new + plan.receipts.updated + plan.accounts.new + plan.accounts.updated > 0;
}

/** "3 rows in this backup could not be read". */
export function unreadableHeadline(summary: BackupSummary): string {
  return `${pluralize(summary.unreadable, 'row')} in this backup could not be read`;
}

/** The first rows that could not be read: "Receipt 4: Merchant is required". */
export function namedProblems(summary: BackupSummary): string[] {
  return summary.problems.map((problem) => `${ROW_NAMES[problem.kind]} ${problem.position}: ${problem.reason}`);
}

/** The headline with the named rows, for a notice. */
export function unreadableMessage(summary: BackupSummary): string {
  const named = namedProblems(summary);
  const more = summary.unreadable > named.length ? '; …' : '';
  return `${unreadableHeadline(summary)} (${named.join('; ')}${more})`;
}

/** "Restored 12 receipts and 1 account". */
export function restoredNotice(outcome: RestoreOutcome): string {
  return `Restored ${pluralize(outcome.receipts, 'receipt')} and ${pluralize(outcome.accounts, 'account')}`;
}
