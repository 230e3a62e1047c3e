import { randomUUID } from 'node:crypto';

import { takeLease } from './lease';
import type { Notice, Notices } from './notices';
import type { Sql } from '../../store/store';

export type ScanOptions = {
  sql: Sql;
  notices: Notices;
  /** The notices due at `now`: reports gone overdue, or within the due-soon window. */
  findDue(now: number): Promise<Notice[]>;
  now: () => number;
  everyMs: number;
  onError: (error: unknown) => void;
};

const LEASE = 'deadline-scan';

/**
 * Looks for deadlines once per interval in one process only: the holder of the lease. The lease
 * outlives a few intervals, so a holder that stops is replaced soon after.
 */
export function startDeadlineScan(options: ScanOptions): {
  runOnce(): Promise<number>;
  stop(): void;
} {
  const holder = randomUUID();
  let running: Promise<number> | null = null;

  async function scan(): Promise<number> {
    const now = options.now();
    if (!(await takeLease(options.sql, LEASE, holder, now, Math.max(options.everyMs * 3, 60_000))))
      return 0;
    return options.notices.deliver(await options.findDue(now));
  }

  function runOnce(): Promise<number> {
    running ??= scan().finally(() => {
      running = null;
    });
    return running;
  }

  const timer =
    options.notices.enabled && options.everyMs > 0
      ? setInterval(() => runOnce().catch(options.onError), options.everyMs)
      : null;
  timer?.unref();
  return {
    runOnce,
    stop: () => {
      if (timer) clearInterval(timer);
    },
  };
}
