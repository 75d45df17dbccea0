/*
 * Runs the validation against a real form model to check how raw messages, touched flags and
 * visible messages relate. Validation writes raw messages for a named field or the whole form, and
 * the visible ones are derived by hiding those of untouched fields. `validateAll` judges by the
 * raw messages, so it can fail while nothing is shown. The clock is fixed because one rule
 * compares the expense date with today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storedExpense } from '../../testing/stored-records';
import { useExpenseForm } from './use-expense-form';
import { useExpenseFormValidation } from './use-expense-form-validation';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 15, 12, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Both sides share the same refs, so a change through the model is what the next validation reads.
 */
function setup() {
  const model = useExpenseForm();
  const validation = useExpenseFormValidation({ form: model.form, touched: model.touched });
  return { model, validation };
}

describe('useExpenseFormValidation', () => {
  it('shows a top-level message only once its field is touched', () => {
    const { model, validation } = setup();
    validation.runValidation('merchant');
    expect(validation.errors.value.merchant).toBe('Merchant is required');
    expect(validation.visibleErrors.value.merchant).toBe('');
    model.fieldTouched('merchant');
    expect(validation.visibleErrors.value.merchant).toBe('Merchant is required');
  });

  it('shows item messages by their own flags, and the item category at once', () => {
    const { model, validation } = setup();
    const added = model.addExpenseItem();
    // `addExpenseItem` returns the live item, so these writes reach the form without looking the
    // item up again.
    added.category = 'NOPE';
    added.quantity = 0;
    validation.runValidation();
    expect(validation.visibleErrors.value.items).toStrictEqual({
      [added.id]: { name: '', price: '', quantity: '', category: 'Choose a category' },
    });
    model.itemFieldTouched(added.id, 'quantity');
    expect(validation.visibleErrors.value.items[added.id]).toStrictEqual({
      name: '',
      price: '',
      quantity: 'Quantity must be greater than 0',
      category: 'Choose a category',
    });
  });

  it('marks a NUL in the merchant and in an item name at their fields, so a save stops before the records', () => {
    const { model, validation } = setup();
    // The loaded expense is otherwise valid, so the two NUL characters alone make `validateAll`
    // fail.
    model.loadExpense(storedExpense());
    model.form.value.merchant = 'Tes\u0000co';
    model.form.value.items[0]!.name = 'Oat\u0000 milk';
    model.makeAllFieldsTouched();
    expect(validation.validateAll()).toBe(false);
    expect(validation.visibleErrors.value.merchant).toBe('Remove the invisible character');
    expect(validation.visibleErrors.value.items['i1']).toMatchObject({ name: 'Remove the invisible character', price: '' });
  });

  it('shows nothing for an item without an entry, even when touched', () => {
    const { model, validation } = setup();
    model.loadExpense(storedExpense({ items: [] }));
    const added = model.addExpenseItem();
    model.makeAllFieldsTouched();
    // Touching creates no messages; an item appears in the visible map only after validation has
    // written an entry for it.
    expect(validation.visibleErrors.value.items).toStrictEqual({});
    validation.runValidation(`items.${added.id}.name`);
    expect(Object.keys(validation.visibleErrors.value.items)).toStrictEqual([added.id]);
  });

  it('fails validateAll on a message of an untouched field, and passes once the form is sound', () => {
    const { model, validation } = setup();
    // One day after the fixed clock of 15 March, so the date is the only failing field.
    model.resetFormExpense({ merchant: 'Tesco', totalAmount: 5, date: '2024-03-16' });
    expect(validation.validateAll()).toBe(false);
    expect(validation.errors.value.date).toBe('Date cannot be in the future');
    expect(validation.visibleErrors.value.date).toBe('');
    // Today itself is allowed; only later dates fail.
    model.form.value.date = '2024-03-15';
    expect(validation.validateAll()).toBe(true);
  });

  it('validates the form of the moment, also after it was replaced', () => {
    const { model, validation } = setup();
    // Loading happens after the validation was set up, so it must read the form through the ref
    // each time. The merchant of two spaces counts as missing.
    model.loadExpense(storedExpense({ merchant: '  ' }));
    validation.runValidation('merchant');
    expect(validation.errors.value.merchant).toBe('Merchant is required');
  });

  it('deletes one item entry, and resets to empty messages with a writable item map', () => {
    const { model, validation } = setup();
    const first = model.addExpenseItem();
    const second = model.addExpenseItem();
    validation.validateAll();
    validation.deleteItemError(first.id);
    expect(Object.keys(validation.errors.value.items)).toStrictEqual([second.id]);

    validation.resetErrors();
    expect(validation.errors.value).toStrictEqual({
      merchant: '',
      totalAmount: '',
      date: '',
      currency: '',
      category: '',
      items: {},
    });
    // Writes into the item map after the reset. Reusing the frozen map of the shared empty record
    // would make this assignment throw.
    validation.runValidation(`items.${second.id}.name`);
    expect(validation.errors.value.items[second.id]?.name).toBe('Item name is required');
  });
});
