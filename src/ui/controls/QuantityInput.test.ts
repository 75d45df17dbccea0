// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue';
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import QuantityInput from './QuantityInput.vue';
import type { NumericValue } from './numeric-buffer';

/**
 * Collects what each render mounted; splice(0) empties the list as it hands the wrappers over, so
 * none is unmounted twice.
 */
const mounted: { unmount: () => void }[] = [];

afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
});

/**
 * One shared log takes the update, change and blur events, because their order matters and
 * emitted() keeps a separate list for each event name.
 */
function render(quantity: NumericValue, error = '') {
  const log: string[] = [];
  const wrapper = mount(QuantityInput, {
    props: {
      quantity,
      error,
      'onUpdate:quantity': (value: NumericValue) => {
        log.push(`update ${String(value)}`);
        void wrapper.setProps({ quantity: value });
      },
      onChange: () => log.push('change'),
      onBlur: () => log.push('blur'),
    },
    global: { plugins: [[IonicVue, { mode: 'ios' }]] },
    attachTo: document.body,
  });
  mounted.push(wrapper);
  // Relies on document order: minus comes first, then plus.
  const [minus, plus] = wrapper.findAll('ion-button');
  if (!minus || !plus) throw new Error('the stepper has no buttons');
  const field = wrapper.get('ion-input');
  return { wrapper, log, minus, plus, field, text: () => (field.element as HTMLIonInputElement).value };
}

describe('QuantityInput', () => {
  // Minus needs more than 1, so 0.5 and an empty quantity disable it too, and plus goes off on
  // reaching 9999.
  it.each([
    [1, true, false],
    [2.5, false, false],
    [0.5, true, false],
    [undefined, true, false],
    [9999, false, true],
  ] as const)('at %j has minus disabled %s and plus disabled %s', (quantity, minusOff, plusOff) => {
    const { minus, plus } = render(quantity);
    expect((minus.element as HTMLIonButtonElement).disabled).toBe(minusOff);
    expect((plus.element as HTMLIonButtonElement).disabled).toBe(plusOff);
  });

  it('sets the stepped quantity, then raises change and blur, and shows the new number', async () => {
    const { log, minus, text } = render(2.5);
    await minus.trigger('click');
    expect(log).toStrictEqual(['update 1.5', 'change', 'blur']);
    expect(text()).toBe('1.5');
  });

  it('raises change on every keystroke and keeps a partial entry as typed', async () => {
    const { log, field, text } = render(3);
    await field.trigger('ionInput', { detail: { value: '' } });
    await field.trigger('ionInput', { detail: { value: '-' } });
    await field.trigger('ionInput', { detail: { value: '1,5' } });
    // Clearing 3 updates the model to undefined. "-" also reads as undefined, so it raises change
    // without a second update, and "1,5" then updates to 1.5.
    expect(log).toStrictEqual(['update undefined', 'change', 'change', 'update 1.5', 'change']);
    // The comma survives although the bound value came back as the number 1.5.
    expect(text()).toBe('1,5');
    await field.trigger('ionBlur');
    expect(log.at(-1)).toBe('blur');
  });

  it('names the input by its label inside a group labelled the same, and shows its error under the stepper', async () => {
    const { wrapper, field, minus, plus } = render(0, 'Quantity must be greater than 0');
    const group = wrapper.get('[role="group"]');
    // Follows the group's aria-labelledby to the element with that id; get throws if there is
    // none.
    expect(wrapper.get(`#${group.attributes('aria-labelledby')}`).text()).toBe('Quantity');
    await expect.poll(() => field.element.querySelector('input')?.getAttribute('aria-label')).toBe('Quantity');
    expect(wrapper.classes()).toContain('is-invalid');
    expect(wrapper.get('.quantity-input__error').text()).toBe('Quantity must be greater than 0');
    // The names are read from the native buttons inside the shadow roots, where Ionic puts them.
    // They are polled because those roots render after the mount.
    const labels = () =>
      [minus, plus].map((button) => button.element.shadowRoot?.querySelector('button')?.getAttribute('aria-label'));
    await expect.poll(labels).toStrictEqual(['Decrease quantity', 'Increase quantity']);
  });
});
