// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { settleModals } from '../../testing/settle-modals';
import CategoryField from './CategoryField.vue';

let wrapper: VueWrapper | undefined;

afterEach(async () => {
  // This has to come first: a leaving modal still needs the mounted component and the page, which
  // the next lines take away.
  await settleModals();
  wrapper?.unmount();
  wrapper = undefined;
  document.body.replaceChildren();
});

function render(props: { category?: string; error?: string; label?: string } = {}) {
  const mounted = mount(CategoryField, {
    props: { ...props, 'onUpdate:category': (category: string) => mounted.setProps({ category }) },
    global: { plugins: [[IonicVue, { mode: 'ios' }]] },
    attachTo: document.body,
  });
  wrapper = mounted;
  const row = mounted.get('.field-row__button');
  // Searched in the whole document and afresh on each call, since the overlay may sit outside the
  // component's own tree and may not exist yet.
  const picker = () => document.querySelector('ion-modal.category-picker');
  const pickerShown = () => !!picker() && !picker()?.classList.contains('overlay-hidden');
  return {
    wrapper: mounted,
    pickerShown,
    lines: () => mounted.findAll('.field-row__text > span').map((line) => line.text()),
    name: () => row.attributes('aria-label'),
    open: async () => {
      await row.trigger('click');
      // Presentation is asynchronous, so a test may look for rows only after this has settled.
      await expect.poll(pickerShown).toBe(true);
    },
    // The label must match exactly. A missing row gives undefined, so a click through `?.` does
    // nothing and the test fails at a later check.
    pickerRow: (label: string) =>
      [...document.querySelectorAll<HTMLButtonElement>('button.category-picker__pick')].find(
        (button) => button.querySelector('.category-picker__label')?.textContent === label,
      ),
  };
}

describe('CategoryField', () => {
  // The lines are the label, the category's name, then its group or the message. The accessible
  // name joins only the first two, so the RENT row expects "Category: Rent" even with an error.
  it.each([
    [
      'a category with its group',
      { category: 'GAS_FUEL' },
      ['Category', 'Gas & Fuel', 'Auto & Transport'],
      'Category: Gas & Fuel',
    ],
    [
      'a key outside the taxonomy as Uncategorized',
      { category: 'NOT_A_KEY' },
      ['Category', 'Uncategorized', 'Other'],
      'Category: Uncategorized',
    ],
    [
      'the message instead of the group',
      { category: 'RENT', error: 'Pick a category' },
      ['Category', 'Rent', 'Pick a category'],
      'Category: Rent',
    ],
    [
      'its own label',
      { label: 'Default category' },
      ['Default category', 'Uncategorized', 'Other'],
      'Default category: Uncategorized',
    ],
  ] as [string, { category?: string; error?: string; label?: string }, string[], string][])(
    'shows %s',
    async (_case, props, lines, name) => {
      const field = render(props);
      expect(field.lines()).toStrictEqual(lines);
      expect(field.wrapper.classes('is-invalid')).toBe(Boolean(props.error));
      // Polled, unlike the lines above, because the accessible name may settle after the first
      // render.
      await expect.poll(field.name).toBe(name);
    },
  );

  it('opens the picker on the current key without the "Any category" row, and takes a pick', async () => {
    const field = render({ category: 'RENT' });
    await field.open();
    expect(field.pickerRow('Rent')?.getAttribute('aria-pressed')).toBe('true');
    // The Rent row was found just before, so undefined here means that this row is left out, not
    // that the list is still undrawn.
    expect(field.pickerRow('Any category')).toBeUndefined();
    field.pickerRow('Groceries')?.click();
    await expect.poll(field.pickerShown).toBe(false);
    // The strict comparison also proves that a single pick emits once.
    expect(field.wrapper.emitted('update:category')).toStrictEqual([['GROCERIES']]);
    expect(field.wrapper.emitted('change')).toHaveLength(1);
    expect(field.lines()[1]).toBe('Groceries');
    // The row's accessible name follows the pick, not the category it was first drawn with.
    expect(field.name()).toBe('Category: Groceries');
  });

  it('changes nothing when the picker is closed without a pick, and opens it again', async () => {
    const field = render({ category: 'RENT' });
    await field.open();
    // Takes the first button in the picker's toolbar, which closes it without choosing.
    (document.querySelector('ion-modal.category-picker ion-toolbar ion-button') as HTMLElement).click();
    await expect.poll(field.pickerShown).toBe(false);
    expect(field.wrapper.emitted('update:category')).toBeUndefined();
    expect(field.wrapper.emitted('change')).toBeUndefined();
    // This is a check in itself: `open` fails unless the picker shows again. It stays open for the
    // cleanup to close.
    await field.open();
  });
});
