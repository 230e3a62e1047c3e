import fs from 'node:fs';
import path from 'node:path';

import { STORED_NAME } from '../shared/file_names';
import type { Store } from '../store/store';

export type UploadUse = ReturnType<typeof createUploadUse>;

function storedNameOf(url: string): string | null {
  const name = url.slice(url.lastIndexOf('/') + 1);
  return STORED_NAME.test(name) ? name : null;
}

/**
 * Which uploads a report or an avatar names. Uploads carry no credential, so anyone can store
 * files; those nobody names are removed once their grace period is over.
 */
export function createUploadUse(store: Store, now: () => number) {
  /** `caseNum` names the report the files belong to, so the office serves them by it. */
  async function markUsed(urls: string[], caseNum: string | null = null): Promise<void> {
    const names = [...new Set(urls.map(storedNameOf).filter((name) => name !== null))];
    if (names.length === 0) return;
    await store.run(
      `UPDATE uploads SET used = 1, case_num = COALESCE(case_num, ?)
       WHERE used = 0 AND stored_name IN (${names.map(() => '?').join(', ')})`,
      [caseNum, ...names],
    );
  }

  /** Removes up to `batch` unnamed uploads older than `graceMs`; gives how many went. */
  async function removeOrphans(dir: string, graceMs: number, batch = 200): Promise<number> {
    const rows = await store.all<{ name: string }>(
      'SELECT stored_name AS name FROM uploads WHERE used = 0 AND created_at <= ? LIMIT ?',
      [now() - graceMs, batch],
    );
    let removed = 0;
    for (const { name } of rows) {
      // The row goes first and only while still unused, so a report naming it meanwhile wins.
      const gone = await store.run('DELETE FROM uploads WHERE stored_name = ? AND used = 0', [
        name,
      ]);
      if (gone.changes === 0 || !STORED_NAME.test(name)) continue;
      await fs.promises.rm(path.join(dir, name), { force: true });
      removed++;
    }
    return removed;
  }

  return { markUsed, removeOrphans };
}
