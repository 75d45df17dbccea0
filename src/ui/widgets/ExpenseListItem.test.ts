// @vitest-environment happy-dom
import { IonicVue, IonItem } from '@ionic/vue';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Expense } from '../../records/expense-records';
import { listedExpense } from '../../testing/stored-records';
import CategoryIcon from './CategoryIcon.vue';
import ExpenseListItem from './ExpenseListItem.vue';
import MoneyText from './MoneyText.vue';

const ionic = { plugins: [[IonicVue, { mode: 'ios' }]] as [[typeof IonicVue, { mode: 'ios' }]] };

// Some rows are attached to document.body. Unmounting after each test takes them out again, so
// they cannot leak into the next one.
enableAutoUnmount(afterEach);

/**
 * Shared by all the cases, hence frozen: a write to one of its fields would throw. The amount is
 * in minor units, so 4599 shows as £45.99. Merchant and category are not set here; the
 * expectations below rely on the helper supplying Tesco and GROCERIES.
 */
const tesco: Expense = Object.freeze(
  listedExpense({ totalAmountMinor: 4599, currency: 'GBP', date: '2024-03-05', itemCount: 3 }),
);

/** The label as assistive technology gets it: the item hands it to its inner button once it has loaded. */
async function buttonLabel(row: ReturnType<typeof mount>): Promise<string | null> {
  // The inner button appears in the shadow root only some time after mounting. Throwing makes
  // waitFor try again; it ends with the first button found, or fails with this error when its time
  // runs out.
  const button = await vi.waitFor(() => {
    const found = row.get('ion-item').element.shadowRoot?.querySelector('button');
    if (!found) throw new Error('the item has not loaded yet');
    return found;
  });
  return button.getAttribute('aria-label');
}

describe('ExpenseListItem', () => {
  it('shows badge, merchant, meta line and amount, and labels the row without the amount', async () => {
    // The row must be in the document, because a custom element starts loading when it is
    // connected. Detached, it would have no inner button for buttonLabel to find.
    const row = mount(ExpenseListItem, { props: { expense: tesco }, global: ionic, attachTo: document.body });
    // A single root, so a host's classes and attributes land on the row.
    expect(row.element.tagName).toBe('ION-ITEM');
    expect(row.getComponent(CategoryIcon).props()).toMatchObject({ categoryKey: 'GROCERIES', size: 'md' });
    expect(row.get('h3').text()).toBe('Tesco');
    expect(row.get('p').text()).toBe('Groceries · 5 Mar · 3 items');
    expect(row.getComponent(MoneyText).text()).toBe('£45.99');
    expect(await buttonLabel(row)).toBe('Tesco, Groceries · 5 Mar · 3 items');
  });

  it('relabels its button when the expense changes', async () => {
    const row = mount(ExpenseListItem, { props: { expense: tesco }, global: ionic, attachTo: document.body });
    // Waits for the first load, so the change below reaches an item that already has its button.
    // Otherwise the new label could simply be picked up while loading.
    await buttonLabel(row);
    // No items and no date each drop one part of the meta line, which leaves the category alone.
    await row.setProps({ expense: { ...tesco, merchant: 'Lidl', itemCount: 0 }, showDate: false });
    expect(await buttonLabel(row)).toBe('Lidl, Groceries');
    expect(row.get('p').text()).toBe('Groceries');
  });

  it.each([
    ['by default', {}, true, 'inset'],
    ['as asked', { detail: false, lines: 'none' as const }, false, 'none'],
  ])('is a button row with chevron and separator %s', (_case, props, detail, lines) => {
    const item = mount(ExpenseListItem, { props: { expense: tesco, ...props }, global: ionic }).getComponent(IonItem);
    expect(item.props()).toMatchObject({ detail, lines });
    expect((item.element as HTMLIonItemElement).button).toBe(true);
  });

  it('reports a tap with its expense', async () => {
    const row = mount(ExpenseListItem, { props: { expense: tesco }, global: ionic });
    await row.get('ion-item').trigger('click');
    // One event with one argument, the expense, so a host can open it without looking it up by
    // row.
    expect(row.emitted('select')).toEqual([[tesco]]);
  });
});
