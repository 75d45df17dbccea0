/*
 * Checks the messages of the expense form, first one validator at a time and then through
 * `validateExpenseForm`. Tables pair an input with its exact message, with the empty text for a
 * valid value. The whole-form tests start from an errors object filled with a marker text, so they
 * can show both what a path rewrites and what it leaves alone. Dates are compared with today, so
 * the suites that reach the date check fix the clock first and restore it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  validateCategory,
  validateCurrency,
  validateDate,
  validateExpenseForm,
  validateItem,
  validateItemName,
  validateMerchant,
  validatePrice,
  validateQuantity,
  validateTotal,
} from './field-validators';
import type { ExpenseFormData, ExpenseFormErrors } from '../../domain/expense-form';

// Both validators follow the same rules and differ here only in the required message, so one table
// serves them.
describe.each([
  ['validateMerchant', validateMerchant, 'Merchant is required'],
  ['validateItemName', validateItemName, 'Item name is required'],
])('%s', (_name, validate, required) => {
  // The last row breaks two rules at once, 121 letters and a U+0000, and fixes their order: the
  // invisible character is reported before the length.
  it.each([
    [undefined, required],
    ['', required],
    [' \t ', required],
    ['Tesco', ''],
    ['a'.repeat(120), ''],
    [`  ${'a'.repeat(120)}\n`, ''],
    ['a'.repeat(121), 'Keep it under 120 characters'],
    ['Tes\u0000co', 'Remove the invisible character'],
    ['\u0000', 'Remove the invisible character'],
    [`${'a'.repeat(121)}\u0000`, 'Remove the invisible character'],
  ])('%j gives %j', (value, expected) => {
    expect(validate(value)).toBe(expected);
  });
});

describe('validateTotal', () => {
  // Either separator can mark the decimals: "1,234.56" and "1.234,56" are both read, while "1,2,3"
  // fits neither pattern. Digits of another script count as well. Zero is refused, unlike for a
  // price.
  it.each([
    [undefined, 'Enter the receipt total'],
    ['', 'Enter the receipt total'],
    ['  ', 'Enter the receipt total'],
    ['abc', 'Enter a valid amount'],
    ['1e309', 'Enter a valid amount'],
    ['1,2,3', 'Enter a valid amount'],
    [Number.NaN, 'Enter a valid amount'],
    [0, 'Total must be greater than 0'],
    ['-1', 'Total must be greater than 0'],
    [0.001, ''],
    [12.5, ''],
    [' 12.50 ', ''],
    ['12,50', ''],
    ['1,234.56', ''],
    ['1.234,56', ''],
    ['٣٤', ''],
  ] as const)('%j gives %j', (value, expected) => {
    expect(validateTotal(value, 'EUR')).toBe(expected);
  });
});

describe.each([
  ['validateTotal', validateTotal],
  ['validatePrice', validatePrice],
])('%s', (_name, validate) => {
  // The cap applies to the rounded minor units, not to the typed text. 1,000,000,000 euros make
  // 100,000,000,000 cents, one more than the largest amount allowed.
  it.each([
    [999_999_999.99, ''],
    ['999999999.99', ''],
    // Rounds to 99,999,999,999 minor units, the largest amount stored.
    [999_999_999.994, ''],
    [1_000_000_000, 'Amount is too large'],
    ['9999999999999999', 'Amount is too large'],
    ['1e300', 'Amount is too large'],
    // Its minor units overflow to Infinity.
    [Number.MAX_VALUE, 'Amount is too large'],
  ] as const)('caps %j in minor units: %j', (value, expected) => {
    expect(validate(value, 'EUR')).toBe(expected);
  });
});

describe('validateDate', () => {
  // Only `Date` is faked, so real timers keep running. Months count from 0, so month 6 is July and
  // today is 2024-07-15.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // 00:30 summer time is still the evening before in UTC: today is the local day.
    vi.setSystemTime(new Date(2024, 6, 15, 0, 30));
  });
  // Without this the fixed clock would leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The day after the fixed date is refused and the day itself passes. "2024-02-30" has the right
  // shape but is no calendar day, while 29 February exists in 2024. "2024-7-1" fails for its
  // missing zeros.
  it.each([
    [undefined, 'Pick a date'],
    ['', 'Pick a date'],
    [' ', 'Pick a date'],
    ['2024-02-30', 'Enter a valid date'],
    ['2024-7-1', 'Enter a valid date'],
    ['15/07/2024', 'Enter a valid date'],
    ['2024-07-16', 'Date cannot be in the future'],
    ['2025-01-01', 'Date cannot be in the future'],
    ['2024-07-15', ''],
    ['2024-02-29', ''],
  ])('%j gives %j', (value, expected) => {
    expect(validateDate(value)).toBe(expected);
  });
});

describe('validateCurrency and validateCategory', () => {
  it.each(['EUR', 'USD', 'GBP'])('accepts the currency %s', (code) => {
    expect(validateCurrency(code)).toBe('');
  });

  // Codes are matched exactly, so lower case fails, and so does CHF, a real currency outside the
  // supported set.
  it.each(['eur', 'CHF', '', undefined])('refuses the currency %j', (code) => {
    expect(validateCurrency(code)).toBe('Choose a currency');
  });

  it.each(['GROCERIES', 'UNCATEGORIZED'])('accepts the category %s', (key) => {
    expect(validateCategory(key)).toBe('');
  });

  // "toString" is a name that plain objects inherit; a key lookup that followed the prototype
  // chain would accept it.
  it.each(['FOOD_DINING', 'groceries', 'toString', '', undefined])('refuses the category %j', (key) => {
    expect(validateCategory(key)).toBe('Choose a category');
  });
});

describe('validatePrice', () => {
  // An empty price must be filled in, but 0 is allowed, as for a free item. Even one cent below
  // zero is refused.
  it.each([
    [undefined, 'Enter a price'],
    ['', 'Enter a price'],
    ['x', 'Enter a valid price'],
    ['1e309', 'Enter a valid price'],
    ['1,5', ''],
    ['1.234,5', ''],
    [-1, 'Price cannot be negative'],
    ['-0.01', 'Price cannot be negative'],
    [0, ''],
    ['2.50', ''],
  ] as const)('%j gives %j', (value, expected) => {
    expect(validatePrice(value, 'EUR')).toBe(expected);
  });
});

describe('validateQuantity', () => {
  // Fractions are allowed, so 0.5 passes, but the limit is not rounded: 9999.5 is already over
  // 9999. The text "10000" is compared as a number.
  it.each([
    [undefined, 'Enter a quantity'],
    [' ', 'Enter a quantity'],
    ['two', 'Enter a valid quantity'],
    [Number.POSITIVE_INFINITY, 'Enter a valid quantity'],
    [0, 'Quantity must be greater than 0'],
    [-1, 'Quantity must be greater than 0'],
    [0.5, ''],
    [9999, ''],
    [9999.5, 'Quantity must be at most 9999'],
    ['10000', 'Quantity must be at most 9999'],
  ] as const)('%j gives %j', (value, expected) => {
    expect(validateQuantity(value)).toBe(expected);
  });
});

// The strict comparison also shows that the result holds the four messages and nothing else, not
// even the item's id.
describe('validateItem', () => {
  it('gives each of the four fields its own message', () => {
    expect(validateItem({ id: 'a', name: ' ', price: -1, quantity: 0, category: 'NOPE' }, 'EUR')).toStrictEqual({
      name: 'Item name is required',
      price: 'Price cannot be negative',
      quantity: 'Quantity must be greater than 0',
      category: 'Choose a category',
    });
    expect(validateItem({ id: 'a', name: 'Milk', price: 0, quantity: 1, category: 'GROCERIES' }, 'EUR')).toStrictEqual({
      name: '',
      price: '',
      quantity: '',
      category: '',
    });
  });
});

describe('validateExpenseForm', () => {
  // Noon on 15 March 2024, so the date in `invalidForm`, 2024-03-16, lies one day ahead.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 15, 12, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // No validator returns this text, so finding it after a call means that message was not
  // rewritten.
  const STALE = 'stale';

  /** Every field invalid: a blank merchant, no total, a future date, an unknown currency and category. */
  function invalidForm(): ExpenseFormData {
    // Item "a" fails in all four fields and "b" in none, so a full run has to produce both kinds
    // of entry.
    return {
      id: undefined,
      merchant: undefined,
      date: '2024-03-16',
      totalAmount: undefined,
      currency: 'CHF',
      category: 'NOPE',
      items: [
        { id: 'a', name: undefined, price: 'x', quantity: 0, category: 'NOPE' },
        { id: 'b', name: 'Bread', price: 1, quantity: 1, category: 'GROCERIES' },
      ],
    };
  }

  // "gone" has messages but no item in the form, and item "b" has no messages yet. The entry is
  // spread twice so that the two ids do not share one object.
  function staleErrors(): ExpenseFormErrors {
    const entry = { name: STALE, price: STALE, quantity: STALE, category: STALE };
    return {
      merchant: STALE,
      totalAmount: STALE,
      date: STALE,
      currency: STALE,
      category: STALE,
      items: { a: { ...entry }, gone: { ...entry } },
    };
  }

  const itemAMessages = {
    name: 'Item name is required',
    price: 'Enter a valid price',
    quantity: 'Quantity must be greater than 0',
    category: 'Choose a category',
  };

  // "gone" disappears and "b" appears, because the map of item messages is rebuilt from the items
  // in the form.
  it('recomputes everything without a path, dropping the entries of removed items', () => {
    const errors = staleErrors();
    validateExpenseForm(invalidForm(), errors);
    expect(errors).toStrictEqual({
      merchant: 'Merchant is required',
      totalAmount: 'Enter the receipt total',
      date: 'Date cannot be in the future',
      currency: 'Choose a currency',
      category: 'Choose a category',
      items: { a: itemAMessages, b: { name: '', price: '', quantity: '', category: '' } },
    });
  });

  it.each([
    ['merchant', 'Merchant is required'],
    ['totalAmount', 'Enter the receipt total'],
    ['date', 'Date cannot be in the future'],
    ['currency', 'Choose a currency'],
    ['category', 'Choose a category'],
  ] as const)('recomputes only %s for its path', (field, message) => {
    // Every field of the form is wrong, so any extra validator that ran would replace its marker
    // and fail the comparison.
    const errors = staleErrors();
    validateExpenseForm(invalidForm(), errors, field);
    expect(errors).toStrictEqual({ ...staleErrors(), [field]: message });
  });

  // The other three messages of "a" stay as markers although those fields are invalid too.
  it.each(['name', 'price', 'quantity', 'category'] as const)('copies only the %s message of an item', (field) => {
    const errors = staleErrors();
    validateExpenseForm(invalidForm(), errors, `items.a.${field}`);
    const expected = staleErrors();
    expected.items.a = { ...expected.items.a!, [field]: itemAMessages[field] };
    expect(errors).toStrictEqual(expected);
  });

  it('starts an item entry with empty messages when it has none', () => {
    const errors = staleErrors();
    validateExpenseForm(invalidForm(), errors, 'items.b.name');
    // The second form holds only "b", now with quantity 0. The entry made by the first call is
    // reused, and just its quantity message changes.
    validateExpenseForm({ ...invalidForm(), items: [{ ...invalidForm().items[1]!, quantity: 0 }] }, errors, 'items.b.quantity');
    expect(errors.items.b).toStrictEqual({ name: '', price: '', quantity: 'Quantity must be greater than 0', category: '' });
  });

  // None of these paths names an item field: "notes" is unknown and the other two leave the field
  // empty. The item is still found, so its whole entry is replaced.
  it.each(['items.a.notes', 'items.a', 'items.a.'])('copies all four messages of the item for %j', (path) => {
    const errors = staleErrors();
    validateExpenseForm(invalidForm(), errors, path);
    expect(errors).toStrictEqual({ ...staleErrors(), items: { ...staleErrors().items, a: itemAMessages } });
  });

  // An id needs a matching item in the form; messages under "gone" are not enough. "items" lacks
  // the dot of the prefix, "Merchant" differs in case, and the empty path is not the same as no
  // path, so it does not start a full run.
  it.each(['items.gone.name', 'items.unknown.price', 'items..name', 'items.', 'items', 'notes', 'Merchant', ''])(
    'changes nothing for %j',
    (path) => {
      const errors = staleErrors();
      validateExpenseForm(invalidForm(), errors, path);
      expect(errors).toStrictEqual(staleErrors());
    },
  );
});
