import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

/** Where each preference key lives on the phone; secrets go to the Keychain / Keystore. */
export interface PreferenceBackend {
  /** Reads every given key at once; null for a key that holds nothing. */
  load(keys: readonly string[]): Promise<Map<string, string | null>>;
  save(key: string, value: string | null): Promise<boolean>;
}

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
    console.log(`preferences: the stored "${key}" cannot be read: ${String(error)}`);
    return null;
  }
}

export function createPreferenceBackend(secureKeys: ReadonlySet<string>): PreferenceBackend {
  return {
    async load(keys) {
      const plain = keys.filter((key) => !secureKeys.has(key));
      const secure = keys.filter((key) => secureKeys.has(key));
      // Both stores are read at once: the first screen waits for this.
      const [plainPairs, secureValues] = await Promise.all([
        AsyncStorage.multiGet(plain),
        Promise.all(secure.map(readSecure)),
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
