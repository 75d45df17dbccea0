/*
 * Checks that only the exact theme names pass the guard: other casing, stray white space and an
 * array holding "dark" are refused.
 */
import { describe, expect, it } from 'vitest';
import { isThemePreference } from './preferences';

describe('isThemePreference', () => {
  it.each(['system', 'light', 'dark'])('accepts %j', (value) => {
    expect(isThemePreference(value)).toBe(true);
  });

  it.each([['Dark'], ['SYSTEM'], [' light'], ['dark\n'], [''], ['auto'], [null], [undefined], [1], [['dark']]])(
    'refuses %j',
    (value) => {
      expect(isThemePreference(value)).toBe(false);
    },
  );
});
