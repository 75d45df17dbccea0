/*
 * Pins down how form fields turn into numbers, minor units, save input and comparison keys, and
 * back from a stored expense. Two readings run through the tables: quantities take a strict
 * decimal with a point, while amounts also take comma decimals, grouping and other digits. Blank,
 * unreadable and negative input each have their own outcome, and that outcome differs between the
 * helpers. The same odd values therefore return in several tables with different expectations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ExpenseFormData, ExpenseFormItem, FormNumber } from '../../domain/expense-form';
import {
  createEmptyForm,
  createFormItem,
  EMPTY_FORM_ERRORS,
  emptyItemErrors,
  formFromExpense,
  formToInput,
  hasAnyMessage,
  INVALID_NUMBER,
  isBlank,
  itemLineTotalMinor,
  serializeForm,
  sumItemsMinor,
  toAmountNumber,
  toFieldNumber,
  tryParseMinor,
} from './form-values';
import { storedExpense } from '../../testing/stored-records';

/**
 * The third group must start with 4, the UUID version, and the fourth with 8, 9, a or b, the
 * variant. Upper-case digits do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * `extra` is spread last and so overrides the defaults. Items built without it share one id, so a
 * test with several items passes its own.
 */
function formItem(price: FormNumber, quantity: FormNumber, extra: Partial<ExpenseFormItem> = {}): ExpenseFormItem {
  return { id: 'item', name: 'Milk', price, quantity, category: 'GROCERIES', ...extra };
}

describe('isBlank', () => {
  // Only undefined, null and whitespace-only text are blank. The number 0 is a real entry, which a
  // plain falsy check would get wrong.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [' \t\n', true],
    [' a ', false],
    [0, false],
  ])('%j is blank: %s', (value, expected) => {
    expect(isBlank(value)).toBe(expected);
  });
});

describe('toFieldNumber', () => {
  // Blank gives undefined, which is distinct from `INVALID_NUMBER`, so a caller can tell "nothing
  // entered" from "cannot be read". Negative numbers pass, since this function judges form and not
  // range.
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['   ', undefined],
    [12.5, 12.5],
    [-3, -3],
    [0, 0],
    [' 12.50 ', 12.5],
    ['\t7\n', 7],
    ['.5', 0.5],
    ['-1', -1],
    ['1e2', 100],
  ] as const)('reads %j as %j', (value, expected) => {
    expect(toFieldNumber(value)).toBe(expected);
  });

  // `0x1A` fails on the grammar, though `Number` alone would read it as 26. `1e400` fits the
  // grammar but overflows to Infinity, so the finite check refuses it.
  it.each(['1,5', '12,34', 'abc', '12.5.1', '1 000', '0x1A', 'Infinity', '1e400', '12€', Number.NaN, Number.POSITIVE_INFINITY])(
    'marks %j as invalid',
    (value) => {
      expect(toFieldNumber(value)).toBe(INVALID_NUMBER);
    },
  );
});

describe('toAmountNumber', () => {
  // One comma can mean two things: in `12,50` it marks the decimals and in `1,234` it groups
  // thousands. With both signs present, the last one marks the decimals, so `1,234.56` and
  // `1.234,56` are equal.
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['   ', undefined],
    [12.5, 12.5],
    [-3, -3],
    [' 12,50 ', 12.5],
    ['1,234', 1234],
    ['1,234.56', 1234.56],
    ['1.234,56', 1234.56],
    ['٣٤', 34],
    ['-1', -1],
  ] as const)('reads %j as %j', (value, expected) => {
    expect(toAmountNumber(value)).toBe(expected);
  });

  it.each(['abc', '1e309', '1,2,3', '-', '12€', Number.NaN, Number.POSITIVE_INFINITY])('marks %j as invalid', (value) => {
    expect(toAmountNumber(value)).toBe(INVALID_NUMBER);
  });
});

describe('tryParseMinor', () => {
  // Negative amounts read as numbers in `toAmountNumber` but give undefined here, because the
  // parser throws and the catch turns that into undefined. 0.001 is a tenth of a minor unit and
  // rounds to 0 instead of failing.
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['   ', undefined],
    ['abc', undefined],
    [-1, undefined],
    ['-0.5', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [12.34, 1234],
    ['12.34', 1234],
    ['1,5', 150],
    ['1.234,56', 123456],
    ['٣٤', 3400],
    ['1e309', undefined],
    [0, 0],
    [0.001, 0],
  ] as const)('turns %j into %j minor units', (value, expected) => {
    expect(tryParseMinor(value, 'EUR')).toBe(expected);
  });
});

describe('itemLineTotalMinor', () => {
  it.each([
    ['halves upward', 0.99, 1.5, 149],
    ['price times quantity', 1.5, 2, 300],
    ['a fractional quantity', 2, 0.25, 50],
    ['a quantity given as text', 2, ' 1.5 ', 300],
    ['a price given as lenient text', '2,5', 1, 250],
    ['a blank price', undefined, 2, 0],
    ['an empty-text price', '', 2, 0],
    ['an unreadable price', 'abc', 2, 0],
    ['a negative price', -2, 1, 0],
    ['a price of 0', 0, 3, 0],
    ['a quantity of 0', 5, 0, 0],
    ['a negative quantity', 5, -1, 0],
    ['no quantity', 5, undefined, 0],
    ['a quantity with a comma', 2, '1,5', 0],
    ['an infinite quantity', 2, Number.POSITIVE_INFINITY, 0],
  ] as const)('%s', (_case, price, quantity, expected) => {
    expect(itemLineTotalMinor(formItem(price, quantity), 'EUR')).toBe(expected);
  });
});

describe('sumItemsMinor', () => {
  it('rounds each line before adding', () => {
    // Unrounded the lines make 297 (148.5 + 148.5); rounded first they make 298.
    const items = [formItem(0.99, 1.5, { id: 'a' }), formItem(0.99, 1.5, { id: 'b' }), formItem(undefined, 1, { id: 'c' })];
    expect(sumItemsMinor({ currency: 'EUR', items })).toBe(298);
  });

  it('is 0 for no items', () => {
    expect(sumItemsMinor({ currency: 'EUR', items: [] })).toBe(0);
  });
});

describe('new forms and items', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Late evening tells a local date from a UTC one: five hours behind UTC, 23:30 on the 15th is
    // already 04:30 on the 16th in UTC.
    vi.setSystemTime(new Date(2024, 2, 15, 23, 30));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts with the local date of today, EUR and UNCATEGORIZED when no default is given', () => {
    const expected: ExpenseFormData = {
      id: undefined,
      merchant: undefined,
      date: '2024-03-15',
      totalAmount: undefined,
      currency: 'EUR',
      category: 'UNCATEGORIZED',
      items: [],
    };
    // `toStrictEqual` also requires the keys whose value is undefined, so leaving out `id` or
    // `merchant` would fail.
    expect(createEmptyForm()).toStrictEqual(expected);
    expect(createEmptyForm({ date: '', currency: '', category: '' })).toStrictEqual(expected);
  });

  it('carries the defaults it is given', () => {
    expect(createEmptyForm({ date: '2024-01-02', currency: 'GBP', category: 'GROCERIES' })).toMatchObject({
      date: '2024-01-02',
      currency: 'GBP',
      category: 'GROCERIES',
    });
  });

  it('makes items with a fresh UUID, no name or price, and quantity 1', () => {
    const first = createFormItem('GROCERIES');
    const second = createFormItem();
    // The id is random, so the expectation borrows it; its shape and uniqueness are checked apart
    // below.
    expect(first).toStrictEqual({ id: first.id, name: undefined, price: undefined, quantity: 1, category: 'GROCERIES' });
    expect(second.category).toBe('UNCATEGORIZED');
    expect(first.id).toMatch(UUID_V4);
    expect(second.id).toMatch(UUID_V4);
    expect(first.id).not.toBe(second.id);
  });
});

describe('formFromExpense', () => {
  it('writes amounts in major units with the currency decimals and copies the rest', () => {
    // Amounts become text (1234 gives `12.34`, 1 gives `0.01`) while quantities stay numbers. The
    // strict comparison also proves that record-only data such as timestamps and positions stays
    // out of the form.
    expect(formFromExpense(storedExpense())).toStrictEqual({
      id: 'e1',
      merchant: 'Tesco',
      date: '2024-03-01',
      totalAmount: '12.34',
      currency: 'EUR',
      category: 'GROCERIES',
      items: [
        { id: 'i1', name: 'Oat milk', price: '2.50', quantity: 2, category: 'GROCERIES' },
        { id: 'i2', name: 'Bread', price: '0.01', quantity: 0.5, category: 'VEGAN' },
      ],
    });
  });

  it('shows a stored 4.20 as "4.20", which saves back as 420 minor units', () => {
    const form = formFromExpense(storedExpense({ totalAmountMinor: 420, items: [] }));
    expect(form.totalAmount).toBe('4.20');
    expect(formToInput(form).totalAmountMinor).toBe(420);
  });
});

describe('formToInput', () => {
  // Each field here is blank or has a category key that falls back, apart from the date, the
  // currency and the ids, which must come through unchanged.
  const blankForm: ExpenseFormData = {
    id: undefined,
    merchant: undefined,
    date: '2024-03-01',
    totalAmount: undefined,
    currency: 'GBP',
    category: 'NOT_A_KEY',
    items: [{ id: 'i1', name: undefined, price: undefined, quantity: undefined, category: 'FOOD_DINING' }],
  };

  it('turns blanks into empty text and zeros, and unknown categories into UNCATEGORIZED', () => {
    expect(formToInput(blankForm)).toStrictEqual({
      merchant: '',
      totalAmountMinor: 0,
      currency: 'GBP',
      date: '2024-03-01',
      category: 'UNCATEGORIZED',
      items: [{ id: 'i1', name: '', priceMinor: 0, quantity: 0, category: 'UNCATEGORIZED' }],
    });
  });

  it('trims texts and converts amounts in the form currency', () => {
    const input = formToInput({
      ...blankForm,
      merchant: '  Tesco Metro ',
      totalAmount: 0.001,
      category: 'GROCERIES',
      items: [
        { id: 'i1', name: ' Milk\n', price: '1.25', quantity: ' 2.5 ', category: 'VEGAN' },
        { id: 'i2', name: 'Eggs', price: 'abc', quantity: '1,5', category: 'GROCERIES' },
        { id: 'i3', name: 'Refund', price: 1, quantity: -2, category: 'GROCERIES' },
      ],
    });
    expect(input).toMatchObject({ merchant: 'Tesco Metro', totalAmountMinor: 0, category: 'GROCERIES' });
    expect(input.items).toStrictEqual([
      { id: 'i1', name: 'Milk', priceMinor: 125, quantity: 2.5, category: 'VEGAN' },
      { id: 'i2', name: 'Eggs', priceMinor: 0, quantity: 0, category: 'GROCERIES' },
      // Left for the records layer to refuse with its own message.
      { id: 'i3', name: 'Refund', priceMinor: 100, quantity: -2, category: 'GROCERIES' },
    ]);
  });
});

describe('serializeForm', () => {
  it('compares amounts by the value the amount reading gives them', () => {
    const base = createEmptyForm({ date: '2024-03-01' });
    const withTotal = (totalAmount: FormNumber) => serializeForm({ ...base, totalAmount });
    // Retyping an amount in another notation must not count as a change, so both spellings have to
    // give the same key.
    expect(withTotal('1.234,56')).toBe(withTotal(1234.56));
    expect(withTotal('1,234')).toBe(withTotal(1234));
    expect(withTotal('4.20')).toBe(withTotal(4.2));
    const withPrice = (price: FormNumber) => serializeForm({ ...base, items: [formItem(price, 1)] });
    expect(withPrice('2,50')).toBe(withPrice(2.5));
    // The counterpart to the equal pair: a difference of one minor unit must still show.
    expect(withPrice('2,50')).not.toBe(withPrice(2.51));
  });

  it('keeps unreadable amounts apart from each other and from numbers', () => {
    const base = createEmptyForm({ date: '2024-03-01' });
    // JSON writes NaN and Infinity as null, just like a missing value. The keys therefore carry a
    // tag and the value as text: `["number","NaN"]` for the number, `["text","NaN"]` for the
    // string and plain null for undefined.
    const keys = ['abc', 'abd', Number.NaN, 'NaN', Number.POSITIVE_INFINITY, 'Infinity', undefined, ''].map((totalAmount) =>
      serializeForm({ ...base, totalAmount }),
    );
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('hasAnyMessage', () => {
  // Only non-blank text counts as a message, at whatever depth of arrays and objects. Numbers and
  // booleans never do, not even 1 or true.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [' \n', false],
    ['Enter a price', true],
    [[], false],
    [['', '  '], false],
    [['', 'x'], true],
    [{}, false],
    [{ a: '', b: { c: [' '] } }, false],
    [{ a: '', b: { c: ['', 'x'] } }, true],
    [0, false],
    [1, false],
    [true, false],
  ])('%j: %s', (value, expected) => {
    expect(hasAnyMessage(value)).toBe(expected);
  });

  it('finds nothing in the empty records', () => {
    expect(hasAnyMessage(EMPTY_FORM_ERRORS)).toBe(false);
    // The shared record and its `items` are frozen, so the spread makes a new object with its own
    // item map.
    expect(hasAnyMessage({ ...EMPTY_FORM_ERRORS, items: { a: emptyItemErrors() } })).toBe(false);
    expect(hasAnyMessage({ ...EMPTY_FORM_ERRORS, items: { a: { ...emptyItemErrors(), category: 'Choose a category' } } })).toBe(
      true,
    );
  });
});
