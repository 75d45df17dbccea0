/** The keys of the preferences store; each holds its preference as plain text, and nothing else is kept there. */
export const PREFERENCE_KEYS = Object.freeze({
  THEME: 'theme',
  DEFAULT_CURRENCY: 'defaultCurrency',
  DEFAULT_CATEGORY: 'defaultCategory',
} as const);

export type PreferenceKey = (typeof PREFERENCE_KEYS)[keyof typeof PREFERENCE_KEYS];

/** In the order the theme chooser lists them. */
export const THEME_PREFERENCES = Object.freeze(['system', 'light', 'dark'] as const);

export type ThemePreference = (typeof THEME_PREFERENCES)[number];

export const DEFAULT_THEME_PREFERENCE: ThemePreference = 'system';

/** Case-sensitive: a stored "Dark" is refused rather than guessed at. */
export function isThemePreference(value: unknown): value is ThemePreference {
  return typeof value === 'string' && (THEME_PREFERENCES as readonly string[]).includes(value);
}
