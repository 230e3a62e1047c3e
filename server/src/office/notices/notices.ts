import type { NoticeSender } from '../../shared/sms';
import type { Sql, Store } from '../../store/store';

/** One message for one phone, for one step of a report (or one deadline of it). */
export type Notice = {
  /** Names the step: the same step never sends twice to a phone, across processes too. */
  stepKey: string;
  phone: string;
  text: string;
};

export type NoticeOptions = {
  /** NOTIFY_SMS=1; off, nothing is queued or sent. */
  enabled: boolean;
  now: () => number;
  onError: (error: unknown) => void;
};

// A notice that failed this often is given up; the log has each failure.
const MAX_TRIES = 5;
const BATCH = 100;

export type Notices = ReturnType<typeof createNotices>;

/**
 * Notices go through a queue in the database: a step queues its notices in its own transaction,
 * so a step rolled back sends nothing and a committed one is sent even if this process stops.
 * Sending claims a row first; only the process whose claim went in sends it. Apart from the
 * residents' code limits: those count code requests, not these.
 */
export function createNotices(store: Store, send: NoticeSender, options: NoticeOptions) {
  /** Queues notices (within the caller's transaction); one already queued stays as it was. */
  async function queue(sql: Sql, notices: readonly Notice[]): Promise<void> {
    if (!options.enabled) return;
    for (const notice of notices) {
      if (!notice.phone) continue;
      await sql.run(
        `INSERT INTO office_notices (step_key, phone, text, queued_at) VALUES (?, ?, ?, ?)
         ON CONFLICT DO NOTHING`,
        [notice.stepKey, notice.phone, notice.text, options.now()],
      );
    }
  }

  async function sendOne(row: Notice & { tries: number }): Promise<boolean> {
    const claim = await store.run(
      `UPDATE office_notices SET sent_at = ?, tries = tries + 1
       WHERE step_key = ? AND phone = ? AND sent_at IS NULL AND tries = ?`,
      [options.now(), row.stepKey, row.phone, row.tries],
    );
    if (claim.changes === 0) return false;
    try {
      await send(row.phone, row.text);
      return true;
    } catch (error) {
      await store.run('UPDATE office_notices SET sent_at = NULL WHERE step_key = ? AND phone = ?', [
        row.stepKey,
        row.phone,
      ]);
      throw error;
    }
  }

  /**
   * Sends what is queued, a batch at a time; gives how many went out here. Failures are
   * reported, not thrown, and tried again at a later flush.
   */
  async function flush(): Promise<number> {
    if (!options.enabled) return 0;
    const rows = await store.all<Notice & { tries: number }>(
      `SELECT step_key AS "stepKey", phone, text, tries FROM office_notices
       WHERE sent_at IS NULL AND tries < ? ORDER BY queued_at LIMIT ?`,
      [MAX_TRIES, BATCH],
    );
    let sent = 0;
    for (const row of rows) {
      try {
        if (await sendOne(row)) sent += 1;
      } catch (error) {
        options.onError(error);
      }
    }
    return sent;
  }

  /** Queues and sends at once: for work done outside a step's transaction. */
  async function deliver(notices: readonly Notice[]): Promise<number> {
    await queue(store, notices);
    return flush();
  }

  return { queue, flush, deliver, enabled: options.enabled };
}
