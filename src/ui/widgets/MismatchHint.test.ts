// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import MismatchHint from './MismatchHint.vue';

function render(props: { itemsTotalMinor: number; totalMinor: number; currency: string; readonly?: boolean }) {
  return mount(MismatchHint, { props, global: { plugins: [[IonicVue, { mode: 'ios' }]] } });
}

describe('MismatchHint', () => {
  // Amounts are in minor units: 1050 reads €10.50 and 99 reads £0.99. In the second row the items
  // exceed the total, so the wording is the same whichever side is larger.
  it.each([
    [1050, 1200, 'EUR', 'Items add up to €10.50, receipt total is €12.00', ['€10.50', '€12.00']],
    [123456, 99, 'GBP', 'Items add up to £1,234.56, receipt total is £0.99', ['£1,234.56', '£0.99']],
  ])('states %d against %d in %s in a polite status box', (items, total, currency, sentence, bold) => {
    const hint = render({ itemsTotalMinor: items, totalMinor: total, currency });
    const status = hint.get('[role="status"]');
    expect(status.attributes('aria-live')).toBe('polite');
    // text() includes the text of nested elements, so this covers the whole sentence, bold parts
    // included. The next check then pins that just the two amounts are bold, items total first.
    expect(status.get('p').text()).toBe(sentence);
    expect(status.findAll('strong').map((part) => part.text())).toStrictEqual(bold);
  });

  it('offers the items total and raises useItemsTotal when pressed', async () => {
    const hint = render({ itemsTotalMinor: 1050, totalMinor: 1200, currency: 'EUR' });
    const button = hint.get('ion-button');
    expect(button.text()).toBe('Use items total');
    await button.trigger('click');
    // Pins that one press raises one event; the payload is left open.
    expect(hint.emitted('useItemsTotal')).toHaveLength(1);
  });

  it('shows the sentence without the button when read-only', () => {
    const hint = render({ itemsTotalMinor: 1050, totalMinor: 1200, currency: 'EUR', readonly: true });
    expect(hint.get('p').text()).toBe('Items add up to €10.50, receipt total is €12.00');
    // Read-only takes the button out of the DOM instead of disabling it, while the sentence stays.
    expect(hint.find('ion-button').exists()).toBe(false);
  });
});
