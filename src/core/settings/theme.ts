/*
 * Keeps the page in step with the system's light or dark scheme. A media-query listener writes one
 * module-level ref, a computed derives the palette choice from it, and a watcher paints that
 * choice on the root element and the theme-color meta tag. Until watchSystemDarkMode has read a
 * query, the ref stays false, which means light.
 */
import { computed, readonly, ref, watch } from 'vue';
import { queryMedia } from '../../platform/media-queries';

/** The page backgrounds of the two palettes, also the window's theme colour and the status bar's. */
export const THEME_BAR_COLORS = Object.freeze({ light: '#e8e5f5', dark: '#121118' } as const);

const DARK_SCHEME_QUERY = '(prefers-color-scheme: dark)';
const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';
/** The one class that switches both our palette and the UI kit's dark palette. */
const DARK_PALETTE_CLASS = 'ion-palette-dark';

const systemPrefersDark = ref(false);
let darkSchemeQuery: MediaQueryList | undefined;
let syncStarted = false;

const isDark = computed(() => systemPrefersDark.value);

export function useTheme() {
  return { systemPrefersDark: readonly(systemPrefersDark), isDark };
}

export function watchSystemDarkMode(): void {
  // A query that could not be obtained is not remembered, so a later call tries again; once one is
  // held, further calls re-read its state without adding a second listener.
  if (!darkSchemeQuery) {
    const query = queryMedia(DARK_SCHEME_QUERY);
    if (!query) return;
    darkSchemeQuery = query;
    query.addEventListener('change', (event) => {
      systemPrefersDark.value = event.matches;
    });
  }
  systemPrefersDark.value = darkSchemeQuery.matches;
}

export function applyTheme(dark: boolean): void {
  if (typeof document === 'undefined' || !document.documentElement) return;
  const root = document.documentElement;
  root.classList.toggle(DARK_PALETTE_CLASS, dark);
  root.style.colorScheme = dark ? 'dark' : 'light';
  document
    .querySelector('meta[name="theme-color"]')
    ?.setAttribute('content', dark ? THEME_BAR_COLORS.dark : THEME_BAR_COLORS.light);
}

export function startThemeSync(): void {
  if (syncStarted) return;
  syncStarted = true;
  watchSystemDarkMode();
  // Immediate, so the palette is painted at start and not just on the first change.
  watch(isDark, applyTheme, { immediate: true });
}

export function prefersReducedMotion(): boolean {
  return queryMedia(REDUCED_MOTION_QUERY)?.matches ?? false;
}
