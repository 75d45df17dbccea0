// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { MonthSummary } from '../../records/expense-queries';
import MonthSummaryCard from './MonthSummaryCard.vue';

const ionic = { plugins: [[IonicVue, { mode: 'ios' }]] as [[typeof IonicVue, { mode: 'ios' }]] };

/**
 * Mounts the card with a summary passed as is: count and totals are written out separately in each
 * test, and nothing here keeps them in step.
 */
function card(summary: MonthSummary) {
  return mount(MonthSummaryCard, { props: { summary }, global: ionic });
}

describe('MonthSummaryCard', () => {
  it('is a button named by its month and count, showing both over its total, large for one currency', () => {
    const wrapper = card({ month: '2024-03', count: 1, totals: [{ currency: 'EUR', totalMinor: 1250, count: 1 }] });
    const button = wrapper.get('button');
    expect(button.attributes('type')).toBe('button');
    expect(button.attributes('aria-label')).toBe('March 2024, 1 receipt');
    expect(wrapper.get('.month-card__month').text()).toBe('March 2024');
    expect(wrapper.get('.month-card__count').text()).toBe('1 receipt');
    const totals = wrapper.findAll('.money');
    expect(totals.map((money) => money.text())).toEqual(['€12.50']);
    // The index may be undefined to the type checker, hence the optional call; the text check
    // above has already established that there is exactly one amount.
    expect(totals[0]?.classes()).toEqual(expect.arrayContaining(['money--lg', 'money--accent', 'money--bold']));
    expect(wrapper.find('.month-card__chevron').exists()).toBe(true);
  });

  it('lists several currencies small, in the summary order', () => {
    // The count of 4 is the sum of 3 and 1, so the label is expected to speak for the whole month
    // and not for its first currency.
    const wrapper = card({
      month: '2023-12',
      count: 4,
      totals: [
        { currency: 'EUR', totalMinor: 1250, count: 3 },
        { currency: 'USD', totalMinor: 700, count: 1 },
      ],
    });
    expect(wrapper.get('button').attributes('aria-label')).toBe('December 2023, 4 receipts');
    const totals = wrapper.findAll('.money');
    // The order matters here: the amounts must appear as the totals were given, euros before
    // dollars.
    expect(totals.map((money) => money.text())).toEqual(['€12.50', 'US$7.00']);
    // A check with every() also passes on an empty list, so it relies on the comparison above
    // having found both amounts.
    expect(totals.every((money) => money.classes().includes('money--sm'))).toBe(true);
  });

  it('reports select with its month', async () => {
    const wrapper = card({ month: '2024-03', count: 2, totals: [{ currency: 'EUR', totalMinor: 1250, count: 2 }] });
    await wrapper.get('button').trigger('click');
    expect(wrapper.emitted('select')).toEqual([['2024-03']]);
  });
});
