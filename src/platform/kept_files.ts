// Local copies of picked files whose upload failed, so a retry still has them after the app was
// ended. The picker leaves its files in the cache folder, which the system may clear at any time.
import { Directory, File, Paths } from 'expo-file-system';

import { debugLog } from '@/utils/debug_log';

import type { PickedMedia } from './media_common';

const FOLDER = 'report_files';

function folder(): Directory {
  return new Directory(Paths.document, FOLDER);
}

// The stored id and name come back from the preference store: only a plain id and a short
// extension become part of a path, so a damaged draft cannot point anywhere else.
function keptFile(id: string, name: string): File | null {
  if (!/^[0-9a-f-]{8,64}$/i.test(id)) return null;
  const ext = /\.[a-z0-9]{1,8}$/i.exec(name)?.[0] ?? '';
  return new File(folder(), `${id}${ext.toLowerCase()}`);
}

/** Copies the picked file aside under `id` and gives the copy; null when that cannot be done. */
export async function keepFile(id: string, media: PickedMedia): Promise<PickedMedia | null> {
  try {
    const target = keptFile(id, media.name);
    if (!target) return null;
    const dir = folder();
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    if (target.uri !== media.uri) {
      if (target.exists) target.delete();
      await new File(media.uri).copy(target);
    }
    return openKeptFile(id, media.name);
  } catch (error) {
    debugLog(`kept files: cannot keep ${id}: ${String(error)}`);
    return null;
  }
}

/** The kept file as a picked one again; null when it is gone. */
export async function openKeptFile(id: string, name: string): Promise<PickedMedia | null> {
  try {
    const file = keptFile(id, name);
    if (!file?.exists) return null;
    return { uri: file.uri, name, upload: { uri: file.uri, name } };
  } catch (error) {
    debugLog(`kept files: cannot read ${id}: ${String(error)}`);
    return null;
  }
}

export async function forgetKeptFile(id: string, name: string): Promise<void> {
  try {
    const file = keptFile(id, name);
    if (file?.exists) file.delete();
  } catch (error) {
    debugLog(`kept files: cannot remove ${id}: ${String(error)}`);
  }
}

/**
 * Removes kept files that no draft at hand refers to and that are older than `maxAgeMs`: left by
 * a draft that was dropped, or by an account that never logged in again.
 */
export async function sweepKeptFiles(keep: ReadonlySet<string>, maxAgeMs: number): Promise<void> {
  try {
    const dir = folder();
    if (!dir.exists) return;
    const now = Date.now();
    for (const entry of dir.list()) {
      if (!(entry instanceof File)) continue;
      if (keep.has(entry.name.replace(/\.[^.]*$/, ''))) continue;
      const at = entry.lastModified ?? entry.modificationTime ?? now;
      if (now - at > maxAgeMs) entry.delete();
    }
  } catch (error) {
    debugLog(`kept files: sweep failed: ${String(error)}`);
  }
}
