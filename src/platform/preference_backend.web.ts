/*
 * Gives the browser the same `load` and `save` as the phone backend, with the set of secure keys
 * ignored and null meaning removal.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceBackend } from './preference_types';

export type { PreferenceBackend } from './preference_types';

// A browser has no secure store: every key lives in AsyncStorage (localStorage).
export function createPreferenceBackend(_secureKeys: ReadonlySet<string>): PreferenceBackend {
  return {
    async load(keys) {
      // The pairs from `multiGet` carry null for a missing key.
      return new Map<string, string | null>(await AsyncStorage.multiGet(keys));
    },
    async save(key, value) {
      if (value === null) await AsyncStorage.removeItem(key);
      else await AsyncStorage.setItem(key, value);
      return true;
    },
  };
}
