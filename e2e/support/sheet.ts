import { expect, type Locator, type Page } from '@playwright/test';
import { modalSheet } from './overlays';
import { tapControl } from './tap';

/** The expense sheet, found by the name of its dialog; hidden while it is closed. */
export function expenseSheet(page: Page): Locator {
  return modalSheet(page, 'Expense');
}

/**
 * The shell's centre add button, by the names it takes closed and open: screens have "Add expense"
 * buttons of their own, but only this one opens a menu and says whether it is open.
 */
export function addButton(page: Page): Locator {
  return page
    .getByRole('button', { name: 'Add expense', exact: true, expanded: false })
    .or(page.getByRole('button', { name: 'Close add menu', exact: true, expanded: true }));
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

/** Picks the receipt's currency in the open sheet by the chooser's text for it, such as "$ US Dollar". */
export async function chooseCurrency(sheet: Locator, option: string): Promise<void> {
  await tapControl(sheet.getByRole('button', { name: /^Currency, / }));
  const choice = sheet.page().getByRole('radio', { name: option, exact: true });
  await choice.click();
  // The chooser is gone once the choice is made.
  await expect(sheet.page().getByRole('radio', { name: option, exact: true, includeHidden: true })).toHaveCount(0);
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
