/*
 * Drives the money account form and its validation as plain functions, without mounting a
 * component. The setup helper hands the model's own form and touched refs to the validation, so a
 * change made through the model is what the next check reads. The first group follows the saved
 * baseline: loading, resetting and marking as saved move it, and dirtiness is the difference from
 * it. The second group keeps two questions apart: which messages exist, which changes when a check
 * or a reset runs, and which are shown, which depends on the touched flags.
 */
import { describe, expect, it } from 'vitest';
import type { MoneyAccount } from '../../records/money-accounts';
import { storedMoneyAccount } from '../../testing/stored-records';
import { useMoneyAccountForm, useMoneyAccountFormValidation } from './use-money-account-form';

/**
 * Both constants are compared with toStrictEqual, which tells a missing key from one set to
 * undefined, so a new form field has to be added here as well.
 */
const NONE_TOUCHED = { name: false, kind: false, note: false, amount: false, currency: false };
const NO_MESSAGES = { name: '', kind: '', note: '', amount: '', currency: '' };

/** Savings with a note and an amount, edited twice. */
function stored(fields: Partial<MoneyAccount> = {}): MoneyAccount {
  return storedMoneyAccount({
    id: 'a7',
    name: 'Joint savings',
    kind: 'savings',
    note: 'Joint',
    amountMinor: 123456,
    currency: 'EUR',
    revision: 3,
    ...fields,
  });
}

/**
 * The currency comes from a function rather than a value, so a test can change the answer after
 * the form was made.
 */
function setup(defaultCurrency: () => string | undefined = () => 'GBP') {
  const model = useMoneyAccountForm({ defaultCurrency });
  const validation = useMoneyAccountFormValidation({ form: model.form, touched: model.touched });
  return { model, validation };
}

describe('useMoneyAccountForm', () => {
  it('starts as a clean new bank account in the default currency', () => {
    const { model } = setup();
    expect(model.form.value).toStrictEqual({
      name: undefined,
      kind: 'bank',
      note: undefined,
      amount: undefined,
      currency: 'GBP',
    });
    expect(model.mode.value).toBe('create');
    expect(model.editingId.value).toBeUndefined();
    expect(model.isDirty.value).toBe(false);
  });

  it('loads an account clean in edit mode, and is dirty only while a value differs', () => {
    const { model } = setup();
    model.makeAllFieldsTouched();
    model.loadAccount(stored());
    expect(model.form.value).toStrictEqual({
      name: 'Joint savings',
      kind: 'savings',
      note: 'Joint',
      amount: '1234.56',
      currency: 'EUR',
    });
    expect(model.mode.value).toBe('edit');
    expect(model.editingId.value).toBe('a7');
    expect(model.touched.value).toStrictEqual(NONE_TOUCHED);
    expect(model.isDirty.value).toBe(false);

    // Loading put the text '1234.56' in this field, while these lines assign numbers. The number
    // 1234.56 counts as unchanged against that text, so the comparison goes by the amount and not
    // by its type.
    model.form.value.amount = 1234.5;
    expect(model.isDirty.value).toBe(true);
    model.form.value.amount = 1234.56;
    expect(model.isDirty.value).toBe(false);
    // Touched flags are no part of the snapshot: leaving a field without editing it must not make
    // the form dirty.
    model.fieldTouched('name');
    expect(model.isDirty.value).toBe(false);
  });

  it('asks for the default currency at every reset and every load without a currency', () => {
    let currency: string | undefined = 'GBP';
    const { model } = setup(() => currency);
    currency = 'USD';
    model.loadAccount(stored({ amountMinor: undefined, currency: undefined }));
    expect(model.form.value.currency).toBe('USD');
    // With no answer from the function, the blank form falls back to EUR.
    currency = undefined;
    model.resetForm();
    expect(model.form.value.currency).toBe('EUR');
    expect(model.mode.value).toBe('create');
    expect(model.editingId.value).toBeUndefined();
  });

  it('takes a new snapshot on markSaved, keeping the values', () => {
    const { model } = setup();
    model.form.value.name = 'Wallet';
    expect(model.isDirty.value).toBe(true);
    model.markSaved();
    expect(model.isDirty.value).toBe(false);
    // The form still holds GBP, but without an amount the input carries no currency either.
    expect(model.toInput()).toStrictEqual({
      name: 'Wallet',
      kind: 'bank',
      note: undefined,
      amountMinor: undefined,
      currency: undefined,
    });
    // The name was undefined at the start too. It counts as a change now because the baseline has
    // moved to 'Wallet'.
    model.form.value.name = undefined;
    expect(model.isDirty.value).toBe(true);
  });
});

describe('useMoneyAccountFormValidation', () => {
  it('shows a field message once its field is touched, and all of them after makeAllFieldsTouched', () => {
    const { model, validation } = setup();
    model.form.value.amount = -5;
    validation.runValidation('amount');
    expect(validation.errors.value.amount).toBe('Amount cannot be negative');
    expect(validation.visibleErrors.value).toStrictEqual(NO_MESSAGES);
    model.fieldTouched('amount');
    expect(validation.visibleErrors.value).toStrictEqual({ ...NO_MESSAGES, amount: 'Amount cannot be negative' });

    model.makeAllFieldsTouched();
    expect(validation.validateAll()).toBe(false);
    expect(validation.visibleErrors.value).toStrictEqual({
      ...NO_MESSAGES,
      name: 'Name is required',
      amount: 'Amount cannot be negative',
    });
  });

  it('keeps a message as it was while the value changes, until the field is checked again', () => {
    const { model, validation } = setup();
    model.fieldTouched('name');
    validation.runValidation('name');
    model.form.value.name = 'Cash box';
    expect(validation.visibleErrors.value.name).toBe('Name is required');
    validation.runValidation('name');
    expect(validation.visibleErrors.value.name).toBe('');
  });

  it('passes a valid form and clears every message on reset', () => {
    const { model, validation } = setup();
    expect(validation.validateAll()).toBe(false);
    validation.resetErrors();
    expect(validation.errors.value).toStrictEqual(NO_MESSAGES);
    model.form.value.name = 'Cash box';
    // Zero is a valid amount; the message about negative amounts starts below it.
    model.form.value.amount = 0;
    expect(validation.validateAll()).toBe(true);
  });
});
