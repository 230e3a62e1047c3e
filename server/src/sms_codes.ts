/*
 * Issues six-digit SMS codes and checks them, with one sms_codes row per phone as the shared
 * state. Sending overwrites that row, which voids the earlier code and clears its error count and
 * used flag. Checking judges an entered code against the row and marks it used on success. Both
 * take the time from the injected clock, in milliseconds.
 */
import { createHash, randomInt } from 'node:crypto';
import type { Db } from './db';
import type { SmsSender } from './sms';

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
export type CheckResult = { ok: true } | { ok: false; message: string };

/**
 * The phone is part of the hashed text, so the same digits hash differently for two phones.
 */
function hashCode(phone: string, code: string): string {
  return createHash('sha256').update(`${phone}:${code}`).digest('hex');
}

export type SmsCodes = ReturnType<typeof createSmsCodes>;

export function createSmsCodes(db: Db, sender: SmsSender, now: () => number) {
  const find = db.prepare<[string], CodeRow>('SELECT * FROM sms_codes WHERE phone = ?');
  const upsert = db.prepare<[string, string, number, number]>(
    `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, wrong_tries, used)
     VALUES (?, ?, ?, ?, 0, 0)
     ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, wrong_tries = 0, used = 0`,
  );
  const remove = db.prepare<[string]>('DELETE FROM sms_codes WHERE phone = ?');
  const countWrong = db.prepare<[string]>(
    'UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ?',
  );
  const markUsed = db.prepare<[string]>('UPDATE sms_codes SET used = 1 WHERE phone = ?');

  async function send(phone: string): Promise<SendResult> {
    const previous = find.get(phone);
    // A used code still counts here. After a send at 0, a call at 59,999 is refused and one at
    // 60,000 goes through.
    if (previous && now() - previous.sent_at < RESEND_INTERVAL_MS) {
      return { ok: false, message: '验证码发送过于频繁，请稍后再试' };
    }
    // randomInt leaves out its upper bound: 42 becomes 000042, and 999999 is the highest code.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const sentAt = now();
    // Recorded before sending so that two quick requests cannot both pass the throttle.
    upsert.run(phone, hashCode(phone, code), sentAt, sentAt + CODE_TTL_MS);
    try {
      await sender(phone, code);
    } catch (error) {
      // Without this delete, a failed send would still make the phone wait out the resend
      // interval.
      remove.run(phone);
      throw error;
    }
    return { ok: true };
  }

  /** Checks and, on success, uses up the phone's code. */
  function consume(phone: string, code: string): CheckResult {
    const row = find.get(phone);
    if (!row) return { ok: false, message: '请先获取验证码' };
    if (row.used) return { ok: false, message: '验证码已失效，请重新获取' };
    if (now() > row.expires_at) return { ok: false, message: '验证码已过期，请重新获取' };
    // Tested before the hash, so after five wrong entries even the right code is refused until a
    // new one is sent.
    if (row.wrong_tries >= MAX_WRONG_TRIES) {
      return { ok: false, message: '验证码错误次数过多，请重新获取' };
    }
    if (row.code_hash !== hashCode(phone, code)) {
      countWrong.run(phone);
      return { ok: false, message: '验证码错误' };
    }
    markUsed.run(phone);
    return { ok: true };
  }

  return { send, consume };
}
