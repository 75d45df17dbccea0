/*
 * Pins the account kind table and its two lookups. The table's order, labels and icons are
 * compared with the real icon package and with the category tree, then mixed input is run through
 * isAccountKind and getAccountKind together, so the guard and the lookup cannot drift apart.
 */
import * as icons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { ACCOUNT_KINDS, getAccountKind, isAccountKind } from './account-kinds';
import { CATEGORY_TREE } from './categories';

describe('account kinds', () => {
  it('lists the seven kinds in chooser order with their labels', () => {
    expect(ACCOUNT_KINDS.map((kind) => [kind.key, kind.label])).toEqual([
      ['bank', 'Bank account'],
      ['savings', 'Savings'],
      ['investment', 'Investments'],
      ['retirement', 'Retirement & pension'],
      ['crypto', 'Crypto'],
      ['cash', 'Cash'],
      ['other', 'Other'],
    ]);
  });

  it('draws every kind with an image of the icon set, retirement and crypto with glyphs of their own', () => {
    const iconSet: Record<string, unknown> = icons;
    // The second argument of expect is the failure message; it names the icon that is not in the
    // set.
    for (const kind of ACCOUNT_KINDS) expect(typeof iconSet[kind.icon], kind.icon).toBe('string');
    const categoryIcons = new Set<string>(
      CATEGORY_TREE.flatMap((group) => [group.icon, ...group.categories.map((entry) => entry.icon)]),
    );
    const own = [getAccountKind('retirement').icon, getAccountKind('crypto').icon];
    // A size of 2 proves that the two glyphs also differ from each other.
    expect(new Set(own).size).toBe(2);
    for (const icon of own) expect(categoryIcons.has(icon), icon).toBe(false);
  });

  it.each([
    ['bank', true],
    ['other', true],
    ['Bank', false],
    [' bank', false],
    ['', false],
    ['toString', false],
    ['constructor', false],
    [undefined, false],
    [null, false],
    [1, false],
  ])('isAccountKind(%j) is %s, and getAccountKind resolves it accordingly', (value, known) => {
    expect(isAccountKind(value)).toBe(known);
    // The fallback is written out literally, so changing the "other" entry fails here too.
    expect(getAccountKind(value)).toEqual(
      known ? ACCOUNT_KINDS.find((kind) => kind.key === value) : { key: 'other', label: 'Other', icon: 'ellipsisHorizontal' },
    );
  });
});
