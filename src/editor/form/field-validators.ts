/*
 * Turns the values of the expense form into messages, one per field, with the empty text for a
 * valid value. Each validator stops at the first rule broken, so the order of its checks decides
 * which message is shown. `validateExpenseForm` picks the validators by path and writes their
 * results into the errors object of its caller. Item prices and the total are capped in the
 * currency of the whole expense, so `form.currency` is passed down to them.
 */
import { LIMITS } from '../../domain/limits';
import { isCategoryKey } from '../../domain/categories';
import { isSupportedCurrency } from '../../domain/currencies';
import { isValidIsoDate, todayIso } from '../../domain/dates';
import type {
  ExpenseFormData,
  ExpenseFormErrors,
  ExpenseFormField,
  ExpenseFormItem,
  FormNumber,
  ItemField,
  ItemFieldErrors,
} from '../../domain/expense-form';
import { emptyItemErrors, exceedsAmountLimit, INVALID_NUMBER, isBlank, toAmountNumber, toFieldNumber } from './form-values';

type TextValue = string | null | undefined;

/** The records refuse the same amounts with the same words. */
export const AMOUNT_TOO_LARGE_MESSAGE = 'Amount is too large';

function tooLongMessage(max: number): string {
  return `Keep it under ${max} characters`;
}

/**
 * A U+0000, which no screen shows and the engine would cut the text at, is refused at the field
 * (the records refuse it too, with the same words, but mark no field).
 */
export function invisibleCharacterMessage(text: string): string {
  return text.includes('\u0000') ? 'Remove the invisible character' : '';
}

/**
 * The blank check has to come first, because it also rules out null and undefined for the lines
 * after it. The limit applies to the trimmed text, so padding is not counted: two spaces before
 * 120 letters still fit a limit of 120.
 */
function validateName(value: TextValue, requiredMessage: string, max: number): string {
  if (value === undefined || value === null || isBlank(value)) return requiredMessage;
  const invisible = invisibleCharacterMessage(value);
  if (invisible !== '') return invisible;
  if (value.trim().length > max) return tooLongMessage(max);
  return '';
}

export function validateMerchant(value: TextValue): string {
  return validateName(value, 'Merchant is required', LIMITS.MERCHANT_MAX_LENGTH);
}

export function validateItemName(value: TextValue): string {
  return validateName(value, 'Item name is required', LIMITS.ITEM_NAME_MAX_LENGTH);
}

export function validateTotal(value: FormNumber | null, currency: string): string {
  // The conversion has three outcomes: nothing entered, unreadable, or a number. The first two
  // must be handled before the comparisons below, which need a number.
  const total = toAmountNumber(value);
  if (total === undefined) return 'Enter the receipt total';
  if (total === INVALID_NUMBER) return 'Enter a valid amount';
  if (total <= 0) return 'Total must be greater than 0';
  if (exceedsAmountLimit(total, currency)) return AMOUNT_TOO_LARGE_MESSAGE;
  return '';
}

export function validateDate(value: TextValue): string {
  if (value === undefined || value === null || isBlank(value)) return 'Pick a date';
  // Must run before the comparison with today, which relies on fixed-width text. "2024-7-1" would
  // sort after "2024-07-15", because "7" is greater than "0", and be reported as a future date.
  if (!isValidIsoDate(value)) return 'Enter a valid date';
  // "YYYY-MM-DD" sorts as the calendar does.
  if (value > todayIso()) return 'Date cannot be in the future';
  return '';
}

export function validateCurrency(value: unknown): string {
  return isSupportedCurrency(value) ? '' : 'Choose a currency';
}

export function validateCategory(value: unknown): string {
  return isCategoryKey(value) ? '' : 'Choose a category';
}

export function validatePrice(value: FormNumber | null, currency: string): string {
  const price = toAmountNumber(value);
  if (price === undefined) return 'Enter a price';
  if (price === INVALID_NUMBER) return 'Enter a valid price';
  // Zero passes here, whereas `validateTotal` refuses it.
  if (price < 0) return 'Price cannot be negative';
  if (exceedsAmountLimit(price, currency)) return AMOUNT_TOO_LARGE_MESSAGE;
  return '';
}

export function validateQuantity(value: FormNumber | null): string {
  // A quantity is no amount of money, so it needs no currency, and its limit is compared directly
  // without rounding to minor units.
  const quantity = toFieldNumber(value);
  if (quantity === undefined) return 'Enter a quantity';
  if (quantity === INVALID_NUMBER) return 'Enter a valid quantity';
  if (quantity <= 0) return 'Quantity must be greater than 0';
  if (quantity > LIMITS.MAX_QUANTITY) return `Quantity must be at most ${LIMITS.MAX_QUANTITY}`;
  return '';
}

/** `currency` is the expense's: prices are capped in its minor units. */
export function validateItem(item: ExpenseFormItem, currency: string): ItemFieldErrors {
  return {
    name: validateItemName(item.name),
    price: validatePrice(item.price, currency),
    quantity: validateQuantity(item.quantity),
    category: validateCategory(item.category),
  };
}

/**
 * Adding a field to `ExpenseFormField` will not compile until it has a validator here. The keys
 * also decide which paths `isFormField` accepts and which fields a full run covers.
 */
const FIELD_VALIDATORS: Readonly<Record<ExpenseFormField, (form: ExpenseFormData) => string>> = {
  merchant: (form) => validateMerchant(form.merchant),
  totalAmount: (form) => validateTotal(form.totalAmount, form.currency),
  date: (form) => validateDate(form.date),
  currency: (form) => validateCurrency(form.currency),
  category: (form) => validateCategory(form.category),
};

/**
 * Typed as plain strings so that `includes` accepts any path segment, while `satisfies` still
 * rejects an entry that is no item field.
 */
const ITEM_FIELDS: readonly string[] = ['name', 'price', 'quantity', 'category'] satisfies ItemField[];
const ITEMS_PREFIX = 'items.';

function isFormField(path: string): path is ExpenseFormField {
  // Own keys only, so a path such as "toString" does not pass as a field through the prototype.
  return Object.hasOwn(FIELD_VALIDATORS, path);
}

function isItemField(name: string): name is ItemField {
  return ITEM_FIELDS.includes(name);
}

function validateItemPath(form: ExpenseFormData, errors: ExpenseFormErrors, path: string): void {
  // "items.a.price" gives id "a" and field "price"; "items.a" leaves the field empty. Item ids
  // must not contain a dot, since the split would cut them short.
  const [, id = '', field = ''] = path.split('.');
  const item = id === '' ? undefined : form.items.find((candidate) => candidate.id === id);
  // An id without an item writes nothing, so no entry is created for an item that has left the
  // form.
  if (item === undefined) return;
  const fresh = validateItem(item, form.currency);
  // Checked as an own key, so an id that matches an inherited property name is not mistaken for an
  // existing entry.
  const entry = Object.hasOwn(errors.items, id) ? errors.items[id] : undefined;
  // All four messages are computed, but for a named field just that one is copied, so the
  // neighbours keep what they had. An item without an entry starts from empty messages. The entry
  // is replaced by a new object, not changed in place.
  errors.items[id] = isItemField(field) ? { ...(entry ?? emptyItemErrors()), [field]: fresh[field] } : fresh;
}

/**
 * Writes messages into `errors`: every field without a path, one top-level field for its name,
 * or one item field for "items.{id}.{field}" (another field name there means all four).
 */
export function validateExpenseForm(form: ExpenseFormData, errors: ExpenseFormErrors, path?: string): void {
  if (path === undefined) {
    for (const field of Object.keys(FIELD_VALIDATORS) as ExpenseFormField[]) {
      errors[field] = FIELD_VALIDATORS[field](form);
    }
    // A new map, so the entries of removed items go with it.
    errors.items = Object.fromEntries(form.items.map((item) => [item.id, validateItem(item, form.currency)]));
    return;
  }
  if (isFormField(path)) {
    errors[path] = FIELD_VALIDATORS[path](form);
  } else if (path.startsWith(ITEMS_PREFIX)) {
    validateItemPath(form, errors, path);
  }
}
