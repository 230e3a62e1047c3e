// A damaged login record in the store each platform really uses: the phones' secure store and
// the browser's local storage.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { heartbeat } from '@/api';
import {
  KEY_INSTALLED,
  createPreferenceBackend as nativeBackend,
} from '@/platform/preference_backend';
import { createPreferenceBackend as webBackend } from '@/platform/preference_backend.web';
import { KEY_USER_INFO, SpHelper } from '@/provider/sp_helper';
import { recordNavigations } from '@/test/account_support';

import { Session } from './session';

// The real handler is not loaded; `recordNavigations` collects where the session goes.
jest.mock('@/stack/router_handler', () => ({}));
jest.mock('@/api', () => ({ heartbeat: jest.fn() }));
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    getItemAsync: jest.fn(async (k: string) => store.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => void store.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void store.delete(k)),
  };
});

/**
 * Cut off after a colon, so `JSON.parse` rejects the whole text although the token in it is still
 * legible.
 */
const DAMAGED = '{"token":"tok-1","phone":';
const KEYS = new Set([KEY_USER_INFO]);

describe.each([
  {
    platform: 'a phone',
    backend: () => nativeBackend(KEYS),
    // an installation that has started before, so the record is read, not taken for a leftover
    put: async (text: string) => {
      await AsyncStorage.setItem(KEY_INSTALLED, '1');
      // Without the marker and with plain storage empty, iOS would delete this record before
      // reading it. The test would then end the same way without ever meeting the damaged text.
      await SecureStore.setItemAsync(KEY_USER_INFO, text);
    },
    // Reads the platform's store directly, so a null held only in memory cannot pass for a
    // removal.
    stored: () => SecureStore.getItemAsync(KEY_USER_INFO),
  },
  {
    platform: 'the web',
    backend: () => webBackend(KEYS),
    put: (text: string) => AsyncStorage.setItem(KEY_USER_INFO, text),
    stored: () => AsyncStorage.getItem(KEY_USER_INFO),
  },
])('a damaged stored login on $platform', ({ backend, put, stored }) => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

  it('is removed and the login opens', async () => {
    await put(DAMAGED);
    SpHelper.resetForTests(backend());
    const navigations = recordNavigations();
    await Session.resume();
    // `storedLogin` gives null for the damaged text, so `runResume` takes its first exit: the
    // login with the fade, before any token could be sent to `heartbeat`.
    expect(navigations).toEqual([
      { path: '/login', options: { clearStack: true, transition: 'fadeIn' } },
    ]);
    expect(heartbeat).not.toHaveBeenCalled();
    // the removal is written in the background
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await stored()).toBeNull();
  });
});
