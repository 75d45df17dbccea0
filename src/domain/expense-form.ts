import type { IsoDate } from './dates';

export type FormMode = 'create' | 'edit';

/** An amount or quantity field: what the number inputs store, or text passed in by a caller. */
export type FormNumber = number | string | undefined;

export interface ExpenseFormItem {
  /** A random UUID for a new item; the stored item's id for a loaded one. */
  id: string;
  name: string | undefined;
  /** Unit price in major units, as typed. */
  price: FormNumber;
  quantity: FormNumber;
  category: string;
}

/** The values being edited, in major units as typed; field order is the order of the dirty comparison. */
export interface ExpenseFormData {
  id: string | undefined;
  merchant: string | undefined;
  date: IsoDate;
  totalAmount: FormNumber;
  currency: string;
  category: string;
  items: ExpenseFormItem[];
}

export type ExpenseFormField = 'merchant' | 'totalAmount' | 'date' | 'currency' | 'category';
export type ItemTouchedField = 'name' | 'price' | 'quantity';
export type ItemField = ItemTouchedField | 'category';

export type ItemTouchedFlags = Record<ItemTouchedField, boolean>;

export type ExpenseFormTouched = Record<ExpenseFormField, boolean> & {
  items: Record<string, ItemTouchedFlags>;
};

export type ItemFieldErrors = Record<ItemField, string>;

/** One message per field; the empty text means no problem. */
export type ExpenseFormErrors = Record<ExpenseFormField, string> & {
  items: Record<string, ItemFieldErrors>;
};

/** Values laid over the defaults of a new expense. */
export type ExpenseFormPrefill = Partial<Omit<ExpenseFormData, 'id'>>;

/** What a new form takes from the settings; anything missing falls back to today, "EUR" and "UNCATEGORIZED". */
export type ExpenseFormDefaults = Partial<Pick<ExpenseFormData, 'date' | 'currency' | 'category'>>;
