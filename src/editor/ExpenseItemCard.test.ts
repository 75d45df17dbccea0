// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue';
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import MoneyText from '../ui/widgets/MoneyText.vue';
import ExpenseItemCard from './ExpenseItemCard.vue';
import NameInput from '../ui/controls/NameInput.vue';
import QuantityInput from '../ui/controls/QuantityInput.vue';
import { createExpenseFormContext, provideExpenseFormContext, type ExpenseFormContext } from './form/form-context';
import type { ExpenseFormItem } from '../domain/expense-form';
import { useExpenseForm, type UseExpenseFormReturn } from './form/use-expense-form';
import { useExpenseFormValidation } from './form/use-expense-form-validation';

/**
 * Teardown for the host mounted last: renderCard sets it and the hook below runs and clears it, so
 * a test that fails before mounting does not unmount an old host again.
 */
let unmount: (() => void) | undefined;

afterEach(() => {
  unmount?.();
  unmount = undefined;
  // The host is attached to the real document, so whatever is left there goes too, and the next
  // test starts from an empty page.
  document.body.replaceChildren();
});

interface CardProps {
  index?: number;
  expanded?: boolean;
  /** Another id than the item's, for a card whose item is gone. */
  itemId?: string;
}

/** One card inside a sheet-like host that provides the real form context, with one item in a form of `currency`. */
function renderCard(values: Partial<Omit<ExpenseFormItem, 'id'>>, props: CardProps = {}, currency = 'EUR') {
  // Both variables are filled while mount runs the host's setup, which is synchronous, so they can
  // be read straight after it.
  let model: UseExpenseFormReturn | undefined;
  let context: ExpenseFormContext | undefined;
  const Sheet = defineComponent({
    props: { itemId: { type: String, required: true }, index: { type: Number, required: true }, expanded: Boolean },
    emits: ['toggle'],
    setup(sheetProps, { emit }) {
      const form = useExpenseForm();
      const validation = useExpenseFormValidation({ form: form.form, touched: form.touched });
      model = form;
      context = createExpenseFormContext({ model: form, validation, merchants: ref([]) });
      // Has to happen during setup, in a component above the card, because Vue hands provided
      // values only to descendants.
      provideExpenseFormContext(context);
      // The props are spread inside the render function, so a later setProps on the host reaches
      // the card. The host passes toggle on but does not change `expanded` itself.
      return () => h(ExpenseItemCard, { ...sheetProps, onToggle: (id: string) => emit('toggle', id) });
    },
  });
  // The item's id is not known until setup has made the form, so the card starts with a
  // placeholder id. Vue Test Utils needs the attachment to the document for isVisible to be
  // reliable.
  const wrapper = mount(Sheet, {
    props: { itemId: 'pending', index: props.index ?? 0, expanded: props.expanded ?? false },
    global: { plugins: [[IonicVue, { mode: 'ios' }]] },
    attachTo: document.body,
  });
  unmount = () => wrapper.unmount();
  // Besides giving a clear failure, this narrows both types for the lines below, as TypeScript
  // does not follow assignments made inside setup.
  if (!model || !context) throw new Error('the sheet provided no context');
  model.form.value.currency = currency;
  const item = model.addExpenseItem();
  // Explicit undefined values are copied as well, so `{ name: undefined }` really clears the field
  // whatever a new item starts with.
  Object.assign(item, values);
  // `ready` settles once the card has been redrawn with the real id (or the one asked for); a test
  // must await it before reading the card.
  return { wrapper, model, context, item, ready: wrapper.setProps({ itemId: props.itemId ?? item.id }) };
}

const card = (wrapper: ReturnType<typeof renderCard>['wrapper']) => wrapper.findComponent(ExpenseItemCard);
const title = (wrapper: ReturnType<typeof renderCard>['wrapper']) => wrapper.get('.item-card__title').text();
const summary = (wrapper: ReturnType<typeof renderCard>['wrapper']) => wrapper.get('.item-card__summary').text();
/**
 * Reads the number handed to MoneyText, in minor units, so the total is checked apart from its
 * formatting.
 */
const lineTotal = (wrapper: ReturnType<typeof renderCard>['wrapper']) => wrapper.getComponent(MoneyText).props('amountMinor');

describe('ExpenseItemCard', () => {
  it.each([
    ['no name at position 0', { name: undefined }, 0, 'Item 1'],
    ['a name of spaces at position 2', { name: '   ' }, 2, 'Item 3'],
    ['a name, trimmed', { name: '  Oat milk ' }, 0, 'Oat milk'],
  ])('titles an item with %s', async (_case, values, index, expected) => {
    const { wrapper, ready } = renderCard(values, { index });
    await ready;
    expect(title(wrapper)).toBe(expected);
  });

  it('follows the name while the user types', async () => {
    const { wrapper, ready } = renderCard({ name: undefined }, { expanded: true });
    await ready;
    // ion-input reports typing through its own ionInput event with the text in `detail.value`, so
    // the test fires that event.
    await wrapper
      .getComponent(NameInput)
      .get('ion-input')
      .trigger('ionInput', { detail: { value: 'Bread' } });
    expect(title(wrapper)).toBe('Bread');
  });

  // The last two columns are the summary text and the line total in minor units. For quantity
  // 1.23456 at €2.00, 200 × 1.23456 is 246.912, hence 247; a blank price shows a dash and counts
  // as 0.
  it.each([
    ['a blank price', { price: undefined, quantity: 2 }, 'EUR', '2 × —', 0],
    ['price 1.5 in EUR and quantity 2', { price: 1.5, quantity: 2 }, 'EUR', '2 × €1.50', 300],
    ['no quantity', { price: 4, quantity: undefined }, 'GBP', '0 × £4.00', 0],
    ['a fractional quantity, to three decimals', { price: 2, quantity: 1.23456 }, 'EUR', '1.235 × €2.00', 247],
    ['a price typed with a comma', { price: '1,5', quantity: 2 }, 'EUR', '2 × €1.50', 300],
  ])('summarises %s', async (_case, values, currency, expectedSummary, expectedTotal) => {
    const { wrapper, ready } = renderCard(values, {}, currency);
    await ready;
    expect(summary(wrapper)).toBe(expectedSummary);
    expect(lineTotal(wrapper)).toBe(expectedTotal);
  });

  it('asks the list to toggle it with its id, and tells screen readers its state', async () => {
    const { wrapper, item, ready } = renderCard({ name: 'Milk' });
    await ready;
    const head = wrapper.get('button.item-card__head');
    expect(head.attributes('aria-expanded')).toBe('false');
    // Finding the body through aria-controls proves that the id the button names exists, and that
    // a collapsed body is hidden rather than removed.
    const body = wrapper.get(`#${head.attributes('aria-controls')}`);
    expect(body.isVisible()).toBe(false);
    await head.trigger('click');
    expect(wrapper.emitted('toggle')).toStrictEqual([[item.id]]);
    // Still closed after the click: the card only asks, and opens when its owner passes
    // `expanded`.
    expect(head.attributes('aria-expanded')).toBe('false');

    await wrapper.setProps({ expanded: true });
    expect(head.attributes('aria-expanded')).toBe('true');
    expect(body.isVisible()).toBe(true);
  });

  it('draws a collapsed card with a visible message in its error state, and an open one at its fields', async () => {
    const { wrapper, context, item, ready } = renderCard({ name: undefined, price: 2, quantity: 1 });
    await ready;
    expect(card(wrapper).classes()).not.toContain('is-invalid');

    // The name is missing from the start, but the card shows no error until the field counts as
    // left. The blur goes through the shared context because the card is collapsed.
    context.onItemBlur(item.id, 'name');
    await wrapper.vm.$nextTick();
    expect(card(wrapper).classes()).toEqual(expect.arrayContaining(['is-invalid', 'item-card--error']));

    await wrapper.setProps({ expanded: true });
    expect(card(wrapper).classes()).not.toContain('is-invalid');
    expect(wrapper.getComponent(NameInput).props('error')).toBe('Item name is required');
  });

  it('validates the name when it is left and the quantity on every step', async () => {
    const { wrapper, ready } = renderCard({ name: undefined, price: 2, quantity: 1 }, { expanded: true });
    await ready;
    await wrapper.getComponent(NameInput).get('ion-input').trigger('ionBlur');
    expect(wrapper.getComponent(NameInput).props('error')).toBe('Item name is required');

    const quantity = wrapper.getComponent(QuantityInput);
    // No blur follows, so the message has to come from the input event alone.
    await quantity.get('ion-input').trigger('ionInput', { detail: { value: '0' } });
    expect(quantity.props('error')).toBe('Quantity must be greater than 0');
    // The second button has to raise the quantity above 0 for the message to go. If the button
    // were missing, the click would be skipped and the next line would fail.
    await quantity.findAll('ion-button')[1]?.trigger('click');
    expect(quantity.props('error')).toBe('');
  });

  it('removes its item at once, and then shows nothing', async () => {
    const { wrapper, model, item, ready } = renderCard({ name: 'Milk' }, { expanded: true });
    await ready;
    const remove = wrapper.findAll('ion-button').find((button) => button.text() === 'Remove item');
    await remove?.trigger('click');
    expect(model.form.value.items).toStrictEqual([]);
    // Touched flags are kept by item id apart from the items, so removing an item has to drop its
    // entry as well.
    expect(model.touched.value.items[item.id]).toBeUndefined();
    // Vue leaves this comment node where a v-if is false, so the exact match shows that no other
    // markup remains.
    expect(card(wrapper).html()).toBe('<!--v-if-->');
  });

  // The form does hold an item here, so an empty card shows that the lookup goes by id and does
  // not fall back to another item.
  it('shows nothing for an id the form does not hold', async () => {
    const { wrapper, ready } = renderCard({ name: 'Milk' }, { itemId: 'gone' });
    await ready;
    expect(card(wrapper).find('.item-card').exists()).toBe(false);
    expect(card(wrapper).text()).toBe('');
  });
});
