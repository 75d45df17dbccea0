/*
 * Checks which names a query brings up and in what order: prefix matches first, then substring
 * matches, each group in pool order and five in all. The query is trimmed and lower-cased, and a
 * name equal to it is left out.
 */
import { describe, expect, it } from 'vitest';
import { createSuggestionMatcher } from './suggestion-matcher';

const BAKERIES = ['Bakery', 'Bake House', 'Cake Bakery'];

describe('createSuggestionMatcher', () => {
  it.each([
    ['a prefix, prefix matches before substring matches', BAKERIES, 'bak', ['Bakery', 'Bake House', 'Cake Bakery']],
    ['the exact name in another case, which is never suggested', BAKERIES, 'BAKERY', ['Cake Bakery']],
    ['surrounding white space, which is ignored', BAKERIES, '  house ', ['Bake House']],
    ['only spaces', BAKERIES, '   ', []],
    ['nothing', BAKERIES, undefined, []],
    ['a text no name contains', BAKERIES, 'tesco', []],
    [
      'a prefix, with substring matches kept in pool order',
      ['Tesco Express', 'Lidl', 'Big Tesco', 'Tesco', 'A Tesco'],
      'tes',
      ['Tesco Express', 'Tesco', 'Big Tesco', 'A Tesco'],
    ],
    ['a non-Latin query, by the plain case mapping', ['ÄPFEL Markt', 'Straße'], 'äpf', ['ÄPFEL Markt']],
  ])('answers %s', (_case, pool, query, expected) => {
    expect(createSuggestionMatcher(pool)(query)).toStrictEqual(expected);
  });

  // "A Shop" is collected on the way, but the loop ends at "Shop 5" with five prefix matches, and
  // the final cut to five drops it.
  it('stops at five prefix matches, so no substring match follows them', () => {
    const pool = ['Shop 1', 'A Shop', 'Shop 2', 'Shop 3', 'Shop 4', 'Shop 5', 'Shop 6', 'Shop 7'];
    expect(createSuggestionMatcher(pool)('shop')).toStrictEqual(['Shop 1', 'Shop 2', 'Shop 3', 'Shop 4', 'Shop 5']);
  });

  it('fills up with substring matches to five, after fewer prefix matches', () => {
    const pool = ['My Cafe', 'Cafe Nero', 'The Cafe', 'Old Cafe', 'Cafe Rouge', 'Red Cafe', 'Blue Cafe', 'Green Cafe'];
    expect(createSuggestionMatcher(pool)('cafe')).toStrictEqual(['Cafe Nero', 'Cafe Rouge', 'My Cafe', 'The Cafe', 'Old Cafe']);
  });

  // The pool name is not trimmed for matching: "  Spar " neither equals "spar" nor starts with it,
  // so it counts as a substring match and comes second.
  it('returns the names exactly as they stand in the pool', () => {
    expect(createSuggestionMatcher(['  Spar ', 'SPAR Express'])('spar')).toStrictEqual(['SPAR Express', '  Spar ']);
  });
});
