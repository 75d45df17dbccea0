// @vitest-environment happy-dom
import { IonIcon, IonicVue } from '@ionic/vue';
import { mount } from '@vue/test-utils';
import { receiptOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import EmptyState from './EmptyState.vue';

const ionic = { plugins: [[IonicVue, { mode: 'ios' }]] as [[typeof IonicVue, { mode: 'ios' }]] };

/**
 * Icon and title are fixed, so a case names only the optional props it is about.
 */
function render(props: { message?: string; actionLabel?: string; compact?: boolean } = {}) {
  return mount(EmptyState, { props: { icon: receiptOutline, title: 'No expenses yet', ...props }, global: ionic });
}

describe('EmptyState', () => {
  // The last row shows that an empty string counts as absent, just like a prop left out.
  it.each([
    ['the normal variant', {}],
    ['the compact variant', { compact: true }],
    ['empty texts', { message: '', actionLabel: '' }],
  ])('without message or action shows only the badge and the title (%s)', (_case, props) => {
    const empty = render(props);
    const badge = empty.get('[aria-hidden="true"]');
    expect(badge.getComponent(IonIcon).props('icon')).toBe(receiptOutline);
    // Exactly two children, badge and title, means that a missing message or action leaves no
    // empty wrapper behind either.
    expect(empty.element.children).toHaveLength(2);
    expect(empty.get('h3').text()).toBe('No expenses yet');
    expect(empty.find('p').exists()).toBe(false);
    expect(empty.find('ion-button').exists()).toBe(false);
  });

  it('shows the message and reports a tap on its button', async () => {
    const empty = render({ message: 'Scan a receipt to start.', actionLabel: 'Add expense' });
    expect(empty.get('p').text()).toBe('Scan a receipt to start.');
    const button = empty.get('ion-button');
    expect(button.text()).toBe('Add expense');
    await button.trigger('click');
    // emitted() lists one argument array per event, so [[]] means that the event fired once and
    // without a payload; the click event is not passed along.
    expect(empty.emitted('action')).toEqual([[]]);
  });
});
