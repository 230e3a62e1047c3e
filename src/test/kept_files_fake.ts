/*
 * Keeps picked media as records in one module-level map, keyed by the caller's id: keeping
 * overwrites an earlier copy, opening gives null for an unknown id. The sweep removes nothing, so
 * entries stay until a test clears them.
 */
import type { PickedMedia } from '@/platform/media_common';

/** The phone's kept copies of failed uploads, in memory; a stand-in for `@/platform/kept_files`. */
export const keptCopies = new Map<string, PickedMedia>();

export async function keepFile(id: string, media: PickedMedia): Promise<PickedMedia> {
  const uri = `file:///docs/${id}.jpg`;
  const copy = { uri, name: media.name, upload: { uri, name: media.name } };
  keptCopies.set(id, copy);
  return copy;
}

export async function openKeptFile(id: string): Promise<PickedMedia | null> {
  return keptCopies.get(id) ?? null;
}

export async function forgetKeptFile(id: string): Promise<void> {
  keptCopies.delete(id);
}

export async function sweepKeptFiles(): Promise<void> {}
