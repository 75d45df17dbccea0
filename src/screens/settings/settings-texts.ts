import { moonOutline, phonePortraitOutline, sunnyOutline } from 'ionicons/icons';
import type { ThemePreference } from '../../domain/preferences';
import type { Currency } from '../../domain/currencies';

export interface ThemeChoice {
  readonly value: ThemePreference;
  readonly label: string;
  readonly icon: string;
}

/** In the order of the theme preferences themselves. */
export const THEME_CHOICES: readonly ThemeChoice[] = Object.freeze([
  { value: 'system', label: 'System', icon: phonePortraitOutline },
  { value: 'light', label: 'Light', icon: sunnyOutline },
  { value: 'dark', label: 'Dark', icon: moonOutline },
]);

/** Names the palette the device asks for, since "System" alone does not say which one is showing. */
export function systemThemeHint(isDark: boolean): string {
  return `System (${isDark ? 'dark' : 'light'}) — follows your device setting.`;
}

export function currencyOptionText(currency: Currency<string>): string {
  return `${currency.symbol} ${currency.label} (${currency.code})`;
}
