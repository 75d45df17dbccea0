import { computed, effectScope, readonly, ref, watch, type ComputedRef, type Ref } from 'vue';
import { queryMedia } from '../platform/media-queries';
import { platformServices } from '../platform/index';
import { logger } from '../core/log';
import type { ThemePreference } from '../domain/preferences';
import { useSettingsStore } from './settings-store';

/** The page backgrounds of the two palettes, also the window's theme colour and the status bar's. */
export const THEME_BAR_COLORS = Object.freeze({ light: '#e8e5f5', dark: '#121118' } as const);

const DARK_SCHEME_QUERY = '(prefers-color-scheme: dark)';
const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';
/** The one class that switches both our palette and the UI kit's dark palette. */
const DARK_PALETTE_CLASS = 'ion-palette-dark';

const systemPrefersDark = ref(false);
const systemPrefersDarkView = readonly(systemPrefersDark);
let darkSchemeQuery: MediaQueryList | undefined;
let syncStarted = false;

export interface ThemeView {
  readonly themePreference: Readonly<Ref<ThemePreference>>;
  readonly systemPrefersDark: Readonly<Ref<boolean>>;
  readonly isDark: ComputedRef<boolean>;
  readonly setThemePreference: (value: unknown) => Promise<void>;
}

function resolveDark(preference: ThemePreference, systemDark: boolean): boolean {
  return preference === 'dark' || (preference === 'system' && systemDark);
}

/**
 * Every view reads the same store and the same system flag. The view is built per call rather
 * than cached so that it always belongs to the store registry that is active at the time.
 */
export function useTheme(): ThemeView {
  const settings = useSettingsStore();
  return {
    themePreference: computed(() => settings.themePreference),
    systemPrefersDark: systemPrefersDarkView,
    isDark: computed(() => resolveDark(settings.themePreference, systemPrefersDark.value)),
    setThemePreference: settings.setThemePreference,
  };
}

export function watchSystemDarkMode(): void {
  if (!darkSchemeQuery) {
    const query = queryMedia(DARK_SCHEME_QUERY);
    if (!query) return;
    darkSchemeQuery = query;
    // Never removed: the theme follows the system for the whole life of the app.
    query.addEventListener('change', (event) => {
      systemPrefersDark.value = event.matches;
    });
  }
  systemPrefersDark.value = darkSchemeQuery.matches;
}

/** Fire and forget: a status bar that cannot be styled must never hold up or undo the palette. */
function startStatusBarRequest(request: () => Promise<void>, failureText: string): void {
  try {
    request().catch((failure: unknown) => logger.debug(failureText, failure));
  } catch (failure) {
    logger.debug(failureText, failure);
  }
}

function styleStatusBar(dark: boolean): void {
  const { info, statusBar } = platformServices();
  if (!info.isNative() || !info.isServiceAvailable('StatusBar')) return;
  // The style names the background it suits: 'dark' gives light icons over our dark bar.
  startStatusBarRequest(() => statusBar.setStyle(dark ? 'dark' : 'light'), 'StatusBar.setStyle failed');
  // An iOS status bar has no background of its own: the page shows through it.
  if (info.id === 'android') {
    const color = dark ? THEME_BAR_COLORS.dark : THEME_BAR_COLORS.light;
    startStatusBarRequest(() => statusBar.setBackgroundColor(color), 'StatusBar.setBackgroundColor failed');
  }
}

export function applyTheme(dark: boolean): void {
  if (typeof document === 'undefined' || !document.documentElement) return;
  const root = document.documentElement;
  root.classList.toggle(DARK_PALETTE_CLASS, dark);
  root.style.colorScheme = dark ? 'dark' : 'light';
  document
    .querySelector('meta[name="theme-color"]')
    ?.setAttribute('content', dark ? THEME_BAR_COLORS.dark : THEME_BAR_COLORS.light);
  styleStatusBar(dark);
}

/** Expects the settings to be loaded already, so that the first decision applied is the stored one. */
export function startThemeSync(): void {
  if (syncStarted) return;
  // Detached, so that a caller's component scope ending cannot stop the theme following along.
  effectScope(true).run(() => {
    const { isDark } = useTheme();
    syncStarted = true;
    watchSystemDarkMode();
    watch(isDark, (dark) => applyTheme(dark), { immediate: true });
  });
}

export function prefersReducedMotion(): boolean {
  return queryMedia(REDUCED_MOTION_QUERY)?.matches ?? false;
}
