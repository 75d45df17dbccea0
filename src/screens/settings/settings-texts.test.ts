/*
 * Pins the exact wording of the currency options and of the hint for the system theme, so a change
 * of symbol, label or order shows up here.
 */
import { describe, expect, it } from 'vitest';
import { CURRENCIES } from '../../domain/currencies';
import { currencyOptionText, systemThemeHint } from './settings-texts';

describe('settings texts', () => {
  it('offers the currencies in table order, each as symbol, label and code', () => {
    expect(CURRENCIES.map(currencyOptionText)).toEqual(['€ Euro (EUR)', '$ US Dollar (USD)', '£ British Pound (GBP)']);
  });

  it.each([
    [true, 'System (dark) — follows your device setting.'],
    [false, 'System (light) — follows your device setting.'],
  ])('names the palette the device asks for (dark: %s)', (isDark, hint) => {
    expect(systemThemeHint(isDark)).toBe(hint);
  });
});
