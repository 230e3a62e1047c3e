// The form's media list to and from the draft's entries, with the local files of failed uploads.
import { PickedFileResult } from '@/controls/picked_file';
import { forgetKeptFile, keepFile, openKeptFile, sweepKeptFiles } from '@/platform/kept_files';
import type { DraftMedia } from '@/provider/report_draft';

/** A failed upload whose local file is gone: it can only be removed. */
export function isGone(file: PickedFileResult): boolean {
  return file.url === null && file.localMedia === null;
}

/** A failed upload that a retry cannot mend (gone, or refused by the file server). */
export function canOnlyRemove(file: PickedFileResult): boolean {
  return isGone(file) || (file.url === null && file.refusal !== null);
}

export function toDraftMedia(files: readonly PickedFileResult[]): DraftMedia[] {
  return files.map((f) => ({
    id: f.id,
    type: f.type,
    url: f.url,
    name: f.localMedia?.name ?? '',
  }));
}

/** The tiles again: uploaded ones by address, failed ones with their kept file or as gone. */
export async function restoreMedia(entries: readonly DraftMedia[]): Promise<PickedFileResult[]> {
  return Promise.all(
    entries.map(async ({ id, type, url, name }) => {
      const file = new PickedFileResult({ id, type, url });
      return url === null ? file.withLocal(await openKeptFile(id, name)) : file;
    }),
  );
}

/** Puts a failed upload's file where a restart finds it; gives the result using that copy. */
export async function keepFailedFile(file: PickedFileResult): Promise<PickedFileResult> {
  const media = file.localMedia;
  if (file.url !== null || !media) return file;
  const kept = await keepFile(file.id, media);
  return kept ? file.withLocal(kept) : file;
}

/** The tile was removed or its upload went through: its kept file is no longer needed. */
export function forgetFile(file: PickedFileResult, name = file.localMedia?.name ?? ''): void {
  void forgetKeptFile(file.id, name);
}

// Long enough for any account that comes back; a swept file's tile then says it is gone.
const KEPT_FILE_MAX_AGE_MS = 30 * 24 * 3600_000;

/** Drops old kept files that the draft at hand does not refer to. */
export function sweepOldKeptFiles(entries: readonly DraftMedia[]): void {
  void sweepKeptFiles(new Set(entries.map((m) => m.id)), KEPT_FILE_MAX_AGE_MS);
}
