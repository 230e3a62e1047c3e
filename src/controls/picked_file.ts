// The media model: one picked photo or video, and where the file server keeps it.
import { MediaKind, type MediaKindValue } from '@/models/media_kind';
import type { PickedMedia } from '@/platform/media_picker';
import { timeUuid } from '@/utils/time_uuid';

type PickedFileFields = {
  /** A restored draft keeps the id its file was uploaded under. */
  id?: string;
  file?: PickedMedia | null;
  type?: MediaKindValue;
  url?: string | null;
  videoFile?: PickedMedia | null;
  refusal?: string | null;
};

/**
 * One picked and (normally) uploaded photo or video. It never changes: an upload gives an
 * updated copy with the same id, which a list puts in the old one's place.
 */
export class PickedFileResult {
  /** Time-based RFC 4122 v1 id, one per pick (kept by a restored draft); sent as `formId`. */
  readonly id: string;
  readonly type: MediaKindValue;
  /** The picked photo; stays null for a video. */
  readonly file: PickedMedia | null;
  /** Where the file server stored it; null until an upload succeeded. */
  readonly url: string | null;
  /** The picked video on the phone, kept so that it can be previewed and its upload retried. */
  readonly videoFile: PickedMedia | null;
  /** Why the file server refused this file; sending it again would be refused the same way. */
  readonly refusal: string | null;

  constructor({
    id = timeUuid(),
    file = null,
    type = MediaKind.image,
    url = null,
    videoFile = null,
    refusal = null,
  }: PickedFileFields = {}) {
    this.id = id;
    this.type = type;
    this.file = file;
    this.url = url;
    this.videoFile = videoFile;
    this.refusal = refusal;
  }

  /** The local photo or video, whichever this result holds. */
  get localMedia(): PickedMedia | null {
    return this.file ?? this.videoFile;
  }

  /** The same pick, stored by the file server at `url`. */
  withUrl(url: string): PickedFileResult {
    const { id, file, type, videoFile } = this;
    return new PickedFileResult({ id, file, type, url, videoFile });
  }

  /** The same pick with its photo or video at `media` (a kept copy, say). */
  withLocal(media: PickedMedia | null): PickedFileResult {
    const { id, type, url, refusal } = this;
    return type === MediaKind.video
      ? new PickedFileResult({ id, type, url, refusal, videoFile: media })
      : new PickedFileResult({ id, type, url, refusal, file: media });
  }

  /** The same pick, refused by the file server for `reason`. */
  withRefusal(reason: string): PickedFileResult {
    const { id, file, type, videoFile } = this;
    return new PickedFileResult({ id, file, type, videoFile, refusal: reason });
  }
}

/** Puts `updated` in the place of the entry with its id. */
export function replaceById(
  list: readonly PickedFileResult[],
  updated: PickedFileResult,
): PickedFileResult[] {
  return list.map((entry) => (entry.id === updated.id ? updated : entry));
}
