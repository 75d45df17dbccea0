import { formatTimestamp } from '../../domain/dates';
import { formatMoney, formatQuantity, lineTotalMinor } from '../../domain/money';
import type { ExpenseItem, ExpenseWithItems } from '../../records/expense-records';

/** Space, multiplication sign, space. */
const TIMES = ' \u00d7 ';

/** Each line rounded before summing. */
export function itemsTotalMinor(items: readonly Pick<ExpenseItem, 'priceMinor' | 'quantity'>[]): number {
  return items.reduce((sum, item) => sum + lineTotalMinor(item.priceMinor, item.quantity), 0);
}

/** A receipt without items has nothing to disagree with its total. */
export function hasMismatch(expense: Pick<ExpenseWithItems, 'items' | 'totalAmountMinor'>): boolean {
  return expense.items.length > 0 && itemsTotalMinor(expense.items) !== expense.totalAmountMinor;
}

/** "2 × €2.50" */
export function itemDetailText(item: Pick<ExpenseItem, 'priceMinor' | 'quantity'>, currency: string): string {
  return `${formatQuantity(item.quantity)}${TIMES}${formatMoney(item.priceMinor, currency)}`;
}

/** "Added …", and "· Edited …" once the expense has been changed after it was made. */
export function receiptFooter(expense: Pick<ExpenseWithItems, 'createdAt' | 'updatedAt' | 'revision'>): string {
  const added = `Added ${formatTimestamp(expense.createdAt)}`;
  return expense.revision > 1 ? `${added} \u00b7 Edited ${formatTimestamp(expense.updatedAt)}` : added;
}
