// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { CurrencyTotal, MonthSummary } from '../../records/expense-queries';
import MonthHeroCard from './MonthHeroCard.vue';

/**
 * The cast keeps the plugin and its options typed as a pair; a plain inferred array would lose the
 * position of each and no longer fit the plugin-with-options form that mount takes.
 */
const ionic = { plugins: [[IonicVue, { mode: 'ios' }]] as [[typeof IonicVue, { mode: 'ios' }]] };

function total(currency: string, totalMinor: number, count = 1): CurrencyTotal {
  return { currency, totalMinor, count };
}

/**
 * The receipt count is summed from the totals, so the two cannot disagree: EUR with 2 and USD with
 * 1 give 3, and no totals at all give 0.
 */
function month(key: string, ...totals: CurrencyTotal[]): MonthSummary {
  return { month: key, count: totals.reduce((sum, entry) => sum + entry.count, 0), totals };
}

/**
 * The month stays fixed at 2024-03 because the props type offers no way to override it; tests vary
 * only the two summaries, and leaving both out mounts a month without receipts.
 */
function hero(props: { summary?: MonthSummary; previous?: MonthSummary }) {
  return mount(MonthHeroCard, { props: { month: '2024-03', ...props }, global: ionic });
}

/**
 * Gives one entry per amount, in document order, and an empty array when nothing matches.
 * Comparing the whole list with toEqual therefore also pins how many amounts are shown, not just
 * their text.
 */
const moneyTexts = (wrapper: ReturnType<typeof hero>, selector: string) =>
  wrapper.findAll(`${selector} .money`).map((money) => ({ text: money.text(), classes: money.classes() }));

describe('MonthHeroCard', () => {
  it('is one button named after its long month', () => {
    const card = hero({});
    expect(card.element.tagName).toBe('BUTTON');
    expect(card.attributes('type')).toBe('button');
    expect(card.attributes('aria-label')).toBe('March 2024 summary');
    expect(card.get('.month-hero__month').text()).toBe('March 2024');
  });

  it('shows the primary total large, the others small, the count and the rise against last month', () => {
    // 15000 against 10000 minor units is +50 %. The 20.00 in dollars has no counterpart last month
    // and does not enter that figure, but its receipt does count: 2 + 1 = 3.
    const card = hero({
      summary: month('2024-03', total('EUR', 15000, 2), total('USD', 2000)),
      previous: month('2024-02', total('EUR', 10000)),
    });
    expect(moneyTexts(card, '.month-hero__primary')).toEqual([
      { text: '€150.00', classes: expect.arrayContaining(['money--3xl', 'money--inverse', 'money--bold']) },
    ]);
    expect(moneyTexts(card, '.month-hero__others')).toEqual([
      { text: 'US$20.00', classes: expect.arrayContaining(['money--sm', 'money--inverse', 'money--medium']) },
    ]);
    expect(card.get('.month-hero__count').text()).toBe('3 receipts');
    const change = card.get('.month-hero__change');
    expect(change.text()).toBe('50% vs last month');
    expect(change.classes()).toContain('month-hero__change--up');
    expect(change.get('ion-icon').attributes('aria-label')).toBe('Up');
  });

  it('shows a fall as its absolute figure with the downward direction', () => {
    // (5000 − 10000) / 10000 is −50 %. The text drops the sign, so the direction attribute is what
    // tells this case from a rise of the same size.
    const card = hero({ summary: month('2024-03', total('EUR', 5000)), previous: month('2024-02', total('EUR', 10000)) });
    const change = card.get('.month-hero__change');
    expect(change.text()).toBe('50% vs last month');
    expect(change.attributes('data-direction')).toBe('down');
    expect(card.get('.month-hero__count').text()).toBe('1 receipt');
  });

  // Each row loses the figure for another reason: −0.4 % rounds to 0, the currencies differ, the
  // divisor would be 0, or there is nothing to compare with.
  it.each([
    ['99.60 against 100.00', month('2024-03', total('EUR', 9960)), month('2024-02', total('EUR', 10000))],
    ['dollars against euros', month('2024-03', total('USD', 9960)), month('2024-02', total('EUR', 10000))],
    ['against a zero total', month('2024-03', total('EUR', 9960)), month('2024-02', total('EUR', 0))],
    ['without last month', month('2024-03', total('EUR', 9960)), undefined],
  ])('shows no change figure for %s', (_case, summary, previous) => {
    expect(hero({ summary, previous }).find('.month-hero__change').exists()).toBe(false);
  });

  it('invites the first receipt when the month has none', () => {
    // Last month alone must not produce a change, since there is no total this month to set
    // against it.
    const card = hero({ previous: month('2024-02', total('EUR', 10000)) });
    expect(card.get('.month-hero__primary').text()).toBe('Nothing yet');
    expect(card.find('.month-hero__others').exists()).toBe(false);
    expect(card.find('.month-hero__change').exists()).toBe(false);
    expect(card.get('.month-hero__count').text()).toBe('Add your first receipt this month');
  });

  it('reports select with its month', async () => {
    const card = hero({});
    await card.trigger('click');
    // The outer array holds one entry per emitted event and the inner one its arguments, so this
    // also proves that a single click reports once.
    expect(card.emitted('select')).toEqual([['2024-03']]);
  });
});
