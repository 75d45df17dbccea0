// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import AmountHeroInput from './AmountHeroInput.vue';
import type { NumericValue } from './numeric-buffer';

let wrapper: VueWrapper | undefined;

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

function render(props: { amount?: NumericValue; currency?: string; error?: string; currencyError?: string; hint?: string } = {}) {
  // The two handlers write each emitted value back as a prop, as a parent using v-model would.
  // They refer to `mounted` before it is assigned, which works as long as nothing is emitted
  // during the mount itself.
  const mounted = mount(AmountHeroInput, {
    props: {
      ...props,
      'onUpdate:amount': (amount: NumericValue) => mounted.setProps({ amount }),
      'onUpdate:currency': (currency: string) => mounted.setProps({ currency }),
    },
    global: { plugins: [[IonicVue, { mode: 'ios' }]] },
    attachTo: document.body,
  });
  wrapper = mounted;
  // Looked up once, so the tests also rely on this same element staying in place across updates;
  // the message is a function because its text changes.
  const input = mounted.get<HTMLInputElement>('input[aria-label="Receipt total"]');
  return { wrapper: mounted, input, message: () => mounted.get('.amount-hero__message').text() };
}

describe('AmountHeroInput', () => {
  // JPY stands for a currency without a symbol of its own: the code takes the symbol's place, and
  // the chooser shows it although it is not among the options offered.
  it.each([
    ['EUR', '€'],
    ['GBP', '£'],
    ['JPY', 'JPY'],
  ])('shows %s with the symbol %s and the code in the chooser', (currency, symbol) => {
    const { wrapper } = render({ currency });
    expect(wrapper.get('.amount-hero__symbol').text()).toBe(symbol);
    expect(wrapper.get('ion-select').element).toMatchObject({ selectedText: currency, value: currency });
  });

  it('offers every currency by symbol and label', () => {
    const { wrapper } = render();
    expect(wrapper.findAll('ion-select-option').map((option) => option.element.textContent)).toStrictEqual([
      '€ Euro',
      '$ US Dollar',
      '£ British Pound',
    ]);
  });

  // The last column concerns the whole control, which turns invalid for an amount message only.
  // The chooser's own mark follows the currency message even while that text is hidden: the first
  // row shows the amount message and still expects the mark.
  it.each([
    ['the amount message first', 'Enter the receipt total', 'Choose a currency', 'Enter the receipt total', true],
    ['the currency message without an amount message', '', 'Choose a currency', 'Choose a currency', false],
    ['the hint without messages', '', '', 'Receipt total', false],
  ])('shows %s', (_case, error, currencyError, shown, invalid) => {
    const { wrapper, message } = render({ error, currencyError });
    expect(message()).toBe(shown);
    expect(wrapper.classes('is-invalid')).toBe(invalid);
    expect(wrapper.find('.amount-hero__currency--invalid').exists()).toBe(currencyError !== '');
  });

  it('stores what is typed, keeps the text as typed and widens with it', async () => {
    const { wrapper, input } = render();
    // Empty, the field is 4.5ch wide; the six characters of "123,45" bring it to 6.5ch.
    expect(input.element.style.width).toBe('4.5ch');
    await input.setValue('123,45');
    expect(wrapper.emitted('update:amount')).toStrictEqual([[123.45]]);
    // By now 123.45 has come back as the prop, and it must not rewrite the comma the user typed.
    expect(input.element.value).toBe('123,45');
    expect(input.element.style.width).toBe('6.5ch');
    await input.trigger('blur');
    expect(wrapper.emitted('blur')).toHaveLength(1);
  });

  it('stores a total grouped either way as its number, and text it cannot read as typed', async () => {
    const { wrapper, input } = render();
    // The last separator is the decimal one: "1.234,56" gives 1234.56 and "1,234.5" gives 1234.5.
    await input.setValue('1.234,56');
    await input.setValue('1,234.5');
    await input.setValue('abc');
    expect(wrapper.emitted('update:amount')).toStrictEqual([[1234.56], [1234.5], ['abc']]);
    expect(input.element.value).toBe('abc');
  });

  it('shows a total replaced from outside', async () => {
    const { wrapper, input } = render({ amount: 7 });
    expect(input.element.value).toBe('7');
    await wrapper.setProps({ amount: 7.5 });
    expect(input.element.value).toBe('7.5');
  });

  it('takes a picked currency and raises currencyChange', async () => {
    const { wrapper } = render();
    // The event is dispatched by hand with its detail, so no chooser has to open.
    await wrapper.get('ion-select').trigger('ionChange', { detail: { value: 'GBP' } });
    expect(wrapper.emitted('update:currency')).toStrictEqual([['GBP']]);
    expect(wrapper.emitted('currencyChange')).toHaveLength(1);
    expect(wrapper.get('.amount-hero__symbol').text()).toBe('£');
  });

  it('puts the focus in the amount input on request', () => {
    const { wrapper, input } = render();
    // The cast is needed because the wrapper's type does not know the exposed method. The check
    // below depends on `render` attaching the component to the document.
    (wrapper.vm as unknown as { focus: () => void }).focus();
    expect(document.activeElement).toBe(input.element);
  });
});
