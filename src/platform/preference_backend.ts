import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

/** Where each preference key lives on the phone; secrets go to the Keychain / Keystore. */
export interface PreferenceBackend {
  /** Reads every given key at once; null for a key that holds nothing. */
  load(keys: readonly string[]): Promise<Map<string, string | null>>;
  save(key: string, value: string | null): Promise<boolean>;
}

export function createPreferenceBackend(secureKeys: ReadonlySet<string>): PreferenceBackend {
  return {
    async load(keys) {
      const plain = keys.filter((key) => !secureKeys.has(key));
      const secure = keys.filter((key) => secureKeys.has(key));
      // Both stores are read at once: the first screen waits for this.
      const [plainPairs, secureValues] = await Promise.all([
        AsyncStorage.multiGet(plain),
        Promise.all(secure.map((key) => SecureStore.getItemAsync(key))),
      ]);
      const values = new Map<string, string | null>(plainPairs);
      secure.forEach((key, index) => values.set(key, secureValues[index]));
      return values;
    },
    async save(key, value) {
      if (secureKeys.has(key)) {
        if (value === null) await SecureStore.deleteItemAsync(key);
        else await SecureStore.setItemAsync(key, value);
      } else if (value === null) {
        await AsyncStorage.removeItem(key);
      } else {
        await AsyncStorage.setItem(key, value);
      }
      return true;
    },
  };
}
