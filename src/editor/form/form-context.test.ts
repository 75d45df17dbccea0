// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, ref, type Component } from 'vue';
import {
  createExpenseFormContext,
  provideExpenseFormContext,
  useExpenseFormContext,
  type ExpenseFormContext,
} from './form-context';
import { useExpenseForm } from './use-expense-form';
import { useExpenseFormValidation } from './use-expense-form-validation';

// Only `Date` is faked, so real timers keep running. Months count from 0 here, so the clock stands
// at noon on 15 March 2024, which fixes the date a new form starts with.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 15, 12, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

/** A sheet that provides the context and a control inside it that reads it back. */
function mountSheet() {
  // Held outside the component so that a test can replace the list after mounting and see whether
  // the context follows it.
  const merchants = ref<string[]>(['Tesco']);
  let provided: ExpenseFormContext | undefined;
  // Replaced during the sheet's setup. `mount` runs that setup synchronously, so the function
  // returned below is the real one.
  let validateAll = (): boolean => false;
  let received: ExpenseFormContext | undefined;
  const Control: Component = {
    setup() {
      received = useExpenseFormContext();
      return () => h('span');
    },
  };
  const Sheet: Component = {
    setup() {
      const model = useExpenseForm();
      const validation = useExpenseFormValidation({ form: model.form, touched: model.touched });
      validateAll = validation.validateAll;
      provided = createExpenseFormContext({ model, validation, merchants });
      provideExpenseFormContext(provided);
      return () => h('div', [h(Control)]);
    },
  };
  mount(Sheet);
  // Compared by identity: the control must get the very object the sheet provided, not a copy of
  // it.
  if (!received || received !== provided) throw new Error('the control did not receive the sheet context');
  return { context: received, merchants, validateAll };
}

describe('the expense form context', () => {
  it('reaches the controls inside the sheet, with live merchants and only the visible messages', () => {
    const { context, merchants, validateAll } = mountSheet();
    merchants.value = ['Lidl', 'Tesco'];
    expect(context.merchants.value).toStrictEqual(['Lidl', 'Tesco']);
    // Raw messages now exist for the merchant and the total, yet neither field is touched. The
    // blur that follows reveals the total's message alone.
    expect(validateAll()).toBe(false);
    context.onFieldBlur('totalAmount');
    expect(context.errors.value.totalAmount).toBe('Enter the receipt total');
    expect(context.errors.value.merchant).toBe('');
  });

  it.each(['onFieldBlur', 'onFieldChange'] as const)('%s marks the field touched and validates it alone', (handler) => {
    const { context } = mountSheet();
    context.form.value.currency = 'CHF';
    context[handler]('currency');
    expect(context.touched.value.currency).toBe(true);
    expect(context.errors.value).toMatchObject({ currency: 'Choose a currency', merchant: '', date: '' });
  });

  it.each(['onItemBlur', 'onItemChange'] as const)('%s touches and validates one field of an existing item', (handler) => {
    const { context } = mountSheet();
    const id = context.addItem();
    // The new item has neither name nor price, so both would fail; only the field named here gets
    // a message.
    context[handler](id, 'price');
    expect(context.touched.value.items[id]).toStrictEqual({ name: false, price: true, quantity: false });
    expect(context.errors.value.items[id]).toStrictEqual({ name: '', price: 'Enter a price', quantity: '', category: '' });

    // No item has this id, so `itemFieldTouched` gives a falsy result and validation is skipped.
    // Neither map gains a `missing` entry.
    context[handler]('missing', 'price');
    expect(Object.keys(context.errors.value.items)).toStrictEqual([id]);
    expect(Object.keys(context.touched.value.items)).toStrictEqual([id]);
  });

  it('adds an item by id and removes it with its messages', () => {
    const { context } = mountSheet();
    const id = context.addItem();
    expect(context.form.value.items.map((item) => item.id)).toStrictEqual([id]);
    // The blur leaves a message and a touched flag behind, so the removal has both to clear.
    context.onItemBlur(id, 'name');
    context.removeItem(id);
    expect(context.form.value.items).toStrictEqual([]);
    expect(context.errors.value.items).toStrictEqual({});
    expect(context.touched.value.items).toStrictEqual({});
  });

  it('takes the items total as the receipt total and validates it at once', () => {
    const { context } = mountSheet();
    // An item without a price counts as 0, so the copied total is 0 and its message shows without
    // a blur.
    context.addItem();
    context.useItemsTotal();
    expect(context.form.value.totalAmount).toBe(0);
    expect(context.errors.value.totalAmount).toBe('Total must be greater than 0');

    // One unit at 2.50 makes 250 minor units against a total of 0, hence the mismatch. Taking the
    // items total again copies 250 and clears the old message.
    context.form.value.items[0]!.price = 2.5;
    expect(context.hasMismatch.value).toBe(true);
    context.useItemsTotal();
    expect(context.totalMinor.value).toBe(250);
    expect(context.errors.value.totalAmount).toBe('');
  });

  it('refuses a control outside a sheet', () => {
    const Lone: Component = {
      setup() {
        useExpenseFormContext();
        return () => h('span');
      },
    };
    // Vue reports errors in setup and misplaced `inject` calls through `console.warn`; muting it
    // keeps these expected failures out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => mount(Lone)).toThrow('useExpenseFormContext must be used inside ExpenseSheet');
    expect(() => useExpenseFormContext()).toThrow('useExpenseFormContext must be used inside ExpenseSheet');
  });
});
