import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';

import { detectType, SNIFF_BYTES, type UploadKind } from './file_types';
import { PARTIAL_UPLOAD_PREFIX } from '../shared/owner_only';
import type { Store } from '../store/store';

export type UploadLimits = { image: number; video: number };

export type SavedUpload = { ok: true; storedName: string; size: number };
export type RefusedUpload = { ok: false; message: string };

/** Names the server gives stored files: a UUID and the extension of the detected format. */
const KIND_LABEL: Record<UploadKind, string> = { image: '图片', video: '视频' };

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

// Socket chunks (about 64 KB) are gathered into writes of this size: each write is a trip to the
// thread pool, which the fsyncs of the other uploads in flight also occupy.
const WRITE_BATCH_BYTES = 1024 * 1024;

/** Writes the whole of `chunks` in one call without copying them, resuming after a short write. */
async function writeAll(file: fs.promises.FileHandle, chunks: Buffer[]): Promise<void> {
  let rest = chunks;
  while (rest.length > 0) {
    let { bytesWritten } = await file.writev(rest);
    while (rest.length > 0 && bytesWritten >= rest[0].length) {
      bytesWritten -= rest[0].length;
      rest = rest.slice(1);
    }
    if (bytesWritten > 0) rest = [rest[0].subarray(bytesWritten), ...rest.slice(1)];
  }
}

/** Bytes the client may still store, apart from the kinds' size limits, and the refusal past it. */
export type UploadBudget = { bytes: number; message: string };

/**
 * Streams one file part to a temporary file and renames it into place. The part is always read
 * to its end, so the rest of the form can still be parsed after a refusal.
 */
export async function saveUpload(
  source: Readable,
  kind: UploadKind,
  dir: string,
  limits: UploadLimits,
  budget: UploadBudget = { bytes: Infinity, message: '' },
): Promise<SavedUpload | RefusedUpload> {
  const limit = limits[kind];
  const temp = path.join(dir, `${PARTIAL_UPLOAD_PREFIX}${randomUUID()}`);
  let out: fs.promises.FileHandle | null = null;
  let size = 0;
  let head: Buffer = Buffer.alloc(0);
  let ext: string | null = null;
  let refusal: string | null = null;
  let batch: Buffer[] = [];
  let batchBytes = 0;
  const mismatch = `文件内容与类型不符：不是有效的${KIND_LABEL[kind]}文件`;

  const flush = async (): Promise<void> => {
    if (batchBytes === 0) return;
    out ??= await fs.promises.open(temp, 'wx', 0o600);
    const chunks = batch;
    batch = [];
    batchBytes = 0;
    await writeAll(out, chunks);
  };
  const add = async (chunk: Buffer): Promise<void> => {
    batch.push(chunk);
    batchBytes += chunk.length;
    if (batchBytes >= WRITE_BATCH_BYTES) await flush();
  };
  const checkHead = async (): Promise<void> => {
    const detected = detectType(head);
    if (!detected || detected.kind !== kind) {
      refusal = mismatch;
      return;
    }
    ext = detected.ext;
    // The partial file is there from the first bytes on, for the sweeper of a crash to find.
    await add(head);
    await flush();
  };
  const discard = async (): Promise<void> => {
    await out?.close().catch(() => undefined);
    await fs.promises.rm(temp, { force: true });
  };

  try {
    for await (const chunk of source as AsyncIterable<Buffer>) {
      if (refusal) continue;
      size += chunk.length;
      if (size > limit || size > budget.bytes) {
        refusal =
          size > limit ? `${KIND_LABEL[kind]}大小不能超过${formatLimit(limit)}` : budget.message;
        batch = [];
        batchBytes = 0;
      } else if (ext) {
        await add(chunk);
      } else {
        head = Buffer.concat([head, chunk]);
        if (head.length >= SNIFF_BYTES) await checkHead();
      }
    }
    if (!refusal && size === 0) refusal = '上传的文件为空';
    if (!refusal && !ext) await checkHead();
    if (refusal) {
      await discard();
      return { ok: false, message: refusal };
    }
    await flush();
    // On the descriptor that wrote: the data is on disk before the name points at it.
    const written = out!;
    await written.sync();
    out = null;
    await written.close();
    const storedName = `${randomUUID()}${ext}`;
    await fs.promises.rename(temp, path.join(dir, storedName));
    return { ok: true, storedName, size };
  } catch (error) {
    source.resume();
    await discard();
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
