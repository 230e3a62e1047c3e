import { cancelLogin, heartbeat } from '@/api';
import { closeAllLoading, showLoading } from '@/controls/loading';
import { UserModel } from '@/models/user_model';
import { setLocationConsent } from '@/platform/location';
import { Application } from '@/router/application';
import { RoutePaths } from '@/router/route_paths';
import { debugLog } from '@/utils/debug_log';

import { flushDraft, removeDraft } from './report_draft';
import { KEY_USER_INFO, SpHelper } from './sp_helper';
import { UserProvider } from './user_provider';

/** The pause between an accepted resume and the shell, so the overlay's closing is seen. */
export const MAIN_DELAY_MS = 200;

// Set from a resume's first step until it has navigated (or failed), so a second tap on the
// guide, while the store opens or in the pause before the shell, starts nothing.
let resuming = false;

function toLogin(fadeIn: boolean): void {
  Application.router.navigateTo(
    RoutePaths.loginPage,
    fadeIn ? { clearStack: true, transition: 'fadeIn' } : { clearStack: true },
  );
}

// What the screens keep of the user who leaves, however the login ends.
function resetShown(): void {
  UserProvider.getState().setReportCount(0);
}

/**
 * The stored login, or null. A record that does not read as one (not JSON, JSON of another
 * shape, no token) can never be resumed: it is removed, so every later start opens the login.
 */
function storedLogin(): UserModel | null {
  try {
    const stored = SpHelper.getObject(KEY_USER_INFO);
    if (!stored) return null;
    const user = UserModel.fromJson(stored);
    if (!user.token) throw new TypeError('the stored login has no token');
    return user;
  } catch (error) {
    debugLog(`the stored login is damaged and removed: ${String(error)}`);
    void SpHelper.putString(KEY_USER_INFO, null);
    return null;
  }
}

async function runResume(): Promise<void> {
  await SpHelper.getInstance();
  const candidate = storedLogin();
  if (!candidate) {
    resuming = false;
    toLogin(true);
    return;
  }
  showLoading();
  let user: UserModel | null = null;
  const result = await heartbeat(candidate.token);
  if (result.kind === 'success') user = candidate;
  if (!user) {
    UserProvider.getState().setUser(null);
    closeAllLoading();
    resuming = false;
    toLogin(true);
    return;
  }
  // This user accepted the agreement, and with it the map SDK's privacy terms, when logging in.
  setLocationConsent(true);
  UserProvider.getState().setUser(user);
  closeAllLoading();
  setTimeout(() => {
    resuming = false;
    Application.router.navigateTo(RoutePaths.mainPage, { clearStack: true, transition: 'fadeIn' });
  }, MAIN_DELAY_MS);
}

/** Where a login starts and ends: what is stored, removed and reset, and where the app goes. */
export const Session = {
  /** A login the back end accepted: the user becomes current and stored; the shell opens. */
  signIn(user: UserModel): void {
    // Logging in accepts the agreement, which covers the map SDK's privacy terms.
    setLocationConsent(true);
    UserProvider.getState().setUser(user);
    Application.router.navigateTo(RoutePaths.mainPage, { clearStack: true });
  },

  /**
   * Resumes the stored login when the back end still accepts its token, else opens the login.
   * A call while one runs does nothing. Rejects only when the store cannot be opened; the guide
   * then stays on show.
   */
  async resume(): Promise<void> {
    if (resuming) return;
    resuming = true;
    try {
      await runResume();
    } catch (error) {
      resuming = false;
      throw error;
    }
  },

  /**
   * Where `resume` will lead when that is known before it runs: the login when no record is
   * stored; null when the back end decides.
   */
  async likelyStart(): Promise<string | null> {
    await SpHelper.getInstance();
    return storedLogin() ? null : RoutePaths.loginPage;
  },

  /** The user logs out: the back end is told, the stored record goes, the phone number stays. */
  signOut(): void {
    const user = UserProvider.getState().user;
    toLogin(false);
    if (user) void cancelLogin(user.token);
    // a report half-written by this account goes with the login
    if (user?.phone) void removeDraft(user.phone);
    UserProvider.getState().setUser(null);
    resetShown();
    void SpHelper.putString(KEY_USER_INFO, null);
  },

  /**
   * The back end no longer accepts the login. The user and the stored record stay (the next
   * start tries them once more); what the screens show of this user is reset as on logout.
   */
  forceSignOut(): void {
    // the account's report draft stays for its next login
    flushDraft();
    toLogin(false);
    resetShown();
  },
};
