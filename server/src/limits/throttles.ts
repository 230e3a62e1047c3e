import type { Store } from '../store/store';

export const HOUR_MS = 60 * 60_000;
export const DAY_MS = 24 * HOUR_MS;

export type Throttles = ReturnType<typeof createThrottles>;

/**
 * Counters in fixed windows, kept in the database so that every process sees the same ones. A
 * key names what is counted and for whom ("login-phone:138…").
 */
export function createThrottles(store: Store, now: () => number) {
  /** Adds `amount` to the key's count in its current window; gives the new count. */
  async function add(key: string, windowMs: number, amount = 1): Promise<number> {
    const t = now();
    const row = await store.get<{ count: number }>(
      `INSERT INTO throttles (key, count, window_start) VALUES (?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN throttles.window_start <= ? THEN excluded.count
           ELSE throttles.count + excluded.count END,
         window_start = CASE WHEN throttles.window_start <= ? THEN excluded.window_start
           ELSE throttles.window_start END
       RETURNING count`,
      [key, amount, t, t - windowMs, t - windowMs],
    );
    return Number(row?.count ?? amount);
  }

  /** The key's count in its current window. */
  async function count(key: string, windowMs: number): Promise<number> {
    const row = await store.get<{ count: number }>(
      'SELECT count FROM throttles WHERE key = ? AND window_start > ?',
      [key, now() - windowMs],
    );
    return Number(row?.count ?? 0);
  }

  /** Takes back what `add` counted, for an attempt that turned out honest. */
  async function takeBack(key: string, amount = 1): Promise<void> {
    await store.run(
      'UPDATE throttles SET count = CASE WHEN count > ? THEN count - ? ELSE 0 END WHERE key = ?',
      [amount, amount, key],
    );
  }

  async function clear(key: string): Promise<void> {
    await store.run('DELETE FROM throttles WHERE key = ?', [key]);
  }

  /** Removes counters whose window (at most a day) has passed. */
  async function sweep(): Promise<number> {
    return (await store.run('DELETE FROM throttles WHERE window_start <= ?', [now() - DAY_MS]))
      .changes;
  }

  return { add, count, takeBack, clear, sweep };
}
