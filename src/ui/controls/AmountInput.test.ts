// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import AmountInput from './AmountInput.vue';
import type { NumericValue } from './numeric-buffer';

function render(props: { amount?: NumericValue; error?: string; helperText?: string } = {}) {
  // Emitted amounts return as the prop, so each test also covers the round trip from text to
  // number and back.
  const wrapper = mount(AmountInput, {
    props: { ...props, 'onUpdate:amount': (amount: NumericValue) => wrapper.setProps({ amount }) },
    global: { plugins: [[IonicVue, { mode: 'ios' }]] },
  });
  const input = wrapper.get('ion-input');
  return { wrapper, input, element: input.element as HTMLIonInputElement };
}

describe('AmountInput', () => {
  it('stores what it reads as an amount and leaves the text as typed; text it cannot read is stored as typed', async () => {
    const { wrapper, input, element } = render({ amount: 3 });
    expect(element.value).toBe('3');
    // One field takes these in turn. A comma before one digit is a decimal mark (12.5), before
    // three digits a grouping mark (1234); the Arabic-Indic digits read as 34, and empty text
    // becomes undefined, not 0.
    for (const typed of ['12,5', '1.234,56', '1,234', '٣٤', 'abc', '-', '']) {
      await input.trigger('ionInput', { detail: { value: typed } });
      expect(element.value).toBe(typed);
    }
    expect(wrapper.emitted('update:amount')).toStrictEqual([[12.5], [1234.56], [1234], [34], ['abc'], ['-'], [undefined]]);
  });

  it('follows a value set from outside unless the text already reads as it', async () => {
    const { wrapper, input, element } = render({ amount: 3 });
    await input.trigger('ionInput', { detail: { value: '12.50' } });
    expect(wrapper.props('amount')).toBe(12.5);
    // The prop is now 12.5, which "12.50" already reads as, so the trailing zero stays. The 7.5
    // set next differs from the text and replaces it.
    expect(element.value).toBe('12.50');
    await wrapper.setProps({ amount: 7.5 });
    expect(element.value).toBe('7.5');
    await wrapper.setProps({ amount: undefined });
    expect(element.value).toBe('');
  });

  it('shows its help line, or its error drawn invalid, with the defaults of a price field', async () => {
    const { wrapper, input, element } = render({ helperText: 'Per unit' });
    expect(element).toMatchObject({ label: 'Price', placeholder: '0.00', helperText: 'Per unit', inputmode: 'decimal' });
    expect(wrapper.classes()).not.toContain('is-invalid');
    await wrapper.setProps({ error: 'Enter a price' });
    expect(wrapper.classes()).toContain('is-invalid');
    // Ionic shows `errorText` only while the input has both classes, so either one alone would
    // leave the message hidden.
    expect(input.classes()).toEqual(expect.arrayContaining(['ion-invalid', 'ion-touched']));
    expect(element.errorText).toBe('Enter a price');
    await input.trigger('ionBlur');
    expect(wrapper.emitted('blur')).toHaveLength(1);
  });
});
