// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import MismatchHint from '../../ui/widgets/MismatchHint.vue';
import { storedExpense, storedItem } from '../../testing/stored-records';
import type { ExpenseWithItems } from '../../records/expense-records';
import CategoryIcon from '../../ui/widgets/CategoryIcon.vue';
import ExpenseItemRow from './ExpenseItemRow.vue';
import ReceiptCard from './ReceiptCard.vue';

/**
 * The cast keeps the plugin and its options as a pair; without it TypeScript would infer a loose
 * array of either. The mode is fixed so that Ionic does not choose one from the environment.
 */
const ionic = { plugins: [[IonicVue, { mode: 'ios' }]] as [[typeof IonicVue, { mode: 'ios' }]] };

// Each card is attached to document.body, so without unmounting it after its test the earlier
// cards would stay in the shared document.
enableAutoUnmount(afterEach);

function receipt(expense: ExpenseWithItems) {
  return mount(ReceiptCard, { props: { expense }, global: ionic, attachTo: document.body });
}

describe('ReceiptCard', () => {
  it('heads the receipt with merchant, long date, total and the category with its group', () => {
    const card = receipt(storedExpense());
    expect(card.attributes('aria-label')).toBe('Receipt');
    expect(card.get('h2').text()).toBe('Tesco');
    expect(card.get('.receipt__date').text()).toBe('Friday, 1 March 2024');
    expect(card.get('.receipt__head .money').text()).toBe('€12.34');
    // Runs of white space are collapsed to one space, so the comparison does not depend on line
    // breaks in the markup.
    expect(card.get('.category-chip').text().replace(/\s+/g, ' ')).toBe('Groceries · Food & Dining');
  });

  it('lists the items in order, with a category badge only on items of another category', () => {
    // Bread is VEGAN on a GROCERIES receipt.
    const rows = receipt(storedExpense()).findAllComponents(ExpenseItemRow);
    // Bread's 0.5 × €0.01 is half a minor unit and rounds up to €0.01, while the detail text keeps
    // the unit price.
    expect(
      rows.map((row) => [row.get('.item-row__name').text(), row.get('.item-row__detail').text(), row.get('.money').text()]),
    ).toEqual([
      ['Oat milk', '2 × €2.50', '€5.00'],
      ['Bread', '0.5 × €0.01', '€0.01'],
    ]);
    // One inner array per row, holding the category keys of its icons; an empty one means the row
    // has no badge.
    expect(rows.map((row) => row.findAllComponents(CategoryIcon).map((icon) => icon.props('categoryKey')))).toEqual([
      [],
      ['VEGAN'],
    ]);
  });

  it.each([
    ['add up to the total', 500, false],
    ['are one minor unit off', 501, true],
  ])('shows the items total when the items %s, and the read-only hint: %s', (_, totalAmountMinor, hinted) => {
    // The single item comes to 500 minor units, so a total of 500 agrees and 501 is the smallest
    // possible disagreement.
    const card = receipt(storedExpense({ totalAmountMinor, itemCount: 1, items: [storedItem()] }));
    expect(card.get('.receipt__items-total').text()).toBe('Items total€5.00');
    const hint = card.findComponent(MismatchHint);
    expect(hint.exists()).toBe(hinted);
    if (hinted) {
      // The hint is given both sums, and being read-only it must leave out the "Use items total"
      // wording.
      expect(hint.props()).toMatchObject({ itemsTotalMinor: 500, totalMinor: 501, readonly: true });
      expect(hint.text()).not.toContain('Use items total');
    }
  });

  it('says there are no line items, without an items total, on a receipt without items', () => {
    const card = receipt(storedExpense({ itemCount: 0, items: [] }));
    expect(card.text()).toContain('No line items on this receipt.');
    expect(card.text()).not.toContain('Items total');
    expect(card.find('ul').exists()).toBe(false);
  });

  it('ends with when it was added, and when it was edited once it has been', async () => {
    const card = receipt(storedExpense());
    expect(card.get('footer').text()).toBe('Added 1 Mar 2024, 10:00');
    // The same mounted card gets a new expense, so this also shows the footer following its prop
    // rather than staying as first rendered.
    await card.setProps({ expense: storedExpense({ revision: 2, updatedAt: '2024-03-02T08:15:00.000Z' }) });
    expect(card.get('footer').text()).toBe('Added 1 Mar 2024, 10:00 · Edited 2 Mar 2024, 08:15');
  });
});
