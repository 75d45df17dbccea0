// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { settleModals } from '../../testing/settle-modals';
import { CATEGORY_LIST } from '../../domain/categories';
import CategoryPickerModal from './CategoryPickerModal.vue';

let wrapper: VueWrapper | undefined;

// The modals are settled while the picker is still mounted. The body is emptied last, so that the
// next test's document-wide lookup finds its own modal.
afterEach(async () => {
  await settleModals();
  wrapper?.unmount();
  wrapper = undefined;
  document.body.replaceChildren();
});

/** The picker as its callers use it: open flag cleared on didDismiss, selection bound two-way. */
async function openPicker(props: { allowAny?: boolean; selected?: string; title?: string } = {}) {
  const mounted = mount(CategoryPickerModal, {
    props: {
      ...props,
      isOpen: true,
      'onUpdate:selected': (selected: string | undefined) => mounted.setProps({ selected }),
      // Clearing the flag here is what lets reopen work: isOpen has to be false before setting it
      // to true is a change at all.
      onDidDismiss: () => mounted.setProps({ isOpen: false }),
    },
    global: { plugins: [[IonicVue, { mode: 'ios' }]] },
    attachTo: document.body,
  });
  wrapper = mounted;
  // Looked up afresh on each call and in the whole document, as Ionic moves an open modal. The
  // cast hides a possible null, which is why isShown tests for the element first.
  const modal = () => document.querySelector('ion-modal.category-picker') as HTMLIonModalElement;
  const isShown = () => !!modal() && !modal().classList.contains('overlay-hidden');
  await expect.poll(isShown).toBe(true);
  const searchbar = () => modal().querySelector('ion-searchbar') as HTMLIonSearchbarElement;
  // Takes a snapshot of the rows as they stand, so it has to be called again after a search or a
  // pick. The check mark and aria-pressed are read separately, because a row shows its selection
  // in both.
  const rows = () =>
    [...modal().querySelectorAll<HTMLButtonElement>('button.category-picker__pick')].map((row) => ({
      label: row.querySelector('.category-picker__label')?.textContent,
      pressed: row.getAttribute('aria-pressed'),
      checked: row.querySelector('[aria-label="Selected"]') !== null,
      element: row,
    }));
  // Throws with the missing label, so a failed lookup is not mistaken for a wrong row state.
  const row = (label: string) => {
    const found = rows().find((candidate) => candidate.label === label);
    if (!found) throw new Error(`no row ${label}`);
    return found;
  };
  return {
    wrapper: mounted,
    modal,
    isShown,
    rows,
    row,
    searchbar,
    groups: () => [...modal().querySelectorAll('ion-item-divider ion-label')].map((label) => label.textContent),
    // Dispatches ionInput directly, which skips the search bar's debounce of 150 ms, and then
    // waits one tick for the list to be drawn again.
    search: async (value: string) => {
      searchbar().dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await mounted.vm.$nextTick();
    },
    reopen: async () => {
      await mounted.setProps({ isOpen: true });
      await expect.poll(isShown).toBe(true);
    },
  };
}

describe('CategoryPickerModal', () => {
  it('lists the whole taxonomy under its title, without the "Any category" row unless asked', async () => {
    const picker = await openPicker({ selected: 'GROCERIES' });
    expect(picker.modal().querySelector('ion-title')?.textContent).toBe('Category');
    // Strict equality with the taxonomy's labels checks the order and also rules out an extra "Any
    // category" row.
    expect(picker.rows().map((row) => row.label)).toStrictEqual(CATEGORY_LIST.map((entry) => entry.label));
    expect(
      picker
        .rows()
        .filter((row) => row.checked)
        .map((row) => row.label),
    ).toStrictEqual(['Groceries']);
    expect(picker.row('Groceries').pressed).toBe('true');
    expect(picker.row('Rent').pressed).toBe('false');
  });

  it('names its search field and gives it the focus once open', async () => {
    const picker = await openPicker();
    // Polled because the native input inside the search bar takes its name some time after the
    // modal is shown.
    await expect.poll(() => picker.searchbar().querySelector('input')?.getAttribute('aria-label')).toBe('Search categories');
    expect(picker.searchbar()).toMatchObject({ placeholder: 'Search categories', debounce: 150, inputmode: 'search' });
    // The focus must land on the native input, not on the ion-searchbar around it.
    await expect.poll(() => document.activeElement).toBe(picker.searchbar().querySelector('input'));
  });

  it('narrows the list by label and hides the "Any category" row while there is search text', async () => {
    const picker = await openPicker({ allowAny: true });
    // With no selection passed in, "Any category" is the checked row.
    expect(picker.row('Any category').checked).toBe(true);
    await picker.search('gas');
    // Groups without a match lose their heading too, so just the two that hold a hit remain.
    expect(picker.groups()).toStrictEqual(['Bills & Utilities', 'Auto & Transport']);
    expect(picker.rows().map((row) => row.label)).toStrictEqual(['Gas & Electric', 'Gas & Fuel']);
    await picker.search('   ');
    // Blank text does not narrow the list, yet the length has no extra 1: the "Any category" row
    // stays hidden while the field holds spaces.
    expect(picker.rows()).toHaveLength(CATEGORY_LIST.length);
  });

  it('shows an empty state for an unmatched search, whose action brings the full list back', async () => {
    const picker = await openPicker({ allowAny: true });
    await picker.search('zebra');
    expect(picker.rows()).toStrictEqual([]);
    expect(picker.modal().querySelector('.empty-state__title')?.textContent).toBe('No categories match');
    expect(picker.modal().querySelector('.empty-state__message')?.textContent).toBe(
      'Try a different word, or pick from the full list.',
    );
    (picker.modal().querySelector('.empty-state__action') as HTMLElement).click();
    await picker.wrapper.vm.$nextTick();
    // The extra 1 is the "Any category" row, which returns because the action has also emptied the
    // search text.
    expect(picker.rows()).toHaveLength(CATEGORY_LIST.length + 1);
    expect(picker.searchbar().value).toBe('');
  });

  // "Any category" is reported as undefined, so its events carry [undefined]. That is different
  // from no event at all, for which emitted gives undefined.
  it.each([
    ['a sub-category', 'Gas & Fuel', 'GAS_FUEL'],
    ['"Any category"', 'Any category', undefined],
  ])('on a pick of %s sets the choice, raises select and closes itself', async (_case, label, key) => {
    const picker = await openPicker({ allowAny: true, selected: 'RENT' });
    picker.row(label).element.click();
    // The test sets no flag itself, so the picker has to close on its own after the pick. Waiting
    // for that also lets didDismiss arrive before it is counted.
    await expect.poll(picker.isShown).toBe(false);
    expect(picker.wrapper.emitted('update:selected')).toStrictEqual([[key]]);
    expect(picker.wrapper.emitted('select')).toStrictEqual([[key]]);
    expect(picker.wrapper.emitted('didDismiss')).toHaveLength(1);
  });

  it('closes on Done without a choice, and opens again with an empty search', async () => {
    const picker = await openPicker({ selected: 'RENT' });
    await picker.search('gas');
    // Takes the first button found in a toolbar, which is Done.
    (picker.modal().querySelector('ion-toolbar ion-button') as HTMLElement).click();
    await expect.poll(picker.isShown).toBe(false);
    expect(picker.wrapper.emitted('select')).toBeUndefined();
    expect(picker.wrapper.emitted('didDismiss')).toHaveLength(1);

    // Opens the same mounted picker again, so an empty search bar and a full list show that the
    // earlier "gas" was cleared and not merely lost with a new instance.
    await picker.reopen();
    expect(picker.searchbar().value).toBe('');
    expect(picker.rows()).toHaveLength(CATEGORY_LIST.length);
  });
});
