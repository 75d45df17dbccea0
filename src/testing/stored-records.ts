// Records as the app reads them back from its database, for tests above the records layer. Each
// builder gives a complete record; a test overrides only the fields its case is about.
import type { Expense, ExpenseItem, ExpenseWithItems } from '../records/expense-records';
import type { MoneyAccount } from '../records/money-accounts';

const STAMP = '2024-03-01T10:00:00.000Z';

const FRESH = { createdAt: STAMP, updatedAt: STAMP, revision: 1, isSynced: false, isDeleted: false } as const;

/** An expense as the lists read it: 12.34 EUR at Tesco on 1 March 2024, groceries, no items. */
export function listedExpense(extra: Partial<Expense> = {}): Expense {
  return {
    id: 'e1',
    merchant: 'Tesco',
    totalAmountMinor: 1234,
    currency: 'EUR',
    date: '2024-03-01',
    category: 'GROCERIES',
    itemCount: 0,
    ...FRESH,
    ...extra,
  };
}

/** An item of 2 × 2.50 oat milk, the first of expense e1. */
export function storedItem(extra: Partial<ExpenseItem> = {}): ExpenseItem {
  return {
    id: 'i1',
    expenseId: 'e1',
    name: 'Oat milk',
    priceMinor: 250,
    quantity: 2,
    category: 'GROCERIES',
    position: 0,
    createdAt: STAMP,
    updatedAt: STAMP,
    isSynced: false,
    isDeleted: false,
    ...extra,
  };
}

/** The listed expense with two items, 2 × 2.50 and 0.5 × 0.01 (which do not add up to its total). */
export function storedExpense(extra: Partial<ExpenseWithItems> = {}): ExpenseWithItems {
  return {
    ...listedExpense({ itemCount: 2 }),
    items: [
      storedItem({ id: 'i1' }),
      storedItem({ id: 'i2', name: 'Bread', priceMinor: 1, quantity: 0.5, category: 'VEGAN', position: 1 }),
    ],
    ...extra,
  };
}

/** A bank account named "Current account", with no note and no amount. */
export function storedMoneyAccount(extra: Partial<MoneyAccount> = {}): MoneyAccount {
  return { id: 'a1', name: 'Current account', kind: 'bank', ...FRESH, ...extra };
}
