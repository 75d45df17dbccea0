// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import SurfaceCard from './SurfaceCard.vue';

describe('SurfaceCard', () => {
  // Only a button gets a type. With type "button" it does not submit a form around it, as a button
  // without a type would. Leaving the prop out gives a div.
  it.each([
    [undefined, 'DIV', undefined],
    ['section' as const, 'SECTION', undefined],
    ['button' as const, 'BUTTON', 'button'],
  ])('renders as %s around its content', (as, tagName, type) => {
    const card = mount(SurfaceCard, { props: as === undefined ? {} : { as }, slots: { default: '<p>Spent this month</p>' } });
    expect(card.element.tagName).toBe(tagName);
    expect(card.attributes('type')).toBe(type);
    expect(card.get('p').text()).toBe('Spent this month');
  });
});
