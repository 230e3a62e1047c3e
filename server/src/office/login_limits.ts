import { HOUR_MS, type Throttles } from '../limits/throttles';

export type LoginLimitSettings = {
  failuresPerAddress: number;
  lockMs: number;
  flagPerHour: number;
};

/**
 * Failed logins lock an account only from the address that failed, so a stranger cannot lock
 * staff out; failures from many addresses past the hourly figure raise a flag instead.
 */
export function createLoginLimits(throttles: Throttles, settings: LoginLimitSettings) {
  const lockKey = (login: string, ip: string) => `office-lock:${login}:${ip}`;
  const failKey = (login: string, ip: string) => `office-fail:${login}:${ip}`;
  const anyKey = (login: string) => `office-fail-any:${login}`;

  async function isLocked(login: string, ip: string): Promise<boolean> {
    if (settings.failuresPerAddress === 0) return false;
    return (await throttles.count(lockKey(login, ip), settings.lockMs)) > 0;
  }

  /** Counts a failure; `flag` is true once, when the account's hourly failures pass the figure. */
  async function failed(login: string, ip: string): Promise<{ flag: boolean }> {
    if (settings.failuresPerAddress > 0) {
      const n = await throttles.add(failKey(login, ip), settings.lockMs);
      if (n >= settings.failuresPerAddress) {
        await throttles.clear(lockKey(login, ip));
        await throttles.add(lockKey(login, ip), settings.lockMs);
        await throttles.clear(failKey(login, ip));
      }
    }
    if (settings.flagPerHour === 0) return { flag: false };
    const total = await throttles.add(anyKey(login), HOUR_MS);
    return { flag: total === settings.flagPerHour + 1 };
  }

  async function succeeded(login: string, ip: string): Promise<void> {
    await throttles.clear(failKey(login, ip));
  }

  return { isLocked, failed, succeeded };
}

export type LoginLimits = ReturnType<typeof createLoginLimits>;
