/*
 * Wires the office's staff directory, sessions and login limits into one context object. The
 * secret key is resolved first and handed to both the directory and the sessions, which also share
 * the store and the time source. Some settings are copied onto the context as well, beside the
 * parts built from them.
 */
import type { OfficeContext } from './context';
import { createLoginLimits } from './login_limits';
import { resolveSecretKey } from './secret_key';
import { createOfficeSessions } from './sessions';
import { createStaffDirectory } from './staff';
import type { UploadLimits } from '../files/uploads';
import type { Throttles } from '../limits/throttles';
import type { OfficeSettings } from '../shared/config';
import type { LogWriter } from '../shared/logging';
import type { Passwords } from '../shared/passwords';
import type { Store } from '../store/store';

export type OfficeOptions = {
  store: Store;
  passwords: Passwords;
  throttles: Throttles;
  now: () => number;
  timeZone: string;
  settings: OfficeSettings;
  /**
   * Used here, with dataDir, only to resolve the secret key; neither is put on the context.
   */
  production: boolean;
  dataDir: string;
  uploadsDir: string;
  uploadLimits: UploadLimits;
  log: LogWriter | null;
};

/** The office's parts, from the servers' settings; throws when the secret key is unusable. */
export function createOfficeContext(options: OfficeOptions): OfficeContext {
  const { store, now, settings } = options;
  // Resolved before the parts are built, so an unusable key stops the call before any of them
  // exists.
  const key = resolveSecretKey(settings.secretKey, options.production, options.dataDir);
  return {
    store,
    now,
    timeZone: options.timeZone,
    staff: createStaffDirectory(store, options.passwords, key, now),
    sessions: createOfficeSessions(store, now, key, {
      idleMs: settings.sessionIdleMs,
      maxMs: settings.sessionMaxMs,
    }),
    loginLimits: createLoginLimits(options.throttles, {
      failuresPerAddress: settings.loginFailuresPerAddress,
      lockMs: settings.loginLockMs,
      flagPerHour: settings.loginFailuresFlagPerHour,
    }),
    sessionMaxMs: settings.sessionMaxMs,
    loginLockMs: settings.loginLockMs,
    cookieAlwaysSecure: settings.cookieAlwaysSecure,
    uploadsDir: options.uploadsDir,
    uploadLimits: options.uploadLimits,
    log: options.log,
  };
}
