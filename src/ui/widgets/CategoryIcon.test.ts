// @vitest-environment happy-dom
import { IonIcon, IonicVue } from '@ionic/vue';
import { mount } from '@vue/test-utils';
import { basket, ellipsisHorizontal, helpCircle, restaurant } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import CategoryIcon from './CategoryIcon.vue';

/**
 * Without the cast the inner pair would be inferred as an array of mixed elements, not as the
 * tuple of plugin and options that the mount options expect.
 */
const ionic = { plugins: [[IonicVue, { mode: 'ios' }]] as [[typeof IonicVue, { mode: 'ios' }]] };

describe('CategoryIcon', () => {
  // Unmatched keys share one colour but not one label: as a category they read Uncategorized, as a
  // group Other. For GROCERIES the group flag swaps label and glyph and keeps the food colour.
  it.each([
    ['an unrecognised key', 'NOT_A_CATEGORY', false, 'Uncategorized', helpCircle, '--tl-cat-other'],
    ['no key', undefined, false, 'Uncategorized', helpCircle, '--tl-cat-other'],
    ['an empty key', '', false, 'Uncategorized', helpCircle, '--tl-cat-other'],
    ['a group key, which is no category', 'FOOD_DINING', false, 'Uncategorized', helpCircle, '--tl-cat-other'],
    ['an unrecognised key as a group', 'NOT_A_CATEGORY', true, 'Other', ellipsisHorizontal, '--tl-cat-other'],
    ['a category', 'GROCERIES', false, 'Groceries', basket, '--tl-cat-food'],
    ['a category as its group', 'GROCERIES', true, 'Food & Dining', restaurant, '--tl-cat-food'],
  ])('shows %s as an image with its label, glyph and group colour', (_case, categoryKey, group, label, image, colour) => {
    const badge = mount(CategoryIcon, { props: { categoryKey, group }, global: ionic });
    expect(badge.attributes('role')).toBe('img');
    expect(badge.attributes('aria-label')).toBe(label);
    const icon = badge.getComponent(IonIcon);
    expect(icon.props('icon')).toBe(image);
    // The badge itself carries the role and the label, so the glyph inside must stay hidden from
    // assistive technology.
    expect(icon.attributes('aria-hidden')).toBe('true');
    const style = (badge.element as HTMLElement).style;
    // The style has to hold references, not resolved colours: GROCERIES gives var(--tl-cat-food)
    // here and var(--tl-cat-food-rgb) below.
    expect(style.getPropertyValue('--badge-color')).toBe(`var(${colour})`);
    expect(style.getPropertyValue('--badge-rgb')).toBe(`var(${colour}-rgb)`);
  });

  it('follows a new key', async () => {
    const badge = mount(CategoryIcon, { props: { categoryKey: 'GROCERIES' }, global: ionic });
    // Awaiting setProps lets the re-render finish first. The case fails if label or glyph is
    // worked out only once at setup.
    await badge.setProps({ categoryKey: 'NOT_A_CATEGORY' });
    expect(badge.attributes('aria-label')).toBe('Uncategorized');
    expect(badge.getComponent(IonIcon).props('icon')).toBe(helpCircle);
  });
});
