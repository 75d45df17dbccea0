import type { DeepReadonly } from 'vue';
import { LIMITS } from '../../domain/limits';
import { DEFAULT_CURRENCY, type CurrencyCode } from '../../domain/currencies';
import type { FormNumber } from '../../domain/expense-form';
import { amountFieldText } from '../../domain/money';
import { AMOUNT_TOO_LARGE_MESSAGE, invisibleCharacterMessage, validateCurrency } from './field-validators';
import { exceedsAmountLimit, INVALID_NUMBER, isBlank, toAmountNumber, tryParseMinor } from './form-values';
import type { MoneyAccount, MoneyAccountInput } from '../../records/money-accounts';
import { DEFAULT_ACCOUNT_KIND, isAccountKind, type AccountKindKey } from '../../domain/account-kinds';

export type MoneyAccountFormField = 'name' | 'kind' | 'note' | 'amount' | 'currency';

/** The values being edited; the amount in major units. Field order is the order of validation. */
export interface MoneyAccountFormData {
  /** Emptying the input leaves nothing, not the empty text. */
  name: string | undefined;
  kind: AccountKindKey;
  note: string | undefined;
  /** As the amount control leaves it: text it cannot read stays text, for validation to refuse. */
  amount: FormNumber;
  currency: string;
}

export type MoneyAccountFormTouched = Record<MoneyAccountFormField, boolean>;
/** One message per field; the empty text means no problem. */
export type MoneyAccountFormErrors = Record<MoneyAccountFormField, string>;

export const MONEY_ACCOUNT_FORM_FIELDS = [
  'name',
  'kind',
  'note',
  'amount',
  'currency',
] as const satisfies readonly MoneyAccountFormField[];

/** Shared and frozen: the bags work on copies of it. */
export const EMPTY_ACCOUNT_FORM_ERRORS: DeepReadonly<MoneyAccountFormErrors> = Object.freeze({
  name: '',
  kind: '',
  note: '',
  amount: '',
  currency: '',
});

function currencyOrDefault(currency: string | undefined): string {
  // An empty text is no setting either.
  return currency || DEFAULT_CURRENCY;
}

export function blankAccountForm(defaultCurrency?: string): MoneyAccountFormData {
  return {
    name: undefined,
    kind: DEFAULT_ACCOUNT_KIND,
    note: undefined,
    amount: undefined,
    currency: currencyOrDefault(defaultCurrency),
  };
}

export function accountFormFromAccount(account: MoneyAccount, defaultCurrency?: string): MoneyAccountFormData {
  const currency = account.currency || currencyOrDefault(defaultCurrency);
  return {
    name: account.name,
    kind: account.kind,
    note: account.note,
    // As text with the currency's decimals, so a stored 4.20 shows as "4.20", not "4.2".
    amount: account.amountMinor === undefined ? undefined : amountFieldText(account.amountMinor, currency),
    currency,
  };
}

export function createAccountTouched(): MoneyAccountFormTouched {
  return { name: false, kind: false, note: false, amount: false, currency: false };
}

/** What the store is given: trimmed texts, and a currency only beside an amount. */
export function accountFormToInput(form: MoneyAccountFormData): MoneyAccountInput {
  const amountMinor = tryParseMinor(form.amount, form.currency);
  const note = form.note?.trim() ?? '';
  return {
    name: form.name?.trim() ?? '',
    kind: form.kind,
    note: note === '' ? undefined : note,
    amountMinor,
    // Passed on as it is: the records layer refuses a code it does not support.
    currency: amountMinor === undefined ? undefined : (form.currency as CurrencyCode),
  };
}

/** The form as the dirty comparison sees it: the amount by its value, nothing apart from the empty text. */
export function serializeAccountForm(form: MoneyAccountFormData): string {
  const amount = toAmountNumber(form.amount);
  return JSON.stringify([
    form.name ?? null,
    form.kind,
    form.note ?? null,
    amount === INVALID_NUMBER ? ['invalid', String(form.amount)] : (amount ?? null),
    form.currency,
  ]);
}

function tooLongMessage(max: number): string {
  return `Keep it under ${max} characters`;
}

export function validateAccountName(value: string | null | undefined): string {
  if (value === undefined || value === null || isBlank(value)) return 'Name is required';
  const invisible = invisibleCharacterMessage(value);
  if (invisible !== '') return invisible;
  if (value.trim().length > LIMITS.ACCOUNT_NAME_MAX_LENGTH) return tooLongMessage(LIMITS.ACCOUNT_NAME_MAX_LENGTH);
  return '';
}

export function validateAccountKind(value: unknown): string {
  return isAccountKind(value) ? '' : 'Choose a type';
}

export function validateAccountNote(value: string | null | undefined): string {
  const note = value ?? '';
  const invisible = invisibleCharacterMessage(note);
  if (invisible !== '') return invisible;
  return note.trim().length > LIMITS.ACCOUNT_NOTE_MAX_LENGTH ? tooLongMessage(LIMITS.ACCOUNT_NOTE_MAX_LENGTH) : '';
}

/** Optional: nothing is fine, and so is 0. Capped in the minor units of `currency`. */
export function validateAccountAmount(value: FormNumber | null, currency: string): string {
  const amount = toAmountNumber(value);
  if (amount === undefined) return '';
  if (amount === INVALID_NUMBER) return 'Enter a valid amount';
  if (amount < 0) return 'Amount cannot be negative';
  if (exceedsAmountLimit(amount, currency)) return AMOUNT_TOO_LARGE_MESSAGE;
  return '';
}

const FIELD_VALIDATORS: Readonly<Record<MoneyAccountFormField, (form: MoneyAccountFormData) => string>> = {
  name: (form) => validateAccountName(form.name),
  kind: (form) => validateAccountKind(form.kind),
  note: (form) => validateAccountNote(form.note),
  amount: (form) => validateAccountAmount(form.amount, form.currency),
  currency: (form) => validateCurrency(form.currency),
};

function isFormField(field: string): field is MoneyAccountFormField {
  return Object.hasOwn(FIELD_VALIDATORS, field);
}

/** Rewrites the message of `field`, or of every field without one; a name that is no field changes nothing. */
export function validateMoneyAccountForm(form: MoneyAccountFormData, errors: MoneyAccountFormErrors, field?: string): void {
  if (field === undefined) {
    for (const name of MONEY_ACCOUNT_FORM_FIELDS) errors[name] = FIELD_VALIDATORS[name](form);
    return;
  }
  if (isFormField(field)) errors[field] = FIELD_VALIDATORS[field](form);
}

/** Each message only once its field has been left or changed. */
export function visibleAccountErrors(errors: MoneyAccountFormErrors, touched: MoneyAccountFormTouched): MoneyAccountFormErrors {
  const visible = { ...errors };
  for (const field of MONEY_ACCOUNT_FORM_FIELDS) {
    if (!touched[field]) visible[field] = '';
  }
  return visible;
}
