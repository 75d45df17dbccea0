/*
 * Checks the money account form from a blank or stored account, through its messages, to the input
 * handed on for storing. The single-field validators run against tables of a value and its exact
 * message, where the empty text means valid. The whole-form tests pass in an errors object that is
 * changed in place, so they start from a fresh one and a form that is valid until a field is
 * overridden. Amounts are followed both ways: minor units become text on loading, and typed values
 * become minor units on the way out.
 */
import { describe, expect, it } from 'vitest';
import { storedMoneyAccount } from '../../testing/stored-records';
import {
  accountFormFromAccount,
  accountFormToInput,
  blankAccountForm,
  serializeAccountForm,
  validateAccountAmount,
  validateAccountKind,
  validateAccountName,
  validateAccountNote,
  validateMoneyAccountForm,
  visibleAccountErrors,
  type MoneyAccountFormData,
  type MoneyAccountFormErrors,
} from './account-form';

/**
 * The name is filled in because a blank form fails on it. `fields` is spread last, so an explicit
 * `undefined` also replaces a default, which the tests for missing values rely on.
 */
function form(fields: Partial<MoneyAccountFormData> = {}): MoneyAccountFormData {
  return { ...blankAccountForm('EUR'), name: 'Savings pot', ...fields };
}

/**
 * A new object per call, since `validateMoneyAccountForm` writes into the one it is given.
 */
function noMessages(): MoneyAccountFormErrors {
  return { name: '', kind: '', note: '', amount: '', currency: '' };
}

describe('validateAccountName', () => {
  // Length is measured after trimming, so 80 letters with two spaces on both sides pass while 81
  // letters fail. A lone U+0000 is not blank: it gets the invisible-character message, not the
  // required one.
  it.each([
    [undefined, 'Name is required'],
    ['', 'Name is required'],
    ['  \t', 'Name is required'],
    ['Main account', ''],
    ['a'.repeat(80), ''],
    [`  ${'a'.repeat(80)}  `, ''],
    ['a'.repeat(81), 'Keep it under 80 characters'],
    ['Main\u0000 account', 'Remove the invisible character'],
    ['\u0000', 'Remove the invisible character'],
  ])('%j gives %j', (value, message) => {
    expect(validateAccountName(value)).toBe(message);
  });
});

describe('validateAccountKind', () => {
  // Kind keys are case-sensitive, so "Savings" is refused although "savings" is a kind.
  it.each([
    ['savings', ''],
    ['other', ''],
    ['Savings', 'Choose a type'],
    ['', 'Choose a type'],
    [undefined, 'Choose a type'],
  ])('%j gives %j', (value, message) => {
    expect(validateAccountKind(value)).toBe(message);
  });
});

describe('validateAccountNote', () => {
  // Unlike the name, a note may be missing or empty. The limit again applies to the trimmed text,
  // so the surrounding space and line break do not count towards the 500.
  it.each([
    [undefined, ''],
    ['', ''],
    ['a'.repeat(500), ''],
    [` ${'a'.repeat(500)}\n`, ''],
    ['a'.repeat(501), 'Keep it under 500 characters'],
    ['Joint\u0000', 'Remove the invisible character'],
    ['\u0000', 'Remove the invisible character'],
  ])('a note of %#: %j', (value, message) => {
    expect(validateAccountNote(value)).toBe(message);
  });
});

describe('validateAccountAmount', () => {
  // 999,999,999.994 passes because it rounds to 99,999,999,999 cents, while 1,000,000,000 makes
  // 100,000,000,000 and is too large. "1e309" overflows to Infinity as it is read and counts as
  // unreadable, whereas `Number.MAX_VALUE` is still a finite number and so reaches the size check.
  it.each([
    [undefined, ''],
    ['', ''],
    [0, ''],
    [1234.56, ''],
    ['12.5', ''],
    [-0.01, 'Amount cannot be negative'],
    ['-5', 'Amount cannot be negative'],
    [Number.NaN, 'Enter a valid amount'],
    ['12,5', ''],
    ['1.234,56', ''],
    ['abc', 'Enter a valid amount'],
    ['1e309', 'Enter a valid amount'],
    [999_999_999.99, ''],
    [999_999_999.994, ''],
    [1_000_000_000, 'Amount is too large'],
    ['9999999999999999', 'Amount is too large'],
    [Number.MAX_VALUE, 'Amount is too large'],
  ])('%j gives %j', (value, message) => {
    expect(validateAccountAmount(value, 'EUR')).toBe(message);
  });
});

describe('validateMoneyAccountForm', () => {
  // Wrong in all five fields. The cast is needed because "gold" is outside the kind type. The
  // amount is negative, so it is refused before the unsupported currency matters to the size
  // check. Both tests can share the object because validation only reads it.
  const broken = form({
    name: ' ',
    kind: 'gold' as MoneyAccountFormData['kind'],
    note: 'n'.repeat(501),
    amount: -1,
    currency: 'XYZ',
  });

  it('writes every message without a field', () => {
    const errors = noMessages();
    validateMoneyAccountForm(broken, errors);
    expect(errors).toStrictEqual({
      name: 'Name is required',
      kind: 'Choose a type',
      note: 'Keep it under 500 characters',
      amount: 'Amount cannot be negative',
      currency: 'Choose a currency',
    });
    // The same errors object goes in again, still full of messages, so this shows that a valid
    // field clears its old message.
    validateMoneyAccountForm(form(), errors);
    expect(errors).toStrictEqual(noMessages());
  });

  it('rewrites only the named field, and nothing for a name that is no field', () => {
    // No validator returns "stale". The note in `broken` is too long, so the marker surviving
    // shows that the note was not checked again.
    const errors = { ...noMessages(), note: 'stale' };
    validateMoneyAccountForm(broken, errors, 'amount');
    expect(errors).toStrictEqual({ ...noMessages(), note: 'stale', amount: 'Amount cannot be negative' });
    // "items" is a path prefix of the expense form but no field here, so even the amount message
    // from the previous call stays.
    validateMoneyAccountForm(broken, errors, 'items');
    expect(errors).toStrictEqual({ ...noMessages(), note: 'stale', amount: 'Amount cannot be negative' });
  });
});

describe('visibleAccountErrors', () => {
  // Both messages exist, but the untouched name is shown as the empty text and not left out, so
  // the result keeps all five keys.
  it('shows a message only while its field is touched', () => {
    const errors = { ...noMessages(), name: 'Name is required', amount: 'Amount cannot be negative' };
    const touched = { name: false, kind: false, note: false, amount: true, currency: false };
    expect(visibleAccountErrors(errors, touched)).toStrictEqual({ ...noMessages(), amount: 'Amount cannot be negative' });
  });
});

describe('blankAccountForm', () => {
  // An empty setting falls back to EUR just as a missing one does.
  it.each([
    ['GBP', 'GBP'],
    [undefined, 'EUR'],
    ['', 'EUR'],
  ])('with the default currency %j is a bank account in %s', (currency, expected) => {
    expect(blankAccountForm(currency)).toStrictEqual({
      name: undefined,
      kind: 'bank',
      note: undefined,
      amount: undefined,
      currency: expected,
    });
  });
});

describe('accountFormFromAccount', () => {
  // 123456 pence become the text "1234.56", and the account's own GBP wins over the EUR passed as
  // default. The second case needs text: as a number, 420 cents would show as 4.2 and lose the
  // trailing zero.
  it('shows the amount in major units of its own currency, with its decimals', () => {
    const loaded = accountFormFromAccount(
      storedMoneyAccount({ kind: 'savings', note: 'Joint', amountMinor: 123456, currency: 'GBP' }),
      'EUR',
    );
    expect(loaded).toStrictEqual({ name: 'Current account', kind: 'savings', note: 'Joint', amount: '1234.56', currency: 'GBP' });
    expect(accountFormFromAccount(storedMoneyAccount({ amountMinor: 420, currency: 'EUR' }))).toMatchObject({ amount: '4.20' });
  });

  // A stored 0 has to be told from a missing amount by comparing with `undefined`; a truthiness
  // test would blank the field instead of showing "0.00".
  it('takes the default currency for an account without an amount, and keeps an amount of 0', () => {
    expect(accountFormFromAccount(storedMoneyAccount(), 'USD')).toMatchObject({ amount: undefined, currency: 'USD' });
    expect(accountFormFromAccount(storedMoneyAccount({ amountMinor: 0, currency: 'EUR' }), 'USD')).toMatchObject({
      amount: '0.00',
      currency: 'EUR',
    });
  });
});

describe('accountFormToInput', () => {
  it('trims the texts and turns the amount into minor units with its currency', () => {
    expect(
      accountFormToInput(form({ name: '  Broker ', kind: 'investment', note: ' via app \n', amount: 1234.56, currency: 'USD' })),
    ).toStrictEqual({
      name: 'Broker',
      kind: 'investment',
      note: 'via app',
      amountMinor: 123456,
      currency: 'USD',
    });
  });

  // All three amounts yield no minor units, and the currency goes with them even though the form
  // still says GBP.
  it.each([
    ['no amount', undefined],
    ['a negative amount', -5],
    ['an unreadable amount', Number.NaN],
  ])('leaves out the currency with %s', (_case, amount) => {
    expect(accountFormToInput(form({ amount, currency: 'GBP' }))).toMatchObject({ amountMinor: undefined, currency: undefined });
  });

  // Zero minor units still count as an amount, so USD stays. A note of spaces trims to nothing and
  // becomes `undefined`, while the name remains a text.
  it('keeps 0 as an amount, and gives a blank note and a missing name as nothing and the empty text', () => {
    expect(accountFormToInput(form({ name: undefined, note: '   ', amount: 0, currency: 'USD' }))).toStrictEqual({
      name: '',
      kind: 'bank',
      note: undefined,
      amountMinor: 0,
      currency: 'USD',
    });
  });
});

describe('serializeAccountForm', () => {
  it('tells forms apart by value in every field', () => {
    const base = serializeAccountForm(form({ amount: 12.5 }));
    expect(serializeAccountForm(form({ amount: 12.5 }))).toBe(base);
    // `as const` keeps values such as "cash" as literal types, so each change still fits the form
    // type when spread. `amount: undefined` overwrites the 12.5 and is serialized as null.
    for (const change of [
      { name: 'Other' },
      { kind: 'cash' },
      { note: 'x' },
      { amount: 12.51 },
      { amount: undefined },
      { currency: 'GBP' },
    ] as const) {
      // The second argument labels a failure with the change. `JSON.stringify` drops undefined
      // values, so the removed amount is labelled "{}".
      expect(serializeAccountForm(form({ amount: 12.5, ...change })), JSON.stringify(change)).not.toBe(base);
    }
  });

  // A missing note is written as null and an empty one as "", so the two compare as different;
  // likewise null and 0 for the amount.
  it('keeps nothing apart from the empty text and from 0', () => {
    expect(serializeAccountForm(form({ note: '' }))).not.toBe(serializeAccountForm(form({ note: undefined })));
    expect(serializeAccountForm(form({ amount: 0 }))).not.toBe(serializeAccountForm(form({ amount: undefined })));
  });
});
