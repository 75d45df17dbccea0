/*
 * Drives the expense form model directly through its refs and methods, with no component mounted.
 * Each test builds its own model, changes it, and reads the computed values back. Only the clock
 * is faked, fixed at noon on 15 March 2024 before each test and released afterwards, so default
 * dates are predictable. Stored expenses come from a shared sample record with the items i1 and
 * i2.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ExpenseFormDefaults, ExpenseFormItem, FormNumber } from '../../domain/expense-form';
import { storedExpense } from '../../testing/stored-records';
import { useExpenseForm } from './use-expense-form';

/**
 * The flags of a form nobody has touched. Its items map is empty because a loaded or prefilled
 * item gets flags only when first touched.
 */
const ALL_FALSE = { merchant: false, totalAmount: false, date: false, currency: false, category: false, items: {} };

beforeEach(() => {
  // Timers stay real; only Date is replaced.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 2 is March. The time is local.
  vi.setSystemTime(new Date(2024, 2, 15, 12, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The id doubles as the name, and prices may be numbers or typed text, as in the form itself.
 */
function item(id: string, price: FormNumber, quantity: FormNumber = 1): ExpenseFormItem {
  return { id, name: id, price, quantity, category: 'GROCERIES' };
}

describe('a new form', () => {
  it('starts clean in create mode with today, EUR and UNCATEGORIZED', () => {
    const model = useExpenseForm();
    expect(model.form.value).toMatchObject({
      id: undefined,
      date: '2024-03-15',
      currency: 'EUR',
      category: 'UNCATEGORIZED',
      items: [],
    });
    expect(model.mode.value).toBe('create');
    expect(model.touched.value).toStrictEqual(ALL_FALSE);
    expect(model.isDirty.value).toBe(false);
  });

  it('asks for the defaults again at every reset, with the date of that moment', () => {
    let defaults: ExpenseFormDefaults = { currency: 'GBP', category: 'GROCERIES' };
    // The closure reads the variable at each call, so reassigning it below changes what the next
    // reset receives.
    const model = useExpenseForm({ defaults: () => defaults });
    expect(model.form.value).toMatchObject({ currency: 'GBP', category: 'GROCERIES' });

    defaults = { currency: 'USD' };
    // Five past midnight local time: in a zone ahead of UTC the UTC date would still be the 15th,
    // so the expected 16th needs the local date. The new defaults name no category, and the form
    // must fall back to UNCATEGORIZED instead of keeping GROCERIES.
    vi.setSystemTime(new Date(2024, 2, 16, 0, 5));
    model.resetFormExpense();
    expect(model.form.value).toMatchObject({ date: '2024-03-16', currency: 'USD', category: 'UNCATEGORIZED' });
  });
});

describe('dirty tracking', () => {
  it('is clean again once a typed value is restored', () => {
    const model = useExpenseForm();
    model.form.value.merchant = 'Tesco';
    expect(model.isDirty.value).toBe(true);
    // Dirtiness compares values and keeps no record of edits, so undoing one by hand is enough.
    model.form.value.merchant = undefined;
    expect(model.isDirty.value).toBe(false);
  });

  it('tells nothing from the empty text', () => {
    const model = useExpenseForm();
    model.form.value.merchant = '';
    expect(model.isDirty.value).toBe(true);
    // Puts the merchant back first, so only the empty total can make the form dirty.
    model.form.value.merchant = undefined;
    model.form.value.totalAmount = '';
    expect(model.isDirty.value).toBe(true);
  });

  it('compares amounts by value', () => {
    const model = useExpenseForm();
    // The snapshot is taken from the number 12.5 and the text '2.50'. The edits below swap number
    // and text and add spaces or zeros, yet each still means the same amount.
    model.resetFormExpense({ totalAmount: 12.5, items: [item('a', '2.50', 1)] });
    model.form.value.totalAmount = '12.50';
    model.form.value.items[0]!.price = 2.5;
    model.form.value.items[0]!.quantity = ' 1.0 ';
    expect(model.isDirty.value).toBe(false);
    // One cent more is a real change: 12.51 against 12.50.
    model.form.value.totalAmount = 12.51;
    expect(model.isDirty.value).toBe(true);
  });

  it('is clean after adding and removing an item, and dirty when items change order', () => {
    const model = useExpenseForm();
    model.resetFormExpense({ items: [item('a', 1), item('b', 2)] });
    const added = model.addExpenseItem();
    expect(model.isDirty.value).toBe(true);
    model.removeExpenseItem(added.id);
    expect(model.isDirty.value).toBe(false);
    // Reverses in place, with the same two items and values, so only their order differs from the
    // snapshot.
    model.form.value.items.reverse();
    expect(model.isDirty.value).toBe(true);
  });

  it('ignores touched flags, and markSaved takes a new snapshot without touching anything else', () => {
    const model = useExpenseForm();
    // Sets every flag while the values stay as they were, which must not count as an edit.
    model.makeAllFieldsTouched();
    expect(model.isDirty.value).toBe(false);
    model.form.value.merchant = 'Tesco';
    model.markSaved();
    expect(model.isDirty.value).toBe(false);
    expect(model.touched.value.merchant).toBe(true);
    expect(model.form.value.merchant).toBe('Tesco');
    // This was the clean value at the start. The snapshot now holds Tesco, so going back to
    // nothing is a change.
    model.form.value.merchant = undefined;
    expect(model.isDirty.value).toBe(true);
  });
});

describe('items', () => {
  it("gives an added item quantity 1 and the expense's category of that moment", () => {
    const model = useExpenseForm();
    model.form.value.category = 'GROCERIES';
    const first = model.addExpenseItem();
    // Affects only items added from here on; the first keeps the category it was given.
    model.form.value.category = 'VEGAN';
    const second = model.addExpenseItem();
    expect(model.form.value.items).toStrictEqual([
      { id: first.id, name: undefined, price: undefined, quantity: 1, category: 'GROCERIES' },
      { id: second.id, name: undefined, price: undefined, quantity: 1, category: 'VEGAN' },
    ]);
    // Added items get their flags at once, all false, and there is none for category.
    expect(model.touched.value.items).toStrictEqual({
      [first.id]: { name: false, price: false, quantity: false },
      [second.id]: { name: false, price: false, quantity: false },
    });
  });

  it('returns the added item as the form holds it, so edits through it count', () => {
    const model = useExpenseForm();
    const added = model.addExpenseItem();
    model.markSaved();
    // Read first: a write that bypasses reactivity would leave these values cached.
    expect(model.itemsTotalMinor.value).toBe(0);
    expect(model.isDirty.value).toBe(false);
    // One item at price 3 and quantity 1 makes 300 minor units. Both computed values must notice a
    // write made through the returned object.
    added.price = 3;
    expect(model.itemsTotalMinor.value).toBe(300);
    expect(model.isDirty.value).toBe(true);
  });

  it('removes an item together with its touched entry and leaves the others', () => {
    const model = useExpenseForm();
    const first = model.addExpenseItem();
    const second = model.addExpenseItem();
    // Sets a flag on the item that stays, to show that removing its neighbour doesn't reset it.
    model.itemFieldTouched(second.id, 'name');
    model.removeExpenseItem(first.id);
    expect(model.form.value.items.map(({ id }) => id)).toStrictEqual([second.id]);
    expect(model.touched.value.items).toStrictEqual({ [second.id]: { name: true, price: false, quantity: false } });
  });

  it('marks item fields touched only for items that exist, creating their flags on first use', () => {
    const model = useExpenseForm();
    model.loadExpense(storedExpense());
    expect(model.touched.value.items).toStrictEqual({});

    // An unknown id is refused and leaves no stray entry in the flags.
    expect(model.itemFieldTouched('missing', 'name')).toBe(false);
    // The item exists, so the answer is true, but category has no flag and no entry is created.
    expect(model.itemFieldTouched('i1', 'category')).toBe(true);
    expect(model.touched.value.items).toStrictEqual({});

    expect(model.itemFieldTouched('i1', 'price')).toBe(true);
    expect(model.touched.value.items).toStrictEqual({ i1: { name: false, price: true, quantity: false } });
  });

  it('marks every field of the form and of every item touched', () => {
    const model = useExpenseForm();
    model.loadExpense(storedExpense());
    // Mixes both cases: i1 and i2 have no flags entry yet, while the added item already has one.
    const added = model.addExpenseItem();
    model.fieldTouched('date');
    model.makeAllFieldsTouched();
    const all = { name: true, price: true, quantity: true };
    expect(model.touched.value).toStrictEqual({
      merchant: true,
      totalAmount: true,
      date: true,
      currency: true,
      category: true,
      items: { i1: all, i2: all, [added.id]: all },
    });
  });
});

describe('loading and resetting', () => {
  it('loads a stored expense clean in edit mode, in major units, with flags cleared', () => {
    const model = useExpenseForm();
    // Sets flags before loading, so the check below proves that loading clears them.
    model.makeAllFieldsTouched();
    model.loadExpense(storedExpense());
    expect(model.mode.value).toBe('edit');
    expect(model.form.value).toMatchObject({ id: 'e1', merchant: 'Tesco', totalAmount: '12.34' });
    expect(model.touched.value).toStrictEqual(ALL_FALSE);
    expect(model.isDirty.value).toBe(false);
    // The same amount typed again leaves the form clean.
    model.form.value.items[0]!.price = 2.5;
    expect(model.isDirty.value).toBe(false);
    // Back to minor units without loss: 2 × 250 and 0.5 × 1 (rounded up) make 501.
    expect(model.toInput()).toMatchObject({ totalAmountMinor: 1234, items: [{ priceMinor: 250 }, { priceMinor: 1 }] });
    expect(model.itemsTotalMinor.value).toBe(501);
  });

  it('resets to create mode with the overrides laid over the defaults, leaving their objects alone', () => {
    const model = useExpenseForm({ defaults: () => ({ currency: 'GBP' }) });
    model.loadExpense(storedExpense());
    model.fieldTouched('merchant');
    const items = [item('a', 1)];
    // The explicit undefined must not wipe out the default date, and GBP must still come from the
    // defaults.
    model.resetFormExpense({ merchant: 'Lidl', date: undefined, items });

    expect(model.mode.value).toBe('create');
    expect(model.form.value).toStrictEqual({
      id: undefined,
      merchant: 'Lidl',
      date: '2024-03-15',
      totalAmount: undefined,
      currency: 'GBP',
      category: 'UNCATEGORIZED',
      items: [item('a', 1)],
    });
    expect(model.touched.value).toStrictEqual(ALL_FALSE);
    expect(model.isDirty.value).toBe(false);

    // Edits the form's own copy of the item; the caller's object keeps its price of 1.
    model.form.value.items[0]!.price = 9;
    expect(items[0]!.price).toBe(1);
  });
});

describe('totals', () => {
  // Each row gives a label, the receipt total, the items and the expected answer. In the agreeing
  // row 2 × 2.50 + 2.50 is 7.50, so both sides are 750; with 7.51 it is 751 against 750. An item
  // without a price adds nothing, so a total of 0.01 already differs.
  it.each([
    ['no items', 5, [], false],
    ['a blank total', undefined, [item('a', 7.5)], false],
    ['an unreadable total', 'abc', [item('a', 7.5)], false],
    ['a negative total', -7.5, [item('a', 7.5)], false],
    ['totals that agree to the minor unit', '7.50', [item('a', 2.5, 2), item('b', 2.5)], false],
    ['totals one minor unit apart', 7.51, [item('a', 2.5, 2), item('b', 2.5)], true],
    ['a total above a blank-priced item', 0.01, [item('a', undefined, 2)], true],
  ] as const)('hasMismatch with %s: %s', (_case, totalAmount, items, expected) => {
    const model = useExpenseForm();
    // The rows are readonly because of the const assertion; spreading gives the mutable array the
    // prefill takes.
    model.resetFormExpense({ totalAmount, items: [...items] });
    expect(model.hasMismatch.value).toBe(expected);
  });

  it('reads the total in minor units, or nothing', () => {
    const model = useExpenseForm();
    expect(model.totalMinor.value).toBeUndefined();
    model.form.value.totalAmount = 12.34;
    expect(model.totalMinor.value).toBe(1234);
    model.form.value.currency = 'GBP';
    // Spaces around the number and a missing second decimal are accepted: half a pound is 50.
    model.form.value.totalAmount = ' 0.5 ';
    expect(model.totalMinor.value).toBe(50);
    // A negative amount reads as no total at all, the same as a blank one.
    model.form.value.totalAmount = '-1';
    expect(model.totalMinor.value).toBeUndefined();
  });

  it('takes the items total as the receipt total and marks it touched', () => {
    const model = useExpenseForm();
    // Starts with a mismatch: the total is 1 while the items add up to 2 × 2.5 + 2.5 = 7.5.
    model.resetFormExpense({ totalAmount: 1, items: [item('a', 2.5, 2), item('b', 2.5)] });
    expect(model.itemsTotalMinor.value).toBe(750);
    model.useItemsTotal();
    // The total comes back as a number in major units, not as text or as 750.
    expect(model.form.value.totalAmount).toBe(7.5);
    expect(model.touched.value.totalAmount).toBe(true);
    expect(model.hasMismatch.value).toBe(false);
  });
});
