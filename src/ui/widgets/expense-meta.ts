import { getCategory } from '../../domain/categories';
import { pluralize } from '../../domain/counts';
import { formatDate } from '../../domain/dates';
import type { Expense } from '../../records/expense-records';

/** Space, middle dot, space. */
const SEPARATOR = ' \u00b7 ';

export type ExpenseMetaFields = Pick<Expense, 'category' | 'date' | 'itemCount'>;

/** "Groceries · 5 Mar · 3 items": category, short date when asked for, item count when there are items. */
export function expenseMetaLine(expense: ExpenseMetaFields, showDate: boolean): string {
  const parts = [getCategory(expense.category).label];
  if (showDate) parts.push(formatDate(expense.date, 'short'));
  if (expense.itemCount > 0) parts.push(pluralize(expense.itemCount, 'item'));
  return parts.join(SEPARATOR);
}

/** The row's accessible label; the amount is left out because the amount text labels itself. */
export function expenseRowLabel(expense: ExpenseMetaFields & Pick<Expense, 'merchant'>, showDate: boolean): string {
  return `${expense.merchant}, ${expenseMetaLine(expense, showDate)}`;
}
