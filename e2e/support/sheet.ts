import { expect, type Locator, type Page } from '@playwright/test';

/** The expense sheet, found by its dialog role while it is open. */
export function expenseSheet(page: Page): Locator {
  return page.locator('ion-modal.expense-sheet');
}

/** The shell's centre add button (screens have "Add expense" buttons of their own). */
export function addButton(page: Page): Locator {
  return page.locator('[aria-controls="fab-speed-dial"]');
}

/** Opens the sheet for a new expense the way a user does: the add button, then "Manual". */
export async function openNewExpense(page: Page): Promise<Locator> {
  await addButton(page).click();
  await page.getByRole('menuitem', { name: 'Enter manually' }).click();
  const sheet = expenseSheet(page);
  await expect(sheet.getByText('New expense')).toBeVisible();
  // The sheet has finished opening once the amount takes the focus; typing before that races it.
  await expect(sheet.getByRole('textbox', { name: 'Receipt total' })).toBeFocused();
  return sheet;
}

export interface ItemEntry {
  readonly name: string;
  readonly price: string;
  readonly quantity?: string;
}

export interface ExpenseEntry {
  readonly total?: string;
  readonly merchant?: string;
  readonly items?: readonly ItemEntry[];
}

/** Types an expense into the open sheet, field by field, as a person would. */
export async function fillExpense(sheet: Locator, entry: ExpenseEntry): Promise<void> {
  if (entry.total !== undefined) await sheet.getByRole('textbox', { name: 'Receipt total' }).fill(entry.total);
  if (entry.merchant !== undefined) {
    await sheet.getByRole('textbox', { name: 'Merchant' }).fill(entry.merchant);
    await sheet.getByRole('textbox', { name: 'Merchant' }).blur();
  }
  for (const item of entry.items ?? []) {
    await sheet.getByRole('button', { name: 'Add item' }).click();
    const name = sheet.getByRole('textbox', { name: 'Item name' }).last();
    await name.fill(item.name);
    await sheet.getByRole('textbox', { name: 'Unit price' }).last().fill(item.price);
    if (item.quantity !== undefined) await sheet.getByRole('textbox', { name: 'Quantity' }).last().fill(item.quantity);
  }
}

export async function saveExpense(sheet: Locator): Promise<void> {
  await sheet.getByRole('button', { name: 'Save', exact: true }).click();
}
