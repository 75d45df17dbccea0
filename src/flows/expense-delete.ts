import type { Ref } from 'vue';
import { useExpenseSheetStore } from '../state/expense-sheet-store';
import { useExpensesStore } from '../state/expenses-store';
import { useDeleteConfirm, type LabelledExpense } from './feedback/use-delete-confirm';
import { useWriteFeedback, type FeedbackWrite } from './feedback/use-write-feedback';

/** What deleting needs of an expense: its id, and what the question names it by. */
export interface DeletableExpense extends LabelledExpense {
  readonly id: string;
}

export interface ExpenseDelete {
  /** True while a delete started by `deleteExpense` is running. */
  readonly deleting: Readonly<Ref<boolean>>;
  /** Asks, deletes, and tells: true once the expense is gone. */
  deleteExpense(expense: DeletableExpense): Promise<boolean>;
  /** The same delete, for a runner of its own (a sheet that closes after it). */
  deletion(expense: DeletableExpense): FeedbackWrite<void>;
}

/**
 * Deleting one expense, alike wherever the user starts it: the question, the write, the vibration,
 * the notice, and the sheet store's "deleted" announcement that the screens follow.
 */
export function useExpenseDelete(): ExpenseDelete {
  const expenses = useExpensesStore();
  const sheet = useExpenseSheetStore();
  const { confirmExpense } = useDeleteConfirm();
  const feedback = useWriteFeedback();

  function deletion(expense: DeletableExpense): FeedbackWrite<void> {
    return {
      ready: () => confirmExpense(expense),
      write: () => expenses.deleteExpense(expense.id),
      done: () => sheet.emitEvent({ type: 'deleted', id: expense.id, mode: 'edit' }),
      notice: 'Expense deleted',
    };
  }

  return {
    deleting: feedback.busy,
    deleteExpense: (expense) => feedback.run(deletion(expense)),
    deletion,
  };
}
