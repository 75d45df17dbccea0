import type { DeepReadonly } from 'vue';
import { newId } from '../../core/ids';
import { getCategory, UNCATEGORIZED } from '../../domain/categories';
import { DEFAULT_CURRENCY, type CurrencyCode } from '../../domain/currencies';
import { todayIso } from '../../domain/dates';
import { LIMITS } from '../../domain/limits';
import { amountFieldText, lineTotalMinor, parseAmountToMinor, readAmountText } from '../../domain/money';
import type { ExpenseInput, ExpenseWithItems } from '../../records/expense-records';
import type {
  ExpenseFormData,
  ExpenseFormDefaults,
  ExpenseFormErrors,
  ExpenseFormItem,
  ExpenseFormTouched,
  FormNumber,
  ItemFieldErrors,
  ItemTouchedFlags,
} from '../../domain/expense-form';

/** What `toFieldNumber` gives for a value that is there but reads as no finite number. */
export const INVALID_NUMBER: unique symbol = Symbol('invalid number');

export type FieldNumber = number | undefined | typeof INVALID_NUMBER;

// Quantities keep this plain grammar: a point as the decimal separator, no comma, no groups.
// Amounts are read by `readAmountText` instead (`toAmountNumber`).
const STRICT_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The finite number a text spells by the strict decimal reading, or undefined. */
function readStrictDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!STRICT_DECIMAL.test(trimmed)) return undefined;
  const number = Number(trimmed);
  return Number.isFinite(number) ? number : undefined;
}

export function isBlank(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  return typeof value === 'string' && value.trim() === '';
}

export function toFieldNumber(value: FormNumber | null): FieldNumber {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : INVALID_NUMBER;
  return isBlank(value) ? undefined : (readStrictDecimal(value) ?? INVALID_NUMBER);
}

/** An amount field as a number, text by the reading every amount field shares (`readAmountText`). */
export function toAmountNumber(value: FormNumber | null): FieldNumber {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : INVALID_NUMBER;
  return isBlank(value) ? undefined : (readAmountText(value) ?? INVALID_NUMBER);
}

/** Whole minor units of an amount field, or undefined when it is empty or cannot be read as an amount. */
export function tryParseMinor(value: FormNumber | null, currency: string): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  try {
    return parseAmountToMinor(value, currency);
  } catch {
    return undefined;
  }
}

/**
 * Whether an amount of at least 0, in major units, comes to more minor units than a record may hold.
 * Judged in minor units as the save converts it, so the form and the records agree at the limit.
 */
export function exceedsAmountLimit(amount: number, currency: string): boolean {
  return parseAmountToMinor(amount, currency) > LIMITS.MAX_AMOUNT_MINOR;
}

/** A quantity as a number: nothing is 0, text by the strict reading; NaN for anything unreadable. */
function readQuantity(value: FormNumber): number {
  const number = toFieldNumber(value);
  if (number === undefined) return 0;
  return number === INVALID_NUMBER ? Number.NaN : number;
}

function numberOrZero(value: number): number {
  return Number.isNaN(value) ? 0 : value;
}

export function itemLineTotalMinor(item: Pick<ExpenseFormItem, 'price' | 'quantity'>, currency: string): number {
  const price = tryParseMinor(item.price, currency);
  const quantity = readQuantity(item.quantity);
  if (price === undefined || !Number.isFinite(quantity) || quantity <= 0) return 0;
  return lineTotalMinor(price, quantity);
}

export function sumItemsMinor(form: Pick<ExpenseFormData, 'items' | 'currency'>): number {
  return form.items.reduce((sum, item) => sum + itemLineTotalMinor(item, form.currency), 0);
}

export function createEmptyForm(defaults: ExpenseFormDefaults = {}): ExpenseFormData {
  // An empty text is no setting either.
  return {
    id: undefined,
    merchant: undefined,
    date: defaults.date || todayIso(),
    totalAmount: undefined,
    currency: defaults.currency || DEFAULT_CURRENCY,
    category: defaults.category || UNCATEGORIZED,
    items: [],
  };
}

export function createFormItem(category: string = UNCATEGORIZED): ExpenseFormItem {
  return { id: newId(), name: undefined, price: undefined, quantity: 1, category };
}

export function createItemTouchedFlags(): ItemTouchedFlags {
  return { name: false, price: false, quantity: false };
}

export function createTouchedState(): ExpenseFormTouched {
  return { merchant: false, totalAmount: false, date: false, currency: false, category: false, items: {} };
}

export function formFromExpense(expense: ExpenseWithItems): ExpenseFormData {
  const { currency } = expense;
  return {
    id: expense.id,
    merchant: expense.merchant,
    date: expense.date,
    // As text with the currency's decimals, so a stored 4.20 shows as "4.20", not "4.2".
    totalAmount: amountFieldText(expense.totalAmountMinor, currency),
    currency,
    category: expense.category,
    items: expense.items.map((item) => ({
      id: item.id,
      name: item.name,
      price: amountFieldText(item.priceMinor, currency),
      quantity: item.quantity,
      category: item.category,
    })),
  };
}

export function formToInput(form: ExpenseFormData): ExpenseInput {
  return {
    merchant: form.merchant?.trim() ?? '',
    totalAmountMinor: tryParseMinor(form.totalAmount, form.currency) ?? 0,
    // Passed on as it is: the records layer refuses a code it does not support.
    currency: form.currency as CurrencyCode,
    date: form.date,
    category: getCategory(form.category).key,
    items: form.items.map((item) => ({
      id: item.id,
      name: item.name?.trim() ?? '',
      priceMinor: tryParseMinor(item.price, form.currency) ?? 0,
      // A negative quantity goes through for the records layer to refuse with its own message.
      quantity: numberOrZero(readQuantity(item.quantity)),
      category: getCategory(item.category).key,
    })),
  };
}

/** An amount or quantity, read by `read`, as the dirty comparison sees it: readable text compares by its value. */
function numberKey(value: FormNumber, read: (value: FormNumber) => FieldNumber): unknown {
  if (value === undefined) return null;
  const number = read(value);
  if (number !== undefined && number !== INVALID_NUMBER) return number;
  // Unreadable values stay apart from every number and from each other.
  return typeof value === 'number' ? ['number', String(value)] : ['text', value];
}

/** The form as the dirty comparison sees it. Field order is fixed; nothing (null) and the empty text stay apart. */
export function serializeForm(form: ExpenseFormData): string {
  return JSON.stringify([
    form.id ?? null,
    form.merchant ?? null,
    form.date,
    numberKey(form.totalAmount, toAmountNumber),
    form.currency,
    form.category,
    form.items.map((item) => [
      item.id,
      item.name ?? null,
      numberKey(item.price, toAmountNumber),
      numberKey(item.quantity, toFieldNumber),
      item.category,
    ]),
  ]);
}

export function hasAnyMessage(value: unknown): boolean {
  if (typeof value === 'string') return value.trim() !== '';
  if (Array.isArray(value)) return value.some(hasAnyMessage);
  if (typeof value === 'object' && value !== null) return Object.values(value).some(hasAnyMessage);
  return false;
}

export function emptyItemErrors(): ItemFieldErrors {
  return { name: '', price: '', quantity: '', category: '' };
}

/** Shared and frozen: the bags work on copies of it. */
export const EMPTY_FORM_ERRORS: DeepReadonly<ExpenseFormErrors> = Object.freeze({
  merchant: '',
  totalAmount: '',
  date: '',
  currency: '',
  category: '',
  items: Object.freeze({}),
});
