import { createHash, randomInt } from 'node:crypto';

import type { SmsSender } from '../shared/sms';
import type { Store } from '../store/store';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
export const MAX_WRONG_TRIES = 5;

type CodeRow = {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: number;
  used: number;
};

export type SendResult = { ok: true } | { ok: false; message: string };
export type CheckResult = { ok: true } | { ok: false; message: string; wrongCode?: true };

function hashCode(phone: string, code: string): string {
  return createHash('sha256').update(`${phone}:${code}`).digest('hex');
}

export type SmsCodes = ReturnType<typeof createSmsCodes>;

export function createSmsCodes(store: Store, sender: SmsSender, now: () => number) {
  const find = (phone: string) =>
    store.get<CodeRow>('SELECT * FROM sms_codes WHERE phone = ?', [phone]);

  async function send(phone: string): Promise<SendResult> {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const sentAt = now();
    // One statement claims the send, so two quick requests (to any process) cannot both pass
    // the throttle; it is recorded before sending for the same reason.
    const claimed = await store.run(
      `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, wrong_tries, used)
       VALUES (?, ?, ?, ?, 0, 0)
       ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash,
         sent_at = excluded.sent_at, expires_at = excluded.expires_at, wrong_tries = 0, used = 0
       WHERE sms_codes.sent_at <= ?`,
      [phone, hashCode(phone, code), sentAt, sentAt + CODE_TTL_MS, sentAt - RESEND_INTERVAL_MS],
    );
    if (claimed.changes === 0) return { ok: false, message: '验证码发送过于频繁，请稍后再试' };
    try {
      await sender(phone, code);
    } catch (error) {
      await store.run('DELETE FROM sms_codes WHERE phone = ? AND sent_at = ?', [phone, sentAt]);
      throw error;
    }
    return { ok: true };
  }

  /** Checks and, on success, uses up the phone's code. */
  async function consume(phone: string, code: string): Promise<CheckResult> {
    const t = now();
    const hash = hashCode(phone, code);
    // One statement compares and counts, so requests racing on any connection cannot get more
    // comparisons than the wrong tries allowed, nor use a code twice.
    const checked = await store.get<{ used: number }>(
      `UPDATE sms_codes SET
         used = CASE WHEN code_hash = ? THEN 1 ELSE 0 END,
         wrong_tries = wrong_tries + CASE WHEN code_hash = ? THEN 0 ELSE 1 END
       WHERE phone = ? AND used = 0 AND expires_at >= ? AND wrong_tries < ?
       RETURNING used`,
      [hash, hash, phone, t, MAX_WRONG_TRIES],
    );
    if (checked) {
      return Number(checked.used) === 1
        ? { ok: true }
        : { ok: false, message: '验证码错误', wrongCode: true };
    }
    const row = await find(phone);
    if (!row) return { ok: false, message: '请先获取验证码' };
    if (row.used) return { ok: false, message: '验证码已失效，请重新获取' };
    if (t > row.expires_at) return { ok: false, message: '验证码已过期，请重新获取' };
    return { ok: false, message: '验证码错误次数过多，请重新获取' };
  }

  return { send, consume };
}
