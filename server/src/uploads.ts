/*
 * Checks an uploaded file while it streams to disk and keeps it only if its content matches the
 * requested kind and its size is within the limit. The first bytes are held in memory until the
 * format can be detected; later ones go straight to the temporary file. A refusal comes back as a
 * message for the user, whereas stream and disk failures are thrown. Recording a stored file in
 * the database is a separate step left to the caller.
 */
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';

import { detectType, SNIFF_BYTES, type UploadKind } from './file_types';
import { PARTIAL_UPLOAD_PREFIX } from './limits/owner_only';
import type { Store } from './store';

export type UploadLimits = { image: number; video: number };

export type SavedUpload = { ok: true; storedName: string; size: number };
export type RefusedUpload = { ok: false; message: string };

/** Names the server gives stored files: a UUID and the extension of the detected format. */
export const STORED_NAME =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.[a-z0-9]{2,4}$/;

const KIND_LABEL: Record<UploadKind, string> = { image: '图片', video: '视频' };

/**
 * Uses the largest unit in which the limit is at least 1: 1572864 gives 1.5MB, 2048 gives 2KB and
 * 500 gives 500字节.
 */
function formatLimit(bytes: number): string {
  for (const [unit, size] of [
    ['MB', 1024 * 1024],
    ['KB', 1024],
  ] as const) {
    const value = bytes / size;
    if (value >= 1) return `${Number.isInteger(value) ? value : value.toFixed(1)}${unit}`;
  }
  return `${bytes}字节`;
}

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

async function write(out: fs.WriteStream, chunk: Buffer): Promise<void> {
  if (out.errored) throw out.errored;
  // A false result means the stream's buffer is full; waiting for 'drain' keeps a fast upload from
  // piling up in memory.
  if (!out.write(chunk)) await once(out, 'drain');
}

/** Closes the stream and removes its file; waits for the open so no empty file is left behind. */
async function discard(out: fs.WriteStream, file: string): Promise<void> {
  if (!out.closed) {
    // The wait rejects if the stream emits an error first, and the removal below still has to run.
    const closed = once(out, 'close').catch(() => undefined);
    out.destroy();
    await closed;
  }
  await fs.promises.rm(file, { force: true });
}

async function closeAndSync(out: fs.WriteStream, file: string): Promise<void> {
  if (out.errored) throw out.errored;
  const finished = once(out, 'finish');
  out.end();
  await finished;
  // 'finish' only means that the data was handed to the system, so the file is opened again to
  // force it to disk before it gets its final name.
  const handle = await fs.promises.open(file, 'r+');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Streams one file part to a temporary file and renames it into place. The part is always read
 * to its end, so the rest of the form can still be parsed after a refusal.
 */
export async function saveUpload(
  source: Readable,
  kind: UploadKind,
  dir: string,
  limits: UploadLimits,
): Promise<SavedUpload | RefusedUpload> {
  const limit = limits[kind];
  const temp = path.join(dir, `${PARTIAL_UPLOAD_PREFIX}${randomUUID()}`);
  const out = fs.createWriteStream(temp, { flags: 'wx', mode: 0o600 });
  // Errors are read from out.errored at the next write; this keeps them from being uncaught.
  out.on('error', () => undefined);
  let size = 0;
  let head: Buffer = Buffer.alloc(0);
  let ext: string | null = null;
  let refusal: string | null = null;
  const mismatch = `文件内容与类型不符：不是有效的${KIND_LABEL[kind]}文件`;

  const checkHead = async (): Promise<void> => {
    const detected = detectType(head);
    if (!detected || detected.kind !== kind) {
      refusal = mismatch;
      return;
    }
    ext = detected.ext;
    await write(out, head);
  };

  try {
    for await (const chunk of source as AsyncIterable<Buffer>) {
      // Leaving the loop early would destroy the source, so the rest of a refused part is read and
      // dropped.
      if (refusal) continue;
      size += chunk.length;
      // A file of exactly the limit is still accepted.
      if (size > limit) {
        refusal = `${KIND_LABEL[kind]}大小不能超过${formatLimit(limit)}`;
      } else if (ext) {
        await write(out, chunk);
      } else {
        head = Buffer.concat([head, chunk]);
        if (head.length >= SNIFF_BYTES) await checkHead();
      }
    }
    if (!refusal && size === 0) refusal = '上传的文件为空';
    // A file shorter than SNIFF_BYTES ends without having been checked, so it is judged by the
    // bytes there are.
    if (!refusal && !ext) await checkHead();
    if (refusal) {
      await discard(out, temp);
      return { ok: false, message: refusal };
    }
    await closeAndSync(out, temp);
    const storedName = `${randomUUID()}${ext}`;
    // The rename stays within one folder, so the final name appears only once the file is
    // complete.
    await fs.promises.rename(temp, path.join(dir, storedName));
    return { ok: true, storedName, size };
  } catch (error) {
    source.resume();
    await discard(out, temp);
    throw error;
  }
}

export type UploadRecord = {
  storedName: string;
  formId: string;
  kind: UploadKind;
  originalName: string;
  size: number;
};

export function createUploadIndex(store: Store, now: () => number) {
  return {
    async record(upload: UploadRecord): Promise<void> {
      await store.run(
        `INSERT INTO uploads (stored_name, form_id, kind, original_name, size, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        [upload.storedName, upload.formId, upload.kind, upload.originalName, upload.size, now()],
      );
    },
  };
}
