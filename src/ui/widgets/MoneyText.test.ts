// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import MoneyText from './MoneyText.vue';

const ionic = { plugins: [[IonicVue, { mode: 'ios' }]] as [[typeof IonicVue, { mode: 'ios' }]] };

describe('MoneyText', () => {
  // Zero takes no sign even when signed. A negative amount has its minus either way, placed before
  // the currency symbol: -1250 reads −€12.50. A positive one gets a plus only when signed.
  it.each([
    ['zero, signed', 0, 'EUR', true, '€0.00'],
    ['zero', 0, 'EUR', false, '€0.00'],
    ['a negative amount', -1250, 'EUR', false, '\u2212€12.50'],
    ['a negative amount, signed', -1250, 'EUR', true, '\u2212€12.50'],
    ['a positive amount, signed', 1250, 'EUR', true, '+€12.50'],
    ['a positive amount', 1250, 'EUR', false, '€12.50'],
    ['a large negative amount in pounds', -123456789, 'GBP', false, '\u2212£1,234,567.89'],
  ])('shows %s as its own accessible label', (_case, amountMinor, currency, signed, shown) => {
    const money = mount(MoneyText, { props: { amountMinor, currency, signed }, global: ionic });
    expect(money.text()).toBe(shown);
    // The label repeats the shown text, sign included. The expense row's own label leaves the
    // amount out and relies on this one.
    expect(money.attributes('aria-label')).toBe(shown);
  });
});
