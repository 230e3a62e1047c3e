import type { AbuseLimits } from '../config';
import { DAY_MS, HOUR_MS, type Throttles } from './throttles';

const MINUTE_MS = 60_000;

// None of these tells whether a phone is registered: they count phones, not accounts.
export const TOO_MANY_LOGINS = '登录尝试过于频繁，请稍后再试';
export const ACCOUNT_LOCKED = '密码错误次数过多，请稍后再试或使用验证码登录';
export const TOO_MANY_SMS = '验证码发送过于频繁，请稍后再试';
export const SMS_DAY_LIMIT = '今日验证码发送次数已达上限，请明天再试';
export const SMS_BUSY = '验证码发送繁忙，请稍后再试';
export const TOO_MANY_WRONG_CODES = '验证码错误次数过多，请明天再试';
export const REPORT_DAY_LIMIT = '今日提交次数已达上限，请明天再试';
export const TOO_MANY_UPLOADS = '上传过于频繁，请稍后再试';
export const UPLOAD_BYTES_LIMIT = '上传流量已达上限，请稍后再试';

const over = (count: number, limit: number) => limit > 0 && count > limit;

/**
 * The abuse limits of the requests. Each attempt is counted before it is tried, so requests racing
 * in parallel (to any process) cannot slip past a limit; an attempt that proves honest is taken
 * back.
 */
export function createGuards(throttles: Throttles, limits: AbuseLimits) {
  const loginAddress = (ip: string) => `login-ip:${ip}`;
  const loginPhone = (phone: string) => `login-phone:${phone}`;
  const codePhone = (phone: string) => `code-phone:${phone}`;
  const codeAddress = (ip: string) => `code-ip:${ip}`;

  return {
    /** Refusal message for a password login, or null to go on and check it. */
    async beginLogin(ip: string, phone: string): Promise<string | null> {
      if (over(await throttles.add(loginAddress(ip), HOUR_MS), limits.loginFailuresPerAddress)) {
        return TOO_MANY_LOGINS;
      }
      if (over(await throttles.add(loginPhone(phone), HOUR_MS), limits.loginFailuresPerAccount)) {
        return ACCOUNT_LOCKED;
      }
      return null;
    },

    async loginSucceeded(ip: string, phone: string): Promise<void> {
      await throttles.takeBack(loginAddress(ip));
      await throttles.clear(loginPhone(phone));
    },

    /** An SMS-code login proves the phone: it lifts the password lock. */
    async phoneProven(phone: string): Promise<void> {
      await throttles.clear(loginPhone(phone));
    },

    async beginSms(ip: string, phone: string): Promise<string | null> {
      const counted: string[] = [];
      const count = async (key: string, windowMs: number) => {
        counted.push(key);
        return throttles.add(key, windowMs);
      };
      let refusal: string | null = null;
      if (over(await count(`sms-ip:${ip}`, HOUR_MS), limits.smsPerAddressPerHour)) {
        refusal = TOO_MANY_SMS;
      } else if (over(await count(`sms-phone:${phone}`, DAY_MS), limits.smsPerPhonePerDay)) {
        refusal = SMS_DAY_LIMIT;
      } else if (over(await count('sms-all', MINUTE_MS), limits.smsPerMinute)) {
        refusal = SMS_BUSY;
      }
      // A refused request sent nothing and must not use up the resident's allowance.
      if (refusal) for (const key of counted) await throttles.takeBack(key);
      return refusal;
    },

    /** The send did not happen (too soon after the last, or the gateway failed). */
    async smsNotSent(ip: string, phone: string): Promise<void> {
      for (const key of [`sms-ip:${ip}`, `sms-phone:${phone}`, 'sms-all']) {
        await throttles.takeBack(key);
      }
    },

    /** Counts a code check as wrong until it proves right; refusal message or null. */
    async beginCodeCheck(ip: string, phone: string): Promise<string | null> {
      const byPhone = await throttles.add(codePhone(phone), DAY_MS);
      const byAddress = await throttles.add(codeAddress(ip), DAY_MS);
      if (
        over(byPhone, limits.codeFailuresPerPhonePerDay) ||
        over(byAddress, limits.codeFailuresPerAddressPerDay)
      ) {
        return TOO_MANY_WRONG_CODES;
      }
      return null;
    },

    /** The check's outcome was not a wrong code: it does not count. */
    async codeNotWrong(ip: string, phone: string): Promise<void> {
      await throttles.takeBack(codePhone(phone));
      await throttles.takeBack(codeAddress(ip));
    },

    async beginReport(userId: number): Promise<string | null> {
      const count = await throttles.add(`reports:${userId}`, DAY_MS);
      return over(count, limits.reportsPerAccountPerDay) ? REPORT_DAY_LIMIT : null;
    },

    async beginUpload(ip: string): Promise<string | null> {
      if (over(await throttles.add(`uploads-ip:${ip}`, HOUR_MS), limits.uploadsPerAddressPerHour)) {
        return TOO_MANY_UPLOADS;
      }
      const bytes = await throttles.count(`upload-bytes-ip:${ip}`, HOUR_MS);
      if (limits.uploadBytesPerAddressPerHour > 0 && bytes >= limits.uploadBytesPerAddressPerHour) {
        return UPLOAD_BYTES_LIMIT;
      }
      return null;
    },

    async uploaded(ip: string, bytes: number): Promise<void> {
      await throttles.add(`upload-bytes-ip:${ip}`, HOUR_MS, bytes);
    },
  };
}

export type Guards = ReturnType<typeof createGuards>;
