// A browser keeps the picked files whose upload failed in IndexedDB, so that a retry after a
// reload still has them (the page's object URLs die with it).
import { debugLog } from '@/utils/debug_log';

import type { PickedMedia } from './media_common';

const DB_NAME = 'report_files';
const STORE = 'files';

/**
 * `keptAt` is optional, so a record stored without it can still be read; the sweep counts it as
 * kept at time 0.
 */
type Kept = { blob: Blob; name: string; keptAt?: number };

/**
 * One connection is shared by all calls: the promise is stored before the database answers, so
 * calls made meanwhile wait for the same opening.
 */
let opening: Promise<IDBDatabase> | null = null;

function open(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs when the database is first created. The store has no key path, so the id has to be
    // passed beside the record in `put`.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  }).catch((error: unknown) => {
    // A failed opening is forgotten, so the next call tries again instead of getting the same
    // rejection for the rest of the page's life.
    opening = null;
    throw error;
  });
  return opening;
}

async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>) {
  const db = await open();
  return new Promise<T>((resolve, reject) => {
    // The request is placed in the same step that creates the transaction: IndexedDB commits an
    // idle transaction by itself, so `work` must not wait for anything first.
    const request = work(db.transaction(STORE, mode).objectStore(STORE));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Stores the picked file under `id`; the page goes on using the one it has. */
export async function keepFile(id: string, media: PickedMedia): Promise<PickedMedia | null> {
  // Only an upload that carries its blob can be stored here; one that has just a URI gives null.
  if (!('blob' in media.upload)) return null;
  try {
    const kept: Kept = { blob: media.upload.blob, name: media.name, keptAt: Date.now() };
    await run('readwrite', (store) => store.put(kept, id));
    return media;
  } catch (error) {
    debugLog(`kept files: cannot keep ${id}: ${String(error)}`);
    return null;
  }
}

export async function openKeptFile(id: string, name: string): Promise<PickedMedia | null> {
  try {
    const kept = (await run('readonly', (store) => store.get(id))) as Kept | undefined;
    if (!kept || !(kept.blob instanceof Blob)) return null;
    return { uri: URL.createObjectURL(kept.blob), name, upload: { blob: kept.blob, name } };
  } catch (error) {
    debugLog(`kept files: cannot read ${id}: ${String(error)}`);
    return null;
  }
}

/**
 * The id alone is the key, so the name plays no part; deleting an id that is not stored succeeds
 * too.
 */
export async function forgetKeptFile(id: string, _name: string): Promise<void> {
  try {
    await run('readwrite', (store) => store.delete(id));
  } catch (error) {
    debugLog(`kept files: cannot remove ${id}: ${String(error)}`);
  }
}

export async function sweepKeptFiles(keep: ReadonlySet<string>, maxAgeMs: number): Promise<void> {
  try {
    const db = await open();
    const now = Date.now();
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction(STORE, 'readwrite');
      const cursor = transaction.objectStore(STORE).openCursor();
      cursor.onsuccess = () => {
        const at = cursor.result;
        // A null cursor marks the end. With no request left the transaction completes, and that
        // settles the promise after the deletions.
        if (!at) return;
        const kept = at.value as Kept;
        // Strictly older: with a limit of 1000 ms, a file kept exactly 1000 ms ago stays and one
        // kept 1001 ms ago may go.
        const old = now - (kept.keptAt ?? 0) > maxAgeMs;
        if (!keep.has(String(at.key)) && old) at.delete();
        at.continue();
      };
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
  } catch (error) {
    debugLog(`kept files: sweep failed: ${String(error)}`);
  }
}
