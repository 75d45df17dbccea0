import type { Preferences } from '../types';

/** Preferences as plain texts under their own keys in the page's local storage. */
export function createLocalPreferences(storage: () => Storage = () => window.localStorage): Preferences {
  return {
    async get(key) {
      return storage().getItem(key);
    },
    async set(key, value) {
      storage().setItem(key, value);
    },
  };
}
