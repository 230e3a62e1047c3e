import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { PARTIAL_UPLOAD_PREFIX } from '../shared/owner_only';

/** How long one probe's answer stands, so that a busy health poller costs few disk writes. */
export const FOLDER_PROBE_CACHE_MS = 2_000;

/**
 * Whether uploads can be stored in `dir`: a small file written, synced and removed, as an upload
 * would be. Named like a partial upload, so that one left by a crash is swept with them.
 */
async function probeOnce(dir: string): Promise<boolean> {
  const file = path.join(dir, `${PARTIAL_UPLOAD_PREFIX}health-${randomUUID()}`);
  let handle: fs.promises.FileHandle | null = null;
  try {
    handle = await fs.promises.open(file, 'wx', 0o600);
    await handle.write(Buffer.from('ok'));
    await handle.sync();
    return true;
  } catch {
    // The failure itself is the answer: the health check reports the folder unwritable.
    return false;
  } finally {
    await handle?.close().catch(() => undefined);
    await fs.promises.rm(file, { force: true }).catch(() => undefined);
  }
}

/** A probe of the upload folder whose answer is kept briefly; parallel askers share one run. */
export function createFolderProbe(
  dir: string,
  now: () => number = Date.now,
  cacheMs = FOLDER_PROBE_CACHE_MS,
) {
  let answer: { at: number; ok: boolean } | null = null;
  let running: Promise<boolean> | null = null;
  return async function writable(): Promise<boolean> {
    if (answer && now() - answer.at < cacheMs) return answer.ok;
    running ??= probeOnce(dir).then((ok) => {
      answer = { at: now(), ok };
      running = null;
      return ok;
    });
    return running;
  };
}
