import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { debugLog } from '@/utils/debug_log';

import type { PreferenceBackend } from './preference_types';

export type { PreferenceBackend } from './preference_types';

// A login token stays on this phone: readable while it is unlocked, never restored to another one.
const SECURE_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

// A value the Keystore can no longer decrypt (keys lost with a restore or an OS update) reads as
// absent, so the app opens to the login instead of stopping at the first screen.
async function readSecure(key: string): Promise<string | null> {
  try {
    return await SecureStore.getItemAsync(key, SECURE_OPTIONS);
  } catch (error) {
    debugLog(`preferences: the stored "${key}" cannot be read: ${String(error)}`);
    return null;
  }
}

/** Plain-storage marker of this installation. */
export const KEY_INSTALLED = 'key_installed';

/**
 * The Keychain keeps its items when the app is deleted; plain storage goes with the app. Secure
 * values found without the marker (and without any plain value, which an update would have
 * kept) belong to an earlier installation and are deleted. True when they must read as absent.
 */
async function forgetEarlierInstallation(secureKeys: ReadonlySet<string>): Promise<boolean> {
  if ((await AsyncStorage.getItem(KEY_INSTALLED)) !== null) return false;
  if ((await AsyncStorage.getAllKeys()).length === 0) {
    try {
      await Promise.all(
        [...secureKeys].map((key) => SecureStore.deleteItemAsync(key, SECURE_OPTIONS)),
      );
    } catch (error) {
      // Without the marker the next start tries again; this one reads them as absent.
      debugLog(`preferences: an earlier installation's values stay: ${String(error)}`);
      return true;
    }
  }
  await AsyncStorage.setItem(KEY_INSTALLED, '1');
  return false;
}

export function createPreferenceBackend(secureKeys: ReadonlySet<string>): PreferenceBackend {
  let installation: Promise<boolean> | null = null;
  return {
    async load(keys) {
      const plain = keys.filter((key) => !secureKeys.has(key));
      const secure = keys.filter((key) => secureKeys.has(key));
      let earlier = false;
      if (Platform.OS === 'ios' && secure.length > 0) {
        installation ??= forgetEarlierInstallation(secureKeys);
        earlier = await installation;
      }
      // Both stores are read at once: the first screen waits for this.
      const [plainPairs, secureValues] = await Promise.all([
        AsyncStorage.multiGet(plain),
        Promise.all(secure.map((key) => (earlier ? null : readSecure(key)))),
      ]);
      const values = new Map<string, string | null>(plainPairs);
      secure.forEach((key, index) => values.set(key, secureValues[index]));
      return values;
    },
    async save(key, value) {
      if (secureKeys.has(key)) {
        if (value === null) await SecureStore.deleteItemAsync(key, SECURE_OPTIONS);
        else await SecureStore.setItemAsync(key, value, SECURE_OPTIONS);
      } else if (value === null) {
        await AsyncStorage.removeItem(key);
      } else {
        await AsyncStorage.setItem(key, value);
      }
      return true;
    },
  };
}
