import fs from 'node:fs';
import path from 'node:path';

import { narrowIfPresent } from './owner_only';

/** Delivers one SMS code; a rejection means the code did not go out. */
export type SmsSender = (phone: string, code: string) => Promise<void>;

export function smsLogPath(dataDir: string): string {
  return path.join(dataDir, 'sms-codes.log');
}

/** Development sender: the code goes to the console and to a file that tests read. */
export function createDevSmsSender(dataDir: string, quiet = false): SmsSender {
  const file = smsLogPath(dataDir);
  narrowIfPresent([file]);
  return async (phone, code) => {
    await fs.promises.appendFile(file, `${phone} ${code}\n`, { mode: 0o600 });
    if (!quiet) console.log(`[sms] code for ${phone}: ${code}`);
  };
}

/** Delivers one notice text (a report's outcome, new work); a rejection means it did not go out. */
export type NoticeSender = (phone: string, text: string) => Promise<void>;

/** Development sender of notices: one line each in the codes' log, marked apart from codes. */
export function createDevNoticeSender(dataDir: string, quiet = false): NoticeSender {
  const file = smsLogPath(dataDir);
  narrowIfPresent([file]);
  return async (phone, text) => {
    const line = text.replace(/\s+/g, ' ');
    await fs.promises.appendFile(file, `${phone} notice ${line}\n`, { mode: 0o600 });
    if (!quiet) console.log(`[sms] notice for ${phone}: ${line}`);
  };
}

/** The last code the development sender wrote for this phone, or null. */
export function readLatestSmsCode(dataDir: string, phone: string): string | null {
  let text: string;
  try {
    text = fs.readFileSync(smsLogPath(dataDir), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  let latest: string | null = null;
  for (const line of text.split('\n')) {
    const [linePhone, code] = line.split(' ');
    // Notice lines share the log; a code is digits only.
    if (linePhone === phone && code && /^\d+$/.test(code)) latest = code;
  }
  return latest;
}
