// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import NameInput from './NameInput.vue';

let wrapper: VueWrapper | undefined;

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

function render(props: { name?: string; suggestions?: readonly string[]; error?: string } = {}) {
  // Plays the parent of a two-way binding: each emitted name comes back as the prop, so later
  // steps work on what was stored.
  const mounted = mount(NameInput, {
    props: { ...props, 'onUpdate:name': (name: string | undefined) => mounted.setProps({ name }) },
    global: { plugins: [[IonicVue, { mode: 'ios' }]] },
  });
  wrapper = mounted;
  const input = mounted.get('ion-input');
  return {
    wrapper: mounted,
    input,
    // Raises Ionic's own event on the host element, with the text in detail.value. The returned
    // promise resolves after Vue has updated the DOM, so callers must await it before reading the
    // list.
    type: (value: string) => input.trigger('ionInput', { detail: { value } }),
    // Gives an empty array both when the list is closed and when no name matches.
    shown: () => mounted.findAll('[aria-label="Suggestions"] button').map((button) => button.text()),
  };
}

describe('NameInput', () => {
  // An emptied input is stored as undefined and not as '', while typed spaces are kept untrimmed.
  it.each([
    ['an emptied input as nothing', 'Tesco', '', undefined],
    ['typed text as it stands', undefined, ' Tesco ', ' Tesco '],
  ])('stores %s and raises input', async (_case, name, typed, stored) => {
    const { wrapper, type } = render(name === undefined ? {} : { name });
    await type(typed);
    expect(wrapper.emitted('update:name')).toStrictEqual([[stored]]);
    expect(wrapper.emitted('input')).toHaveLength(1);
  });

  it('suggests while focused and typing, and hides the list when the input loses focus', async () => {
    const { wrapper, input, type, shown } = render({
      name: 'tes',
      suggestions: ['Bakery', 'Bake House', 'Cake Bakery', 'Tesco'],
    });
    // "tes" already matches Tesco here, so the empty list shows that a match without focus is not
    // enough to open it.
    expect(shown()).toStrictEqual([]);
    await input.trigger('ionFocus');
    expect(shown()).toStrictEqual(['Tesco']);
    await type('bak');
    expect(shown()).toStrictEqual(['Bakery', 'Bake House', 'Cake Bakery']);
    await input.trigger('ionBlur');
    expect(shown()).toStrictEqual([]);
    expect(wrapper.emitted('blur')).toHaveLength(1);
  });

  it('takes a picked suggestion as the name, closes the list and raises input but not blur', async () => {
    const { wrapper, type, shown } = render({ suggestions: ['Bakery', 'Cake Bakery'] });
    // No ionFocus comes first: typing opens the list by itself.
    await type('cake');
    const button = wrapper.get('[aria-label="Suggestions"] button');
    await button.trigger('click');
    expect(wrapper.emitted('update:name')?.at(-1)).toStrictEqual(['Cake Bakery']);
    // One input event comes from typing and the second from the pick.
    expect(wrapper.emitted('input')).toHaveLength(2);
    expect(wrapper.emitted('blur')).toBeUndefined();
    expect(shown()).toStrictEqual([]);
    // Neither name contains this text, so nothing shows. The next entry, "Bak", shows that a pick
    // closes the list just until typing finds matches again.
    await type('Cake Bakery!');
    expect(shown()).toStrictEqual([]);
    await type('Bak');
    expect(shown()).toStrictEqual(['Bakery', 'Cake Bakery']);
  });

  it.each(['pointerdown', 'mousedown'])('keeps the focus in the input on %s at a suggestion', async (kind) => {
    const { wrapper, type } = render({ suggestions: ['Bakery'] });
    await type('b');
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false. Cancelling the press stops the browser from moving the focus to the
    // button, which would blur the input before the click arrives.
    const press = new MouseEvent(kind, { bubbles: true, cancelable: true });
    wrapper.get('[aria-label="Suggestions"] button').element.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
  });

  it('draws an error the way the kit shows its error text, and marks the control invalid', async () => {
    const { wrapper, input } = render({ error: 'Merchant is required' });
    expect(wrapper.classes()).toContain('is-invalid');
    // Ionic shows errorText when the input carries both classes, so ion-invalid alone would leave
    // the message hidden.
    expect(input.classes()).toEqual(expect.arrayContaining(['ion-invalid', 'ion-touched']));
    expect((input.element as HTMLIonInputElement).errorText).toBe('Merchant is required');
    await wrapper.setProps({ error: '' });
    expect(wrapper.classes()).not.toContain('is-invalid');
    expect(input.classes()).not.toContain('ion-invalid');
  });
});
