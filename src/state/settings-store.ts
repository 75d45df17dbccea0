import { defineStore } from 'pinia';
import { ref } from 'vue';
import { DEFAULT_CATEGORY_KEY, isCategoryKey, type CategoryKey } from '../domain/categories';
import { DEFAULT_CURRENCY, isSupportedCurrency, type CurrencyCode } from '../domain/currencies';
import { platformServices } from '../platform/index';
import { logger } from '../core/log';
import {
  DEFAULT_THEME_PREFERENCE,
  isThemePreference,
  PREFERENCE_KEYS,
  type PreferenceKey,
  type ThemePreference,
} from '../domain/preferences';

/** Never rejects: a preference that cannot be stored still holds in memory until the app closes. */
async function persist(key: PreferenceKey, value: string, failureText: string): Promise<void> {
  try {
    await platformServices().preferences.set(key, value);
  } catch (failure) {
    logger.warn(failureText, failure);
  }
}

export const useSettingsStore = defineStore('settings', () => {
  const themePreference = ref<ThemePreference>(DEFAULT_THEME_PREFERENCE);
  const defaultCurrency = ref<CurrencyCode>(DEFAULT_CURRENCY);
  const defaultCategory = ref<CategoryKey>(DEFAULT_CATEGORY_KEY);
  const isLoaded = ref(false);

  /** Never writes: defaults stay unstored until the user picks something. */
  async function load(): Promise<void> {
    try {
      const { preferences } = platformServices();
      const [theme, currency, category] = await Promise.all([
        preferences.get(PREFERENCE_KEYS.THEME),
        preferences.get(PREFERENCE_KEYS.DEFAULT_CURRENCY),
        preferences.get(PREFERENCE_KEYS.DEFAULT_CATEGORY),
      ]);
      if (isThemePreference(theme)) themePreference.value = theme;
      if (isSupportedCurrency(currency)) defaultCurrency.value = currency;
      if (isCategoryKey(category)) defaultCategory.value = category;
    } catch (failure) {
      // All or nothing: half a set of stored preferences would be a mix the user never chose.
      logger.warn('Could not load settings:', failure);
    } finally {
      isLoaded.value = true;
    }
  }

  // Each setter changes memory before its write starts, so every screen follows at once, and it
  // issues its write before its first await, so quick changes reach storage in the order made.

  async function setThemePreference(value: unknown): Promise<void> {
    if (!isThemePreference(value)) return;
    themePreference.value = value;
    await persist(PREFERENCE_KEYS.THEME, value, 'Could not persist theme preference:');
  }

  async function setDefaultCurrency(code: unknown): Promise<void> {
    if (!isSupportedCurrency(code)) return;
    defaultCurrency.value = code;
    await persist(PREFERENCE_KEYS.DEFAULT_CURRENCY, code, 'Could not persist default currency:');
  }

  async function setDefaultCategory(key: unknown): Promise<void> {
    if (!isCategoryKey(key)) return;
    defaultCategory.value = key;
    await persist(PREFERENCE_KEYS.DEFAULT_CATEGORY, key, 'Could not persist default category:');
  }

  return {
    themePreference,
    defaultCurrency,
    defaultCategory,
    isLoaded,
    load,
    setThemePreference,
    setDefaultCurrency,
    setDefaultCategory,
  };
});
