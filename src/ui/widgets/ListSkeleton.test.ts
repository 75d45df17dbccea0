// @vitest-environment happy-dom
import { IonicVue } from '@ionic/vue';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import ListSkeleton from './ListSkeleton.vue';

const ionic = { plugins: [[IonicVue, { mode: 'ios' }]] as [[typeof IonicVue, { mode: 'ios' }]] };

describe('ListSkeleton', () => {
  // The undefined row leaves the prop out altogether, which shows the default of four rows.
  it.each([
    [6, 6],
    [1, 1],
    [0, 0],
    [undefined, 4],
  ])('with rows %s draws %i busy placeholder rows and one hidden "Loading…"', (rows, drawn) => {
    const skeleton = mount(ListSkeleton, { props: rows === undefined ? {} : { rows }, global: ionic });
    expect(skeleton.attributes('aria-busy')).toBe('true');
    expect(skeleton.attributes('aria-live')).toBe('polite');
    // Holds for zero rows too: the loading text does not depend on any row being drawn.
    expect(skeleton.text()).toBe('Loading\u2026');
    // Looks at direct children only, so hidden elements nested inside a row would not raise the
    // count.
    const rowElements = skeleton.findAll(':scope > [aria-hidden="true"]');
    expect(rowElements).toHaveLength(drawn);
    for (const row of rowElements) {
      const bars = row.findAll('ion-skeleton-text').map((bar) => bar.element as HTMLIonSkeletonTextElement);
      // Checked before the next line, since every() is also true for an empty list.
      expect(bars).toHaveLength(4);
      expect(bars.every((bar) => bar.animated)).toBe(true);
    }
  });
});
