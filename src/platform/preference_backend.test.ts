/*
 * Checks how the native backend divides keys between AsyncStorage and the secure store, and when
 * iOS drops secure values left by a deleted installation. The mocked secure store keeps its
 * contents from test to test, so the second group clears plain storage and writes its record anew
 * before each case. A further `createPreferenceBackend` over the same stores plays the next app
 * start, because each backend remembers the installation check only for itself. The last group
 * goes through `SpHelper` and `UserProvider` instead of calling the backend.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { UserModel } from '@/models/user_model';
import { KEY_USER_INFO, SpHelper } from '@/provider/sp_helper';
import { UserProvider } from '@/provider/user_provider';

import { createPreferenceBackend, KEY_INSTALLED } from './preference_backend';

jest.mock('expo-secure-store', () => {
  // Jest lifts this call above the imports, so the map has to be created inside the factory.
  const store = new Map<string, string>();
  return {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    getItemAsync: jest.fn(async (k: string) => store.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => void store.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void store.delete(k)),
  };
});

describe('native preference backend', () => {
  it('keeps secure keys out of plain storage', async () => {
    const backend = createPreferenceBackend(new Set(['key_user_info']));
    await backend.save('key_user_info', '{"token":"secret"}');
    // This plain value must exist before the first `load`: on iOS, an empty plain store without
    // the marker would have the secure record deleted.
    await backend.save('key_phone', '13800000000');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('key_user_info', '{"token":"secret"}', {
      keychainAccessible: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    });
    expect(await AsyncStorage.getItem('key_user_info')).toBeNull();
    expect(await AsyncStorage.getItem('key_phone')).toBe('13800000000');
    const loaded = await backend.load(['key_phone', 'key_user_info']);
    expect(loaded.get('key_user_info')).toBe('{"token":"secret"}');
    expect(loaded.get('key_phone')).toBe('13800000000');
    await backend.save('key_user_info', null);
    expect((await backend.load(['key_user_info'])).get('key_user_info')).toBeNull();
  });

  it('reads a secure value the store cannot decrypt as absent, and the rest as stored', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const backend = createPreferenceBackend(new Set(['key_user_info']));
    await backend.save('key_phone', '13800000002');
    // The rejection serves one call, and this load reads a single secure key, so it meets that
    // key. `readSecure` catches it; otherwise the `Promise.all` over both stores would fail and
    // the phone number would be lost with it.
    jest
      .mocked(SecureStore.getItemAsync)
      .mockRejectedValueOnce(new Error('DecryptException: Could not decrypt the value'));
    const loaded = await backend.load(['key_phone', 'key_user_info']);
    expect(loaded.get('key_user_info')).toBeNull();
    expect(loaded.get('key_phone')).toBe('13800000002');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('key_user_info'));
    log.mockRestore();
  });
});

describe('a record left in the Keychain by a deleted installation', () => {
  const SECURE = new Set(['key_user_info']);
  const RECORD = '{"token":"old"}';

  beforeEach(async () => {
    await AsyncStorage.clear();
    await SecureStore.setItemAsync('key_user_info', RECORD);
    jest.clearAllMocks();
  });

  // Plain storage decides on iOS: no marker and zero keys deletes the record, while one key such
  // as `key_phone` counts as an update and keeps it. On Android the check does not run.
  it.each([
    ['iOS, first start after installing', 'ios', {}, null],
    ['iOS, first start after an update', 'ios', { key_phone: '13800000000' }, RECORD],
    ['iOS, a later start', 'ios', { [KEY_INSTALLED]: '1' }, RECORD],
    ['Android, whose store goes with the app', 'android', {}, RECORD],
  ] as const)('%s', async (_, os, plain, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    await AsyncStorage.multiSet(Object.entries(plain));
    const backend = createPreferenceBackend(SECURE);
    expect((await backend.load(['key_phone', 'key_user_info'])).get('key_user_info')).toBe(
      expected,
    );
    // What the first start decided holds for the next one.
    const next = createPreferenceBackend(SECURE);
    expect((await next.load(['key_user_info'])).get('key_user_info')).toBe(expected);
    if (os === 'ios') expect(await AsyncStorage.getItem(KEY_INSTALLED)).toBe('1');
  });

  it('reads the record as absent when it cannot be deleted, and tries again next start', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.replaceProperty(Platform, 'OS', 'ios');
    // One failed deletion makes `load` give null without asking the secure store, and the marker
    // stays unwritten. The second backend therefore enters the same branch, and there the deletion
    // succeeds.
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('locked'));
    const loaded = await createPreferenceBackend(SECURE).load(['key_user_info']);
    expect(loaded.get('key_user_info')).toBeNull();
    expect(await AsyncStorage.getItem(KEY_INSTALLED)).toBeNull();
    const next = await createPreferenceBackend(SECURE).load(['key_user_info']);
    expect(next.get('key_user_info')).toBeNull();
    // Asks the store itself, since a null from `load` could also mean a value that is present but
    // held back.
    expect(await SecureStore.getItemAsync('key_user_info')).toBeNull();
    log.mockRestore();
  });
});

describe('the app store on native', () => {
  it('a logged-in record leaves no token in plain storage and comes back on the next start', async () => {
    SpHelper.resetForTests();
    await SpHelper.getInstance();
    UserProvider.getState().setUser(
      new UserModel({ token: 'tok-9f2c', phone: '13800000001', idCard: '330102199001011234' }),
    );
    // Nothing here can be awaited for the writes, so a zero timer lets the promise callbacks
    // already queued run first.
    await new Promise((resolve) => setTimeout(resolve, 0));

    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(plain)).not.toMatch(/tok-9f2c|330102199001011234/);

    SpHelper.resetForTests();
    await SpHelper.getInstance();
    expect(SpHelper.getObject(KEY_USER_INFO)).toMatchObject({ token: 'tok-9f2c' });
  });
});
