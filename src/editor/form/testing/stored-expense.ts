/*
 * Builds stored records with fixed ids and timestamps, so tests can compare whole objects.
 */
import type { ExpenseItem, ExpenseWithItems } from '../../../records/expense-records';

const STAMP = '2024-03-01T10:00:00.000Z';

/**
 * The overrides are spread last and win over the defaults.
 */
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

/** A stored expense of 12.34 EUR with two items: 2 × 2.50 and 0.5 × 0.01. */
export function storedExpense(extra: Partial<ExpenseWithItems> = {}): ExpenseWithItems {
  // Overrides are shallow: `items: []` replaces both items at once, while `itemCount` and the
  // total stay as written unless they are passed too.
  return {
    id: 'e1',
    merchant: 'Tesco',
    totalAmountMinor: 1234,
    currency: 'EUR',
    date: '2024-03-01',
    category: 'GROCERIES',
    itemCount: 2,
    createdAt: STAMP,
    updatedAt: STAMP,
    revision: 1,
    isSynced: false,
    isDeleted: false,
    items: [
      storedItem({ id: 'i1' }),
      storedItem({ id: 'i2', name: 'Bread', priceMinor: 1, quantity: 0.5, category: 'VEGAN', position: 1 }),
    ],
    ...extra,
  };
}
