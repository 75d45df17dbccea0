// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import SectionHeader from './SectionHeader.vue';

const ionic = { plugins: [[IonicVue, { mode: 'ios' }]] as [[typeof IonicVue, { mode: 'ios' }]] };

describe('SectionHeader', () => {
  // Of these levels only 3 gives an h3; 1, 4 and a missing level all end up as h2.
  it.each([
    [2, 'h2'],
    [4, 'h2'],
    [1, 'h2'],
    [undefined, 'h2'],
    [3, 'h3'],
  ])('with level %s titles the section with one %s', (level, tag) => {
    const header = mount(SectionHeader, { props: { title: 'Recent', level }, global: ionic });
    // Collects headings of every rank, so a second heading or one of the wrong rank fails the
    // comparison below.
    const headings = header.findAll('h1, h2, h3, h4, h5, h6');
    expect(headings.map((heading) => heading.element.tagName.toLowerCase())).toEqual([tag]);
    expect(headings[0]?.text()).toBe('Recent');
  });

  // The last row passes both an action label and end content: the slot takes the button's place,
  // so the two are not shown together.
  it.each([
    ['no action label', {}, {}],
    ['an empty action label', { actionLabel: '' }, {}],
    ['its own end content', { actionLabel: 'See all' }, { end: '<span class="period">March 2024</span>' }],
  ])('shows no button with %s', (_case, props, slots) => {
    const header = mount(SectionHeader, { props: { title: 'Recent', ...props }, slots, global: ionic });
    expect(header.find('ion-button').exists()).toBe(false);
    // Only the last row fills the slot; there the content must appear, not merely the button be
    // absent.
    if ('end' in slots) expect(header.get('.period').text()).toBe('March 2024');
  });

  it('reports a tap on its action button', async () => {
    const header = mount(SectionHeader, { props: { title: 'Recent', actionLabel: 'See all' }, global: ionic });
    const button = header.get('ion-button');
    expect(button.text()).toBe('See all');
    await button.trigger('click');
    expect(header.emitted('action')).toEqual([[]]);
  });

  it('puts its id on the heading, so a section can be labelled by the title alone', () => {
    const header = mount(SectionHeader, {
      props: { title: 'Recent', actionLabel: 'See all', id: 'recent-title' },
      global: ionic,
    });
    expect(header.get('#recent-title').text()).toBe('Recent');
    // The id must not land on the root element as well. A section labelled by the root would be
    // named by the button text too, not by "Recent" alone.
    expect(header.findAll('[id]')).toHaveLength(1);
  });
});
