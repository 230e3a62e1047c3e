import { randomInt } from 'node:crypto';

export const LOGIN_PATTERN = '^[a-z0-9._-]{3,32}$';
const LOGIN = new RegExp(LOGIN_PATTERN);

export function isStaffLogin(value: string): boolean {
  return LOGIN.test(value);
}

/** 10–64 printable ASCII characters with at least one letter and one digit. */
export function isStaffPassword(value: string): boolean {
  return /^[\x20-\x7e]{10,64}$/.test(value) && /[A-Za-z]/.test(value) && /[0-9]/.test(value);
}

export const STAFF_PASSWORD_RULE = '密码须为10~64位可打印字符，且同时包含字母和数字';

// No 0/O, 1/l/I: the one-time password is read out or typed from paper.
const LETTERS = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ';
const DIGITS = '23456789';

/** A one-time password of 16 characters that always meets the rule. */
export function newOneTimePassword(): string {
  const all = LETTERS + DIGITS;
  for (;;) {
    const text = Array.from({ length: 16 }, () => all[randomInt(all.length)]).join('');
    if (isStaffPassword(text)) return text;
  }
}
