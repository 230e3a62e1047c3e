import type { NoticeSender } from '../../shared/sms';
import type { Sql } from '../../store/store';

/** One message for one phone, for one step of a report (or one deadline of it). */
export type Notice = {
  /** Names the step: the same step never sends twice to a phone, across processes too. */
  stepKey: string;
  phone: string;
  text: string;
};

export type NoticeOptions = {
  /** NOTIFY_SMS=1; off, nothing is sent or recorded. */
  enabled: boolean;
  now: () => number;
  onError: (error: unknown) => void;
};

export type Notices = ReturnType<typeof createNotices>;

/**
 * Sends notices, each once: a row per (step, phone) is claimed first, and only the process whose
 * claim went in sends. A send that fails gives its claim back, so a later scan may try again.
 * Apart from the residents' code limits: those count code requests, not these.
 */
export function createNotices(sql: Sql, send: NoticeSender, options: NoticeOptions) {
  async function deliverOne(notice: Notice): Promise<boolean> {
    const claim = await sql.run(
      `INSERT INTO office_notices (step_key, phone, sent_at) VALUES (?, ?, ?)
       ON CONFLICT DO NOTHING`,
      [notice.stepKey, notice.phone, options.now()],
    );
    if (claim.changes === 0) return false;
    try {
      await send(notice.phone, notice.text);
      return true;
    } catch (error) {
      await sql.run('DELETE FROM office_notices WHERE step_key = ? AND phone = ?', [
        notice.stepKey,
        notice.phone,
      ]);
      throw error;
    }
  }

  /** Sends those not sent before; gives how many went out. Failures are reported, not thrown. */
  async function deliver(notices: readonly Notice[]): Promise<number> {
    if (!options.enabled) return 0;
    let sent = 0;
    for (const notice of notices) {
      if (!notice.phone) continue;
      try {
        if (await deliverOne(notice)) sent += 1;
      } catch (error) {
        options.onError(error);
      }
    }
    return sent;
  }

  return { deliver, enabled: options.enabled };
}
