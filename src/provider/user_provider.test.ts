/*
 * Checks the shared user store together with the SpHelper storage that setUser writes to, and the
 * redraws its selectors cause. Both are module-wide singletons, so everything is put back to a
 * known state before each test. Plain subscriptions record what observers are told, and two small
 * components count their own draws.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { Text, View } from 'react-native';

import { UserModel } from '@/models/user_model';
import type { PreferenceBackend } from '@/platform/preference_backend';

import { KEY_PHONE, KEY_USER_INFO, SpHelper } from './sp_helper';
import { UserProvider } from './user_provider';

/**
 * Reports every key as absent and accepts every save, so stored values seen below come from
 * SpHelper's memory.
 */
const nullBackend: PreferenceBackend = {
  load: async (keys) => new Map(keys.map((k) => [k, null])),
  save: async () => true,
};

beforeEach(async () => {
  SpHelper.resetForTests(nullBackend);
  // The store must be open before setUser runs, because SpHelper drops writes while closed.
  await SpHelper.getInstance();
  // setState merges, so the data fields are reset while the actions stay in place.
  UserProvider.setState({ user: null, reportCount: 0, latitude: 0, longitude: 0, address: '' });
});

describe('UserProvider', () => {
  it('stores a record and keeps it stored when cleared', () => {
    const seen: (string | null | undefined)[] = [];
    const unsubscribe = UserProvider.subscribe((s) => seen.push(s.user?.phone));
    UserProvider.getState().setUser(new UserModel({ phone: '13800000000', token: 't' }));
    // One entry, because setUser calls `set` once and zustand notifies before the call returns.
    expect(seen).toEqual(['13800000000']);
    UserProvider.getState().setUser(null);
    expect(seen).toEqual(['13800000000', undefined]);
    unsubscribe();
    // Passing null skips the storage branch, so clearing the current user leaves the saved record
    // for the next start.
    expect(SpHelper.getString(KEY_PHONE)).toBe('13800000000');
    expect(SpHelper.getObject(KEY_USER_INFO)).toMatchObject({ phone: '13800000000', token: 't' });
  });

  it('removes the stored phone for a record without one', () => {
    // Gives the key a value first, so the empty result below can only come from setUser.
    void SpHelper.putString(KEY_PHONE, '13800000000');
    UserProvider.getState().setUser(new UserModel({ token: 't' }));
    expect(SpHelper.getString(KEY_PHONE)).toBe('');
  });

  it('tells observers of a record changed in place', () => {
    const user = new UserModel({ phone: '1', head: 'a' });
    UserProvider.getState().setUser(user);
    const heads: (string | null | undefined)[] = [];
    const unsubscribe = UserProvider.subscribe((s) => heads.push(s.user?.head));
    const held = UserProvider.getState().user!;
    // Changes the very object the store holds. setUser then copies it into a new UserModel, so a
    // selector on `user` sees a different reference.
    held.head = 'b';
    UserProvider.getState().setUser(held);
    unsubscribe();
    expect(heads).toEqual(['b']);
  });

  it('sets the location fix and its defaults', () => {
    UserProvider.getState().setLocation({
      address: '澜川市中山路1号',
      latitude: 10.5,
      longitude: 20.25,
    });
    expect(UserProvider.getState()).toMatchObject({
      address: '澜川市中山路1号',
      latitude: 10.5,
      longitude: 20.25,
    });
    // With no argument each field falls back to its default, which wipes the previous fix instead
    // of keeping it.
    UserProvider.getState().setLocation();
    expect(UserProvider.getState()).toMatchObject({ address: '', latitude: 0, longitude: 0 });
    UserProvider.getState().setReportCount(3);
    expect(UserProvider.getState().reportCount).toBe(3);
  });

  it('redraws an observer only when the field it selects changes', async () => {
    const draws = { address: 0, count: 0 };
    function AddressRow() {
      draws.address += 1;
      return createElement(
        Text,
        null,
        UserProvider((s) => s.address),
      );
    }
    function CountRow() {
      draws.count += 1;
      return createElement(Text, null, String(UserProvider((s) => s.reportCount)));
    }
    await render(createElement(View, null, createElement(AddressRow), createElement(CountRow)));
    await act(async () => UserProvider.getState().setReportCount(5));
    expect(screen.getByText('5')).toBeTruthy();
    // Both rows drew once at first; the new count of 5 redrew only CountRow, giving 1 and 2. The
    // address change below then brings AddressRow to 2 and leaves CountRow alone.
    expect(draws).toEqual({ address: 1, count: 2 });
    await act(async () => UserProvider.getState().setLocation({ address: '中山路1号' }));
    expect(screen.getByText('中山路1号')).toBeTruthy();
    expect(draws).toEqual({ address: 2, count: 2 });
  });
});
