// The browser's file input stands in for the camera and the gallery. `capture` asks a phone's
// browser for the rear camera; desktop browsers open the file chooser either way.
import {
  fitScale,
  MediaPermissionDenied,
  type MediaSource,
  type PhotoOptions,
  type PickedMedia,
  type VideoOptions,
} from './media_common';

export { MediaPermissionDenied } from './media_common';
export type { MediaSource, PhotoOptions, PickedMedia, VideoOptions } from './media_common';

/**
 * A phone's browser opens the camera for a capture input only with the camera permission; once the
 * resident refused it, the input silently gives nothing, so ask first where the browser can tell.
 */
async function cameraRefused(): Promise<boolean> {
  // A desktop browser opens its file chooser for a capture input whatever the camera's permission.
  if (!window.matchMedia?.('(pointer: coarse)').matches) return false;
  try {
    const status = await navigator.permissions?.query({ name: 'camera' as PermissionName });
    return status?.state === 'denied';
  } catch {
    // browsers that cannot tell (no such permission name) open the input as before
    return false;
  }
}

async function chooseFile(accept: string, source: MediaSource): Promise<File | null> {
  if (source === 'camera' && (await cameraRefused())) throw new MediaPermissionDenied('camera');
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** The photo within the limits, encoded anew at `quality` when that is set. */
export async function scaleDown(
  file: File,
  { maxWidth, maxHeight, quality }: Omit<PhotoOptions, 'source'>,
): Promise<File> {
  if (maxWidth === undefined && maxHeight === undefined && quality === undefined) return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // not decodable here: the server decides what to do with it
    return file;
  }
  const scale = fitScale(bitmap.width, bitmap.height, maxWidth, maxHeight);
  if (scale >= 1 && quality === undefined) {
    bitmap.close();
    return file;
  }
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality ?? 0.9),
  );
  if (!blob) return file;
  const name = file.name.replace(/\.[^.]*$/, '') + '.jpg';
  return new File([blob], name, { type: 'image/jpeg' });
}

// Short side of a tile's copy: a third of a phone's width at three device pixels per point.
const THUMB_SIDE = 360;

/**
 * A small JPEG of the photo for its tile, made once: a camera photo decoded at full size costs
 * about 50 MB of the tab per tile, which nine of them on a cheap phone cannot spare.
 */
async function thumbnail(file: File): Promise<string | undefined> {
  let bitmap: ImageBitmap | undefined;
  try {
    bitmap = await createImageBitmap(file);
    const scale = THUMB_SIDE / Math.min(bitmap.width, bitmap.height);
    if (scale >= 1) return undefined;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', 0.85),
    );
    return blob ? URL.createObjectURL(blob) : undefined;
  } catch {
    // not decodable here: the tile shows the file itself
    return undefined;
  } finally {
    bitmap?.close();
  }
}

function picked(file: File): PickedMedia {
  return {
    uri: URL.createObjectURL(file),
    name: file.name,
    upload: { blob: file, name: file.name },
  };
}

export async function pickPhoto({ source, ...limits }: PhotoOptions): Promise<PickedMedia | null> {
  const file = await chooseFile('image/*', source);
  if (!file) return null;
  const upload = await scaleDown(file, limits);
  return { ...picked(upload), thumbUri: await thumbnail(upload) };
}

/** A browser's file input can neither stop a recording nor choose its quality. */
export async function pickVideo({ source }: VideoOptions): Promise<PickedMedia | null> {
  const file = await chooseFile('video/*', source);
  return file ? picked(file) : null;
}

/** A browser ends no page behind the file chooser's back: nothing is ever pending. */
export async function takePendingMedia(
  _limits: Omit<PhotoOptions, 'source'> = {},
): Promise<{ type: 0 | 1; media: PickedMedia } | null> {
  return null;
}
