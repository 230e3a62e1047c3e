import { create } from 'zustand';

import { UserModel } from '@/models/user_model';

import { KEY_PHONE, KEY_USER_INFO, SpHelper } from './sp_helper';

export type UserState = {
  user: UserModel | null;
  reportCount: number;
  latitude: number;
  longitude: number;
  address: string;
  /** Makes `user` current; a record is also stored so the next start can resume it. */
  setUser(user: UserModel | null): void;
  setReportCount(count: number): void;
  setLocation(fix?: { address?: string; latitude?: number; longitude?: number }): void;
};

/**
 * The one observable holder of what screens share about the user. zustand notifies every
 * subscriber synchronously inside `set`, and a selector redraws only when its value changes.
 */
export const UserProvider = create<UserState>()((set) => ({
  user: null,
  reportCount: 0,
  latitude: 0.0,
  longitude: 0.0,
  address: '',
  setUser(user) {
    if (user) {
      void SpHelper.putString(KEY_PHONE, user.phone);
      void SpHelper.putObject(KEY_USER_INFO, user.toJson());
    }
    // A fresh object each time so that a record changed in place still reaches its observers.
    set({ user: user ? new UserModel(user.toJson()) : null });
  },
  setReportCount(count) {
    set({ reportCount: count });
  },
  setLocation({ address = '', latitude = 0.0, longitude = 0.0 } = {}) {
    set({ address, latitude, longitude });
  },
}));

/** The logged-in user; redraws when it changes. */
export function useCurrentUser(): UserModel | null {
  return UserProvider((s) => s.user);
}

/** The number of the user's reports; redraws when it changes. */
export function useReportCount(): number {
  return UserProvider((s) => s.reportCount);
}

/** A reply that arrives after logout (or another login) must not touch the new state. */
export function isCurrentLogin(user: UserModel): boolean {
  return UserProvider.getState().user?.token === user.token;
}
