import type { UploadSource } from '@/api';
import type { VideoQuality } from '@/settings';

export type MediaSource = 'camera' | 'gallery';

/**
 * A picked file: a URI to show it by and the form part that streams it to the file server;
 * `thumbUri`, where set, is a small copy for tiles.
 */
export type PickedMedia = { uri: string; name: string; upload: UploadSource; thumbUri?: string };

/** The system or the browser refuses this app the camera or the photo library. */
export class MediaPermissionDenied extends Error {
  constructor(readonly source: MediaSource) {
    super(`${source} permission denied`);
    this.name = 'MediaPermissionDenied';
  }
}

export type PhotoOptions = {
  source: MediaSource;
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality of the photo sent; set, the photo is encoded anew even at its own size. */
  quality?: number;
};

export type VideoOptions = {
  source: MediaSource;
  /** The camera stops recording after this many seconds. */
  maxSeconds?: number;
  /** The camera's recording quality; the device's best when unset. */
  quality?: VideoQuality;
};

/** The factor that fits width x height into the limits without enlarging. */
export function fitScale(
  width: number,
  height: number,
  maxWidth: number | undefined,
  maxHeight: number | undefined,
): number {
  let scale = 1;
  if (maxWidth !== undefined && width > maxWidth) scale = Math.min(scale, maxWidth / width);
  if (maxHeight !== undefined && height > maxHeight) scale = Math.min(scale, maxHeight / height);
  return scale;
}
