import { alertController } from '@ionic/vue';
import { formatMoney } from '../../domain/money';

export interface ConfirmOptions {
  /** "Delete expense?" when not given. */
  readonly header?: string;
  readonly message: string;
  /** "Delete" when not given. */
  readonly confirmLabel?: string;
}

/** What the dialog needs of an expense to name it. */
export interface LabelledExpense {
  readonly merchant: string;
  readonly totalAmountMinor: number;
  readonly currency: string;
}

export interface DeleteConfirmService {
  /** True only when the user chose the confirming button. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  confirmExpense(expense: LabelledExpense): Promise<boolean>;
}

/** "Corner Shop · €9.95" */
export function expenseLabel(expense: LabelledExpense): string {
  return `${expense.merchant} · ${formatMoney(expense.totalAmountMinor, expense.currency)}`;
}

/** The alert dialog before anything is deleted. */
export function useDeleteConfirm(): DeleteConfirmService {
  async function confirm(options: ConfirmOptions): Promise<boolean> {
    const alert = await alertController.create({
      header: options.header ?? 'Delete expense?',
      message: options.message,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: options.confirmLabel ?? 'Delete', role: 'destructive' },
      ],
    });
    await alert.present();
    // Answer once the dialog is gone, so the caller's next overlay does not stack on a closing one.
    const { role } = await alert.onDidDismiss();
    return role === 'destructive';
  }

  return {
    confirm,
    confirmExpense: (expense) => confirm({ message: `${expenseLabel(expense)} will be removed from your receipts.` }),
  };
}
