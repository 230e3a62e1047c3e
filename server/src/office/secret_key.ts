import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { ownerOnlyFile } from '../shared/owner_only';

const KEY_BYTES = 32;
export const DEV_KEY_FILE = 'office_secret.key';

/** 64 hex digits or the base64 of 32 bytes; anything else is refused. */
export function parseSecretKey(text: string): Buffer {
  const key = /^[0-9a-fA-F]{64}$/.test(text)
    ? Buffer.from(text, 'hex')
    : Buffer.from(text, 'base64');
  if (
    key.length !== KEY_BYTES ||
    (!/^[0-9a-fA-F]{64}$/.test(text) && key.toString('base64') !== text)
  ) {
    throw new Error('OFFICE_SECRET_KEY must be 32 bytes: 64 hex digits or base64');
  }
  return key;
}

/**
 * The key that seals second-factor secrets. In production it must be set; elsewhere a random key
 * is made once and kept owner-only in the data folder, so a development setup needs no setting.
 */
export function resolveSecretKey(configured: string, production: boolean, dataDir: string): Buffer {
  if (configured) return parseSecretKey(configured);
  if (production) {
    throw new Error(
      'OFFICE_SECRET_KEY is required with NODE_ENV=production (32 bytes, hex or base64)',
    );
  }
  const file = path.join(dataDir, DEV_KEY_FILE);
  try {
    return parseSecretKey(fs.readFileSync(file, 'utf8').trim());
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const key = randomBytes(KEY_BYTES);
  // Written aside and linked into place: a process starting beside this one either finds no
  // file or the whole key, never a half-written one, and one key wins.
  const temp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  fs.writeFileSync(temp, key.toString('hex'), { mode: 0o600, flag: 'wx' });
  try {
    fs.linkSync(temp, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return parseSecretKey(fs.readFileSync(file, 'utf8').trim());
  } finally {
    fs.rmSync(temp, { force: true });
  }
  ownerOnlyFile(file);
  return key;
}
