/*
 * Checks that every icon name used by the categories and account kinds resolves to its own
 * ionicons image, and that other names get the help glyph.
 */
import * as icons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { CATEGORY_LIST } from '../../domain/categories';
import { ACCOUNT_KINDS } from '../../domain/account-kinds';
import { glyph } from './glyphs';

const iconSet: Readonly<Record<string, string>> = icons;

describe('glyph', () => {
  // A name missing from the table would quietly draw the question-mark fallback.
  const named = [...CATEGORY_LIST.flatMap((entry) => [entry.icon, entry.groupIcon]), ...ACCOUNT_KINDS.map((kind) => kind.icon)];

  it.each([...new Set(named)])('draws "%s" with its own image from the icon set', (name) => {
    expect(iconSet[name]).toBeDefined();
    expect(glyph(name)).toBe(iconSet[name]);
  });

  // Names such as toString exist on ordinary objects by inheritance; a bare property lookup would
  // return those instead of the fallback.
  it.each(['', 'noSuchIcon', 'toString', 'constructor', '__proto__'])('falls back to the help glyph for %j', (name) => {
    expect(glyph(name)).toBe(icons.helpCircle);
  });
});
