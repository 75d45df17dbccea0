/*
 * Checks the category tables and the two lookups built on them. The lookup tests compare
 * getCategory and isCategoryKey with literal expectations, including group keys and inherited
 * property names, which must not pass as categories. The table tests then compare the flat list
 * and the groups with CATEGORY_TREE, so all the derived forms must keep its order and content.
 */
import { describe, expect, it } from 'vitest';
import {
  CATEGORY_COLORS,
  CATEGORY_GROUPS,
  CATEGORY_INDEX,
  CATEGORY_LIST,
  CATEGORY_TREE,
  getCategory,
  isCategoryKey,
} from './categories';

describe('getCategory', () => {
  // One category of every group, so each group's label, icon and colour token is checked once.
  it.each([
    ['MORTGAGE', 'Mortgage', 'cash', 'Housing', 'home', '--tl-cat-housing'],
    ['TELECOM_INTERNET', 'Internet, Cable & Phone', 'wifi', 'Bills & Utilities', 'receipt', '--tl-cat-bills'],
    ['GROCERIES', 'Groceries', 'basket', 'Food & Dining', 'restaurant', '--tl-cat-food'],
    ['TAXI_RIDESHARE', 'Taxi & Ride Shares', 'carSport', 'Auto & Transport', 'car', '--tl-cat-transport'],
    ['FURNITURE_HOUSEWARES', 'Furniture and Housewares', 'bed', 'Shopping', 'cart', '--tl-cat-shopping'],
    ['DENTAL', 'Dental Care', 'happy', 'Health & Wellness', 'heart', '--tl-cat-health'],
    ['TOBACCO', 'Tobacco', 'logoNoSmoking', 'Travel & Lifestyle', 'airplane', '--tl-cat-travel'],
    ['STUDENT_LOANS', 'Student Loans', 'documentText', 'Education', 'school', '--tl-cat-education'],
    ['CHILD_EDUCATION', 'Child Schooling & Tuition', 'pencil', 'Children', 'balloon', '--tl-cat-children'],
    ['INVESTING', 'Investments & Savings', 'trendingUp', 'Financial', 'wallet', '--tl-cat-financial'],
    ['GIFTS', 'Gifts', 'gift', 'Gifts & Donations', 'ribbon', '--tl-cat-gifts'],
    ['MISCELLANEOUS', 'Miscellaneous', 'apps', 'Other', 'ellipsisHorizontal', '--tl-cat-other'],
  ])(
    '%s resolves to its own entry with its group label, icon and colour',
    (key, label, icon, groupLabel, groupIcon, colorVar) => {
      // toEqual compares the whole entry, so the group's label, icon and colour must have been
      // copied onto the category: GROCERIES carries "restaurant" as its group icon beside its own
      // "basket".
      expect(getCategory(key)).toEqual({ key, label, icon, groupLabel, groupIcon, colorVar });
    },
  );

  it.each([
    ['an empty text', ''],
    ['no value', undefined],
    ['null', null],
    ['a group key', 'HOUSING'],
    ['a key in small letters', 'groceries'],
    ['an unknown key', 'COFFEE'],
    ['a name inherited by every object', 'toString'],
  ])('falls back to "UNCATEGORIZED" for %s', (_case, key) => {
    const entry = getCategory(key);
    // toBe checks identity: the fallback is the shared table entry, not a fresh object that looks
    // like it.
    expect(entry).toBe(CATEGORY_INDEX.UNCATEGORIZED);
    expect(entry).toMatchObject({ key: 'UNCATEGORIZED', label: 'Uncategorized', groupLabel: 'Other' });
  });

  it('hands out the same frozen entry every time', () => {
    const entry = getCategory('GROCERIES');
    // Identity again, so callers may compare entries by reference, and the list holds the very
    // object that the lookup returns.
    expect(getCategory('GROCERIES')).toBe(entry);
    expect(CATEGORY_LIST).toContain(entry);
    expect(Object.isFrozen(entry)).toBe(true);
    // Freezing has to reach the nested arrays and objects, because these tables are shared by
    // every importer and a shallow freeze would leave the inner levels writable.
    expect(Object.isFrozen(CATEGORY_GROUPS[0]?.subCategories)).toBe(true);
    expect(Object.isFrozen(CATEGORY_TREE[0]?.categories[0])).toBe(true);
  });
});

describe('isCategoryKey', () => {
  it.each(['MORTGAGE', 'GIFTS', 'UNCATEGORIZED', 'MISCELLANEOUS'])('accepts the category key %s', (key) => {
    expect(isCategoryKey(key)).toBe(true);
  });

  it.each([
    ['a number', 42],
    ['no value', undefined],
    ['an object', {}],
    ['the group key HOUSING', 'HOUSING'],
    ['the group key GIFTS_DONATIONS', 'GIFTS_DONATIONS'],
    ['another letter case', 'Gifts'],
    ['a padded key', ' GIFTS'],
    ['an inherited property name', 'constructor'],
    ['the prototype key', '__proto__'],
  ])('refuses %s', (_case, value) => {
    // GIFTS is a category key while GIFTS_DONATIONS is only its group, so the guard must tell the
    // two levels apart. Inherited names such as "constructor" would pass an "in" check on a plain
    // object.
    expect(isCategoryKey(value)).toBe(false);
  });
});

describe('the category tables', () => {
  it('lists all 45 categories in display order, from MORTGAGE to MISCELLANEOUS', () => {
    expect(CATEGORY_LIST).toHaveLength(45);
    expect(CATEGORY_LIST[0]?.key).toBe('MORTGAGE');
    expect(CATEGORY_LIST.at(-1)?.key).toBe('MISCELLANEOUS');
    expect(CATEGORY_LIST.map((entry) => entry.key)).toEqual(
      CATEGORY_TREE.flatMap((group) => group.categories.map((category) => category.key)),
    );
    // Uniqueness needs its own check: with a duplicated key the list would still have 45 entries,
    // but the index would silently keep just the last of the two.
    expect(new Set(CATEGORY_LIST.map((entry) => entry.key)).size).toBe(45);
  });

  it('builds 12 groups of two to seven categories, in tree order', () => {
    expect(CATEGORY_GROUPS.map((group) => [group.key, group.label])).toEqual(
      CATEGORY_TREE.map((group) => [group.key, group.label]),
    );
    expect(CATEGORY_GROUPS).toHaveLength(12);
    for (const group of CATEGORY_GROUPS) {
      expect(group.subCategories.length).toBeGreaterThanOrEqual(2);
      expect(group.subCategories.length).toBeLessThanOrEqual(7);
      // Comparing sets shows that all entries of a group share one colour, and that it is the
      // colour of this very group.
      expect(new Set(group.subCategories.map((entry) => entry.colorVar))).toEqual(new Set([CATEGORY_COLORS[group.key]]));
    }
  });

  it('uses 57 different icon names and 12 different colour tokens', () => {
    const icons = CATEGORY_TREE.flatMap((group) => [group.icon, ...group.categories.map((category) => category.icon)]);
    // 12 group icons plus 45 category icons make 57, so no icon is used twice, not even between a
    // group and a category.
    expect(new Set(icons).size).toBe(57);
    expect(new Set(Object.values(CATEGORY_COLORS)).size).toBe(12);
  });
});
