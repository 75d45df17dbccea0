/*
 * Pins how a typed search narrows the built-in category groups: by label only, ignoring case and
 * outer spaces, with the order kept. The cases that expect matches flatten the result to label
 * pairs first, so keys and icons play no part in the comparison.
 */
import { describe, expect, it } from 'vitest';
import { CATEGORY_GROUPS } from '../../domain/categories';
import { filterCategoryGroups } from './category-filter';

const labels = (search: string) =>
  filterCategoryGroups(search).map((group) => [group.label, group.subCategories.map((entry) => entry.label)]);

describe('filterCategoryGroups', () => {
  it.each(['gas', 'GAS ', '  Gas'])('finds the two gas categories for %j, each in its own group', (search) => {
    expect(labels(search)).toStrictEqual([
      ['Bills & Utilities', ['Gas & Electric']],
      ['Auto & Transport', ['Gas & Fuel']],
    ]);
  });

  it('keeps a whole group whose label matches', () => {
    expect(labels('food')).toStrictEqual([['Food & Dining', ['Groceries', 'Restaurants & Bars', 'Coffee Shops', 'Vegan']]]);
  });

  it('keeps taxonomy order across groups and within one', () => {
    expect(labels('child')).toStrictEqual([
      ['Children', ['Child Care & Daycare', 'Child Activities & Toys', 'Child Schooling & Tuition']],
    ]);
    // A plain substring search finds "car" inside "Care" too. Auto & Transport shrinks to Car Wash
    // because its own label lacks the text.
    expect(labels('car')).toStrictEqual([
      ['Auto & Transport', ['Car Wash']],
      ['Health & Wellness', ['Dental Care']],
      ['Travel & Lifestyle', ['Personal Care & Beauty']],
      ['Children', ['Child Care & Daycare']],
    ]);
  });

  it.each(['', '   '])('gives the whole taxonomy for %j', (search) => {
    // Checks identity, not just equal content: a blank search hands back the very array it was
    // given, uncopied.
    expect(filterCategoryGroups(search)).toBe(CATEGORY_GROUPS);
  });

  it.each(['zebra', 'GAS_FUEL', 'uncategorized_'])('gives nothing for %j, since keys are never searched', (search) => {
    expect(filterCategoryGroups(search)).toStrictEqual([]);
  });
});
