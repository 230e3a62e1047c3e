import fs from 'node:fs';
import path from 'node:path';

/** Creates the folder when missing and lets only the owner in, also when it already existed. */
export function ownerOnlyDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
}

/** Creates the file when missing, readable by its owner only; an existing one is narrowed. */
export function ownerOnlyFile(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
}

/** Narrows files that may exist (SQLite's WAL and shared-memory files of an older start). */
export function narrowIfPresent(files: string[]): void {
  for (const file of files) {
    try {
      fs.chmodSync(file, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

export const PARTIAL_UPLOAD_PREFIX = '.incoming-';

/**
 * Removes partial uploads nobody has written to for `staleMs`: those of a crashed process. A live
 * upload writes at least at the minimum rate, so another process's is left alone.
 */
export async function removeStalePartials(dir: string, staleMs: number): Promise<number> {
  let removed = 0;
  const names = await fs.promises.readdir(dir).catch(() => [] as string[]);
  for (const name of names) {
    if (!name.startsWith(PARTIAL_UPLOAD_PREFIX)) continue;
    const file = path.join(dir, name);
    try {
      const stat = await fs.promises.stat(file);
      if (Date.now() - stat.mtimeMs < staleMs) continue;
      await fs.promises.rm(file, { force: true });
      removed++;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  return removed;
}
