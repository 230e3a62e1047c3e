import { randomUUID } from 'node:crypto';

import { takeLease } from './lease';
import type { Notice, Notices } from './notices';
import type { Sql } from '../../store/store';

export type ScanOptions = {
  sql: Sql;
  notices: Notices;
  /** The notices of deadlines crossed in (since, now]. */
  findDue(sql: Sql, since: number, now: number): Promise<Notice[]>;
  now: () => number;
  everyMs: number;
  onError: (error: unknown) => void;
};

const LEASE = 'deadline-scan';
// The first scan ever looks back this far; later ones carry on from the mark, however long ago.
const FIRST_LOOK_BACK_MS = 24 * 60 * 60_000;

/**
 * Looks for deadlines crossed since the last scan, once per interval, in one process only: the
 * holder of the lease, which also keeps how far the scans have got. The lease outlives a few
 * intervals, so a holder that stops is replaced soon after and carries on from the same mark.
 */
export function startDeadlineScan(options: ScanOptions): {
  runOnce(): Promise<number>;
  stop(): void;
} {
  const holder = randomUUID();
  let running: Promise<number> | null = null;

  async function scan(): Promise<number> {
    const now = options.now();
    const ttl = Math.max(options.everyMs * 3, 60_000);
    if (!(await takeLease(options.sql, LEASE, holder, now, ttl))) return 0;
    const row = await options.sql.get<{ mark: number | null }>(
      'SELECT mark FROM office_leases WHERE name = ?',
      [LEASE],
    );
    const since = row?.mark ?? now - FIRST_LOOK_BACK_MS;
    if (since >= now) return 0;
    const due = await options.findDue(options.sql, since, now);
    // Queued first: a holder that stops now leaves them for any process's flush.
    await options.notices.queue(options.sql, due);
    await options.sql.run('UPDATE office_leases SET mark = ? WHERE name = ? AND holder = ?', [
      now,
      LEASE,
      holder,
    ]);
    return options.notices.flush();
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
