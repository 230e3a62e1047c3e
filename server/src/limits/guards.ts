import { DAY_MS, HOUR_MS, type Throttles } from './throttles';
import type { AbuseLimits } from '../shared/config';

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

/**
 * The abuse limits of the requests. Each attempt is counted before it is tried, so requests racing
 * in parallel (to any process) cannot slip past a limit; an attempt that proves honest is taken
 * back.
 */
/**
 * The client as the limits count it: an IPv4 address, or the /64 network of an IPv6 one, since
 * one IPv6 client commonly holds a whole /64.
 */
export function clientKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!ip.includes(':')) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = ip.includes('::') && tail ? tail.split(':') : [];
  const groups = ip.includes('::')
    ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** An upload's admission: refused, or the bytes it may store. */
export type UploadAdmission = { refusal: string } | { allowance: number };

export function createGuards(throttles: Throttles, limits: AbuseLimits) {
  /**
   * Counts one attempt under `key` unless the limit is reached; false when refused. Past the
   * limit a flood costs one read, no write (a write waits for the disk).
   */
  async function admit(key: string, windowMs: number, limit: number): Promise<boolean> {
    if (limit <= 0) return true;
    if ((await throttles.count(key, windowMs)) >= limit) return false;
    return (await throttles.add(key, windowMs)) <= limit;
  }
  const takeBack = async (key: string, limit: number) => {
    if (limit > 0) await throttles.takeBack(key);
  };

  const loginAddress = (ip: string) => `login-ip:${clientKey(ip)}`;
  const loginPhone = (phone: string) => `login-phone:${phone}`;
  // Per phone and address: wrong codes from a stranger never close the owner's code login. The
  // guesses on one phone stay bounded by the codes it is sent, each good for a few tries.
  const codePhone = (phone: string, ip: string) => `code-phone:${phone}:${clientKey(ip)}`;
  const codeAddress = (ip: string) => `code-ip:${clientKey(ip)}`;
  const uploadBytes = (ip: string) => `upload-bytes-ip:${clientKey(ip)}`;

  return {
    /** Refusal message for a password login, or null to go on and check it. */
    async beginLogin(ip: string, phone: string): Promise<string | null> {
      if (!(await admit(loginAddress(ip), HOUR_MS, limits.loginFailuresPerAddress))) {
        return TOO_MANY_LOGINS;
      }
      if (!(await admit(loginPhone(phone), HOUR_MS, limits.loginFailuresPerAccount))) {
        return ACCOUNT_LOCKED;
      }
      return null;
    },

    async loginSucceeded(ip: string, phone: string): Promise<void> {
      await takeBack(loginAddress(ip), limits.loginFailuresPerAddress);
      if (limits.loginFailuresPerAccount > 0) await throttles.clear(loginPhone(phone));
    },

    /** An SMS-code login proves the phone: it lifts the password lock. */
    async phoneProven(phone: string): Promise<void> {
      if (limits.loginFailuresPerAccount > 0) await throttles.clear(loginPhone(phone));
    },

    async beginSms(ip: string, phone: string): Promise<string | null> {
      const steps: [string, number, number, string][] = [
        [`sms-ip:${clientKey(ip)}`, HOUR_MS, limits.smsPerAddressPerHour, TOO_MANY_SMS],
        [`sms-phone:${phone}`, DAY_MS, limits.smsPerPhonePerDay, SMS_DAY_LIMIT],
        ['sms-all', MINUTE_MS, limits.smsPerMinute, SMS_BUSY],
      ];
      for (let i = 0; i < steps.length; i++) {
        const [key, windowMs, limit, message] = steps[i];
        if (await admit(key, windowMs, limit)) continue;
        // A refused request sent nothing and must not use up the resident's allowance.
        for (const [counted, , countedLimit] of steps.slice(0, i)) {
          await takeBack(counted, countedLimit);
        }
        return message;
      }
      return null;
    },

    /** The send did not happen (too soon after the last, or the gateway failed). */
    async smsNotSent(ip: string, phone: string): Promise<void> {
      await takeBack(`sms-ip:${clientKey(ip)}`, limits.smsPerAddressPerHour);
      await takeBack(`sms-phone:${phone}`, limits.smsPerPhonePerDay);
      await takeBack('sms-all', limits.smsPerMinute);
    },

    /** Counts a code check as wrong until it proves right; refusal message or null. */
    async beginCodeCheck(ip: string, phone: string): Promise<string | null> {
      if (!(await admit(codePhone(phone, ip), DAY_MS, limits.codeFailuresPerPhonePerDay))) {
        return TOO_MANY_WRONG_CODES;
      }
      if (!(await admit(codeAddress(ip), DAY_MS, limits.codeFailuresPerAddressPerDay))) {
        await takeBack(codePhone(phone, ip), limits.codeFailuresPerPhonePerDay);
        return TOO_MANY_WRONG_CODES;
      }
      return null;
    },

    /** The check's outcome was not a wrong code: it does not count. */
    async codeNotWrong(ip: string, phone: string): Promise<void> {
      await takeBack(codePhone(phone, ip), limits.codeFailuresPerPhonePerDay);
      await takeBack(codeAddress(ip), limits.codeFailuresPerAddressPerDay);
    },

    async beginReport(userId: number): Promise<string | null> {
      const admitted = await admit(`reports:${userId}`, DAY_MS, limits.reportsPerAccountPerDay);
      return admitted ? null : REPORT_DAY_LIMIT;
    },

    /**
     * Admits an upload that may bring up to `wanted` bytes (its declared length, or the largest
     * file taken) and reserves them at once, so that parallel uploads cannot pass the byte limit
     * together. Gives the bytes the upload may store (Infinity with the limit off).
     */
    async beginUpload(ip: string, wanted: number): Promise<UploadAdmission> {
      if (!(await admit(`uploads-ip:${clientKey(ip)}`, HOUR_MS, limits.uploadsPerAddressPerHour))) {
        return { refusal: TOO_MANY_UPLOADS };
      }
      const limit = limits.uploadBytesPerAddressPerHour;
      if (limit <= 0) return { allowance: Infinity };
      const key = uploadBytes(ip);
      // At most the whole allowance, so that an upload of unknown length can still go alone.
      const reserved = Math.max(1, Math.min(wanted, limit));
      if ((await throttles.count(key, HOUR_MS)) + reserved > limit) {
        return { refusal: UPLOAD_BYTES_LIMIT };
      }
      if ((await throttles.add(key, HOUR_MS, reserved)) > limit) {
        await throttles.takeBack(key, reserved);
        return { refusal: UPLOAD_BYTES_LIMIT };
      }
      return { allowance: reserved };
    },

    /** Settles a reservation of `beginUpload`: only the bytes stored stay counted. */
    async uploadSettled(ip: string, allowance: number, storedBytes: number): Promise<void> {
      if (limits.uploadBytesPerAddressPerHour <= 0 || !Number.isFinite(allowance)) return;
      const unused = allowance - storedBytes;
      if (unused > 0) await throttles.takeBack(uploadBytes(ip), unused);
    },
  };
}

export type Guards = ReturnType<typeof createGuards>;
