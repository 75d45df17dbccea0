// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../platform/types';
import type { NativeServiceName } from '../platform/types';
import { createFakeServices, type FakeServices } from '../platform/testing/fake-services';

/**
 * Hoisted because vi.mock moves above the imports, and its factory needs this object. The factory
 * hands out the same object after every module reset, so assertions here see what freshly imported
 * modules log.
 */
const log = vi.hoisted(() => ({ debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() }));
vi.mock('../core/log', () => ({ logger: log }));

const DARK_QUERY = '(prefers-color-scheme: dark)';
const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

/** A system media query whose answer the test can change, as the system would. */
class FakeMediaQuery extends EventTarget {
  /**
   * Writable, so a test can change the answer without sending an event.
   */
  constructor(public matches: boolean) {
    super();
  }

  change(matches: boolean): void {
    this.matches = matches;
    // The answer is copied onto the event because the theme's listener reads event.matches, not
    // the query's own property.
    this.dispatchEvent(Object.assign(new Event('change'), { matches }));
  }
}

interface System {
  readonly colorScheme: FakeMediaQuery;
  /**
   * Every query string passed to matchMedia, in order, repeats included.
   */
  readonly asked: string[];
}

function stubSystem({ dark = false, reducedMotion = false } = {}): System {
  const colorScheme = new FakeMediaQuery(dark);
  const asked: string[] = [];
  vi.stubGlobal('matchMedia', (query: string) => {
    asked.push(query);
    // The dark query gets the same shared object each time, so that change() reaches the listener
    // the theme attached. Other queries get a new object, which matches only for reduced motion
    // with that option on.
    return query === DARK_QUERY ? colorScheme : new FakeMediaQuery(query === REDUCED_MOTION_QUERY && reducedMotion);
  });
  return { colorScheme, asked };
}

interface SetupOptions {
  readonly platform?: Platform;
  readonly unavailable?: readonly NativeServiceName[];
  readonly storedTheme?: string;
}

/** Fresh modules each time: the theme state is one per app and must not leak between tests. */
async function setup({ platform = 'android', unavailable = [], storedTheme }: SetupOptions = {}) {
  vi.resetModules();
  // Imported after the reset and in one round, so that the pinia activated and the services
  // installed below are the ones the fresh store and theme modules use.
  const [{ createPinia, setActivePinia }, { nextTick }, { installPlatformServices }, store, theme] = await Promise.all([
    import('pinia'),
    import('vue'),
    import('../platform/index'),
    import('./settings-store'),
    import('./theme'),
  ]);
  setActivePinia(createPinia());
  const services: FakeServices = createFakeServices({ platform });
  for (const name of unavailable) services.unavailable.add(name);
  if (storedTheme !== undefined) services.stored.set('theme', storedTheme);
  installPlatformServices(services);
  const settings = store.useSettingsStore();
  // startThemeSync expects loaded settings. Without this, its first run would apply the default
  // preference instead of the stored one.
  await settings.load();
  return { ...theme, settings, services, nextTick };
}

const root = () => document.documentElement;
const themeColor = () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content');

// Module resets do not touch the document or the hoisted log, so both are put back by hand. The
// meta tag has to exist beforehand, because applyTheme updates it but does not create it.
beforeEach(() => {
  root().className = '';
  root().removeAttribute('style');
  document.head.innerHTML = '<meta name="theme-color" content="#e8e5f5">';
  Object.values(log).forEach((method) => method.mockClear());
});

afterEach(() => vi.unstubAllGlobals());

describe('startThemeSync', () => {
  it.each([
    { storedTheme: 'system', systemDark: false, dark: false },
    { storedTheme: 'system', systemDark: true, dark: true },
    { storedTheme: 'light', systemDark: true, dark: false },
    { storedTheme: 'dark', systemDark: false, dark: true },
  ])('applies $storedTheme with the system dark=$systemDark as dark=$dark', async ({ storedTheme, systemDark, dark }) => {
    stubSystem({ dark: systemDark });
    const { startThemeSync, useTheme, services } = await setup({ storedTheme });
    // The watcher is immediate, so the palette is applied before this returns and no tick is
    // needed.
    startThemeSync();

    const view = useTheme();
    expect(view.themePreference.value).toBe(storedTheme);
    expect(view.systemPrefersDark.value).toBe(systemDark);
    expect(view.isDark.value).toBe(dark);
    expect(root().classList.contains('ion-palette-dark')).toBe(dark);
    expect(root().style.colorScheme).toBe(dark ? 'dark' : 'light');
    expect(themeColor()).toBe(dark ? '#121118' : '#e8e5f5');
    // The exact list proves a single pass. The system flag is read before the watcher starts, so a
    // dark system does not first produce a pair of light calls.
    expect(services.statusBarCalls).toEqual([
      { method: 'setStyle', style: dark ? 'dark' : 'light' },
      { method: 'setBackgroundColor', color: dark ? '#121118' : '#e8e5f5' },
    ]);
  });

  it('follows the system and the preference while the app runs', async () => {
    const system = stubSystem({ dark: false });
    const { startThemeSync, useTheme, services, nextTick } = await setup({ storedTheme: 'system' });
    startThemeSync();
    const view = useTheme();
    // Drops the two calls of the initial pass, leaving those caused by the changes below.
    services.statusBarCalls.length = 0;

    system.colorScheme.change(true);
    // Later runs of the watcher are queued by Vue, so the document follows one tick after the
    // flag.
    await nextTick();
    expect(view.systemPrefersDark.value).toBe(true);
    expect(root().classList.contains('ion-palette-dark')).toBe(true);
    expect(services.statusBarCalls.at(-1)).toEqual({ method: 'setBackgroundColor', color: '#121118' });

    // The system is still dark here, so a light result shows that an explicit preference outranks
    // it. The watcher's run is queued before the setter awaits its write, so it is done when the
    // setter resolves.
    await view.setThemePreference('light');
    expect(view.themePreference.value).toBe('light');
    expect(services.stored.get('theme')).toBe('light');
    expect(root().classList.contains('ion-palette-dark')).toBe(false);
    expect(services.statusBarCalls.at(-1)).toEqual({ method: 'setBackgroundColor', color: '#e8e5f5' });
  });

  it('treats "system" as light where the platform has no colour-scheme query', async () => {
    // With no query to read, systemPrefersDark keeps its initial false and prefersReducedMotion
    // falls back to false.
    vi.stubGlobal('matchMedia', undefined);
    const { startThemeSync, useTheme, prefersReducedMotion } = await setup({ storedTheme: 'system' });
    startThemeSync();
    expect(useTheme().systemPrefersDark.value).toBe(false);
    expect(useTheme().isDark.value).toBe(false);
    expect(root().classList.contains('ion-palette-dark')).toBe(false);
    expect(prefersReducedMotion()).toBe(false);
  });

  it('starts once: a second call opens no second query and styles each change once', async () => {
    const system = stubSystem({ dark: false });
    const { startThemeSync, services, nextTick } = await setup({ storedTheme: 'system' });
    startThemeSync();
    startThemeSync();
    expect(system.asked.filter((query) => query === DARK_QUERY)).toHaveLength(1);
    // One style call and one background call from a single initial pass; a second watcher would
    // have made it four.
    expect(services.statusBarCalls).toHaveLength(2);

    system.colorScheme.change(true);
    await nextTick();
    expect(services.statusBarCalls.slice(2)).toEqual([
      { method: 'setStyle', style: 'dark' },
      { method: 'setBackgroundColor', color: '#121118' },
    ]);
  });
});

describe('watchSystemDarkMode', () => {
  it('subscribes once and takes the current answer on every call', async () => {
    const system = stubSystem({ dark: false });
    const { watchSystemDarkMode, useTheme } = await setup();
    const subscribe = vi.spyOn(system.colorScheme, 'addEventListener');
    watchSystemDarkMode();
    // Set without an event, so the new answer can arrive only through the second call reading
    // matches again.
    system.colorScheme.matches = true;
    watchSystemDarkMode();
    expect(useTheme().systemPrefersDark.value).toBe(true);
    expect(subscribe).toHaveBeenCalledTimes(1);
    // The second call reuses the query object kept by the module instead of asking matchMedia
    // again.
    expect(system.asked).toEqual([DARK_QUERY]);
  });
});

describe('applyTheme', () => {
  const darkStyle = { method: 'setStyle', style: 'dark' } as const;
  const lightStyle = { method: 'setStyle', style: 'light' } as const;
  const darkBar = { method: 'setBackgroundColor', color: '#121118' } as const;
  const lightBar = { method: 'setBackgroundColor', color: '#e8e5f5' } as const;

  // Android gets both calls, iOS the style alone, and the web or a missing StatusBar service none.
  // The palette class is expected in every row, since it does not depend on the status bar.
  it.each([
    { platform: 'android', unavailable: [], dark: true, calls: [darkStyle, darkBar] },
    { platform: 'android', unavailable: [], dark: false, calls: [lightStyle, lightBar] },
    { platform: 'ios', unavailable: [], dark: true, calls: [darkStyle] },
    { platform: 'web', unavailable: [], dark: true, calls: [] },
    { platform: 'android', unavailable: ['StatusBar'], dark: true, calls: [] },
  ] as const)(
    'styles the status bar on $platform (unavailable: $unavailable) for dark=$dark',
    async ({ platform, unavailable, dark, calls }) => {
      stubSystem();
      const { applyTheme, services } = await setup({ platform, unavailable });
      // Called directly, without startThemeSync, so the recorded calls come from this one run.
      applyTheme(dark);
      expect(services.statusBarCalls).toEqual(calls);
      expect(root().classList.contains('ion-palette-dark')).toBe(dark);
    },
  );

  it('logs a failing status bar at debug level only and keeps the palette', async () => {
    stubSystem();
    const { applyTheme, services } = await setup({ platform: 'android' });
    // Set after setup and before the call, so both status bar requests fail.
    services.failStatusBar = true;
    applyTheme(true);
    expect(root().classList.contains('ion-palette-dark')).toBe(true);
    expect(themeColor()).toBe('#121118');
    // The failures may be logged after applyTheme has returned, hence the wait. Two entries show
    // that a failed setStyle does not keep setBackgroundColor from being tried.
    await vi.waitFor(() => expect(log.debug).toHaveBeenCalledTimes(2));
    expect(log.debug).toHaveBeenCalledWith('StatusBar.setStyle failed', expect.any(Error));
    expect(log.debug).toHaveBeenCalledWith('StatusBar.setBackgroundColor failed', expect.any(Error));
    expect(log.warn).not.toHaveBeenCalled();
    expect(log.error).not.toHaveBeenCalled();
  });
});

describe('prefersReducedMotion', () => {
  it.each([true, false])('answers the system setting %s', async (reducedMotion) => {
    // The dark query stays false in this stub, so an answer of true has to come from the
    // reduced-motion query.
    stubSystem({ reducedMotion });
    const { prefersReducedMotion } = await setup();
    expect(prefersReducedMotion()).toBe(reducedMotion);
  });
});
