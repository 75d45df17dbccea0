/*
 * Exercises the settings store against fake platform services: what it takes from storage, what it
 * holds in memory and what it writes back. Every test starts with a new pinia and new fakes, so
 * the store begins at its defaults and the record of writes is empty. The load tests seed the fake
 * storage and then read the store's fields, while the setter tests run one table of cases through
 * all three setters, which must behave alike. Console warnings are captured, because failed reads
 * and writes surface there and not as rejections.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformServices } from '../platform/index';
import { createFakeServices, type FakeServices } from '../platform/testing/fake-services';
import { useSettingsStore } from './settings-store';

type SettingsStore = ReturnType<typeof useSettingsStore>;

/**
 * Written out as literals instead of imported from the domain modules, so changing a default there
 * makes these tests fail.
 */
const DEFAULTS = { themePreference: 'system', defaultCurrency: 'EUR', defaultCategory: 'UNCATEGORIZED' };

let services: FakeServices;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  setActivePinia(createPinia());
  services = createFakeServices({ platform: 'android' });
  installPlatformServices(services);
  // Recorded as well as silenced, so a test can also assert that nothing was logged.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

function values(store: SettingsStore) {
  return {
    themePreference: store.themePreference,
    defaultCurrency: store.defaultCurrency,
    defaultCategory: store.defaultCategory,
  };
}

async function loadWith(stored: Record<string, string>): Promise<SettingsStore> {
  // Seeded straight into the map, bypassing preferences.set, so preferenceWrites stays empty until
  // the store itself writes. The names are storage keys: 'theme' fills themePreference.
  for (const [key, value] of Object.entries(stored)) services.stored.set(key, value);
  const store = useSettingsStore();
  await store.load();
  return store;
}

describe('load', () => {
  it.each([
    ['nothing stored', {}, DEFAULTS],
    [
      'all three valid',
      { theme: 'dark', defaultCurrency: 'GBP', defaultCategory: 'GROCERIES' },
      { themePreference: 'dark', defaultCurrency: 'GBP', defaultCategory: 'GROCERIES' },
    ],
    ['a theme in another letter case', { theme: 'Dark' }, DEFAULTS],
    ['a theme that is no theme', { theme: 'auto' }, DEFAULTS],
    ['empty texts', { theme: '', defaultCurrency: '', defaultCategory: '' }, DEFAULTS],
    ['a currency outside the table', { defaultCurrency: 'JPY' }, DEFAULTS],
    ['a currency in lower case', { defaultCurrency: 'gbp' }, DEFAULTS],
    ['a group key as category', { defaultCategory: 'FOOD_DINING' }, DEFAULTS],
    ['a prototype name as category', { defaultCategory: 'toString' }, DEFAULTS],
    [
      'one refused value beside valid ones',
      { theme: 'light', defaultCurrency: 'JPY', defaultCategory: 'GROCERIES' },
      { themePreference: 'light', defaultCurrency: 'EUR', defaultCategory: 'GROCERIES' },
    ],
  ])('with %s takes only accepted values and writes nothing', async (_case, stored, expected) => {
    // Each value is judged alone: with 'light', 'JPY' and 'GROCERIES' stored, the currency stays
    // 'EUR' while the other two are taken. The 'toString' case guards against a lookup that would
    // accept names inherited from Object.prototype.
    const store = await loadWith(stored);
    expect(values(store)).toEqual(expected);
    expect(store.isLoaded).toBe(true);
    // A refused value is left in storage as it was, not replaced by the default.
    expect(services.preferenceWrites).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each(['theme', 'defaultCurrency', 'defaultCategory'])(
    'applies none of the stored values when the read of %s fails',
    async (failingKey) => {
      // One rejected read rejects the Promise.all before any field is assigned, so the two values
      // that could be read are dropped too. isLoaded still turns true, because load sets it in its
      // finally block.
      services.failingPreferenceReads.add(failingKey);
      const store = await loadWith({ theme: 'dark', defaultCurrency: 'USD', defaultCategory: 'GROCERIES' });
      expect(values(store)).toEqual(DEFAULTS);
      expect(store.isLoaded).toBe(true);
      expect(warn).toHaveBeenCalledWith('Could not load settings:', expect.any(Error));
      expect(services.preferenceWrites).toEqual([]);
    },
  );

  it('asks for all three keys before any answer arrives, and is not loaded until they have', async () => {
    const asked: string[] = [];
    const answers: Array<() => void> = [];
    installPlatformServices({
      ...services,
      preferences: {
        // Stays pending until the test calls the matching entry in answers, which makes the moment
        // between asking and answering observable.
        get: (key) =>
          new Promise<string | null>((resolve) => {
            asked.push(key);
            answers.push(() => resolve(key === 'theme' ? 'dark' : null));
          }),
        set: services.preferences.set,
      },
    });
    const store = useSettingsStore();
    const loading = store.load();
    // Nothing has been awaited yet: load runs synchronously up to its Promise.all. Reading the
    // keys one after another would have asked for 'theme' alone by now.
    expect(asked).toEqual(['theme', 'defaultCurrency', 'defaultCategory']);
    expect(store.isLoaded).toBe(false);
    answers.forEach((answer) => answer());
    await loading;
    expect(store.isLoaded).toBe(true);
    expect(store.themePreference).toBe('dark');
  });
});

describe('setters', () => {
  // The literal types from "as const" let store[setter.name] and store[setter.field] type-check.
  // In each row, accepted and other must both be valid and must differ, since the tests tell them
  // apart by value.
  const setters = [
    {
      name: 'setThemePreference',
      field: 'themePreference',
      key: 'theme',
      accepted: 'dark',
      other: 'light',
      refused: ['Dark', 'auto', '', undefined],
      warning: 'Could not persist theme preference:',
    },
    {
      name: 'setDefaultCurrency',
      field: 'defaultCurrency',
      key: 'defaultCurrency',
      accepted: 'GBP',
      other: 'USD',
      refused: ['JPY', 'eur', '', null],
      warning: 'Could not persist default currency:',
    },
    {
      name: 'setDefaultCategory',
      field: 'defaultCategory',
      key: 'defaultCategory',
      accepted: 'GROCERIES',
      other: 'COFFEE_SHOPS',
      refused: ['FOOD_DINING', 'groceries', 'toString', 42],
      warning: 'Could not persist default category:',
    },
  ] as const;

  type Setter = (typeof setters)[number];

  function call(store: SettingsStore, setter: Setter, value: unknown): Promise<void> {
    return store[setter.name](value);
  }

  it.each(setters)('$name shows the value at once, then stores it', async (setter) => {
    const store = useSettingsStore();
    const writing = call(store, setter, setter.accepted);
    // Checked before the write is awaited, so the new value cannot be a result of the write
    // finishing.
    expect(store[setter.field]).toBe(setter.accepted);
    await writing;
    expect(services.preferenceWrites).toEqual([[setter.key, setter.accepted]]);
    expect(services.stored.get(setter.key)).toBe(setter.accepted);
  });

  it.each(setters)('$name writes again a value it already holds', async (setter) => {
    const store = useSettingsStore();
    await call(store, setter, setter.accepted);
    await call(store, setter, setter.accepted);
    // There is no shortcut for an unchanged value, so choosing the same value again after a failed
    // write does try to store it again.
    expect(services.preferenceWrites).toEqual([
      [setter.key, setter.accepted],
      [setter.key, setter.accepted],
    ]);
  });

  it.each(setters.flatMap((setter) => setter.refused.map((value) => ({ ...setter, value }))))(
    '$name refuses $value: no change, no write, no message',
    async (setter) => {
      const store = useSettingsStore();
      // Moves the field off its default first, so that a refusal which reset it would show: after
      // 'light', refusing 'auto' must leave 'light', not 'system'.
      await call(store, setter, setter.other);
      await call(store, setter, setter.value);
      expect(store[setter.field]).toBe(setter.other);
      expect(services.preferenceWrites).toEqual([[setter.key, setter.other]]);
      expect(warn).not.toHaveBeenCalled();
    },
  );

  it.each(setters)('$name keeps the value in memory when the write fails', async (setter) => {
    services.stored.set(setter.key, setter.other);
    services.failingPreferenceWrites.add(setter.key);
    const store = useSettingsStore();
    // persist catches the storage failure and logs it, so the setter's caller sees an ordinary
    // completion.
    await expect(call(store, setter, setter.accepted)).resolves.toBeUndefined();
    expect(store[setter.field]).toBe(setter.accepted);
    expect(services.stored.get(setter.key)).toBe(setter.other);
    expect(warn).toHaveBeenCalledWith(setter.warning, expect.any(Error));
  });

  it.each(setters)('$name issues quick successive writes in call order and holds the last', async (setter) => {
    const store = useSettingsStore();
    const first = call(store, setter, setter.accepted);
    // Started while the first write is still unawaited, so both are in flight together.
    const second = call(store, setter, setter.other);
    expect(store[setter.field]).toBe(setter.other);
    await Promise.all([first, second]);
    expect(services.preferenceWrites).toEqual([
      [setter.key, setter.accepted],
      [setter.key, setter.other],
    ]);
    // Checked again once both writes have settled: the end of a write must not put its own value
    // back into memory.
    expect(store[setter.field]).toBe(setter.other);
  });
});
