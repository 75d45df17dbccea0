/*
 * Keeps texts by key through the plugin, unwrapping its `{ value }` answers; an absent key gives
 * null.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { Preferences } from '../types';

export function createCapacitorPreferences(plugin: Pick<PreferencesPlugin, 'get' | 'set'>): Preferences {
  return {
    get: async (key) => (await plugin.get({ key })).value,
    set: (key, value) => plugin.set({ key, value }),
  };
}
