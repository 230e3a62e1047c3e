// Camera and gallery for photos and videos, behind one seam so screens and tests never touch the
// picker library. The web build has its own twin (a file input).
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { lastPathComponent } from '@/api/upload';
import { debugLog } from '@/utils/debug_log';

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

const VIDEO_QUALITY = {
  high: 'High',
  medium: 'Medium',
  low: 'Low',
  '640x480': 'VGA640x480',
  '960x540': 'IFrame960x540',
  '1280x720': 'IFrame1280x720',
} as const satisfies Record<
  NonNullable<VideoOptions['quality']>,
  keyof typeof ImagePicker.UIImagePickerControllerQualityType
>;

/** The file goes up under the last component of its path, as it is stored on the phone. */
function picked(uri: string): PickedMedia {
  const name = lastPathComponent(uri);
  return { uri, name, upload: { uri, name } };
}

async function launch(
  source: MediaSource,
  mediaTypes: ImagePicker.MediaType,
  video: Omit<VideoOptions, 'source'> = {},
): Promise<ImagePicker.ImagePickerAsset | null> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes,
    cameraType: ImagePicker.CameraType.back,
    // photos and videos go up as they were taken unless the caller sets limits
    quality: 1,
    allowsEditing: false,
    ...(video.maxSeconds ? { videoMaxDuration: video.maxSeconds } : {}),
    ...(video.quality
      ? {
          videoQuality:
            ImagePicker.UIImagePickerControllerQualityType[VIDEO_QUALITY[video.quality]],
        }
      : {}),
  };
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new MediaPermissionDenied('camera');
  }
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled || result.assets.length === 0) return null;
  return result.assets[0];
}

/**
 * The one side to resize so that width x height fits the limits; the manipulator derives the other
 * from the decoded image, so the aspect holds even where its orientation differs from the picker's.
 */
function resizeTarget(
  width: number,
  height: number,
  maxWidth: number | undefined,
  maxHeight: number | undefined,
): { width: number } | { height: number } | null {
  const scale = fitScale(width, height, maxWidth, maxHeight);
  if (scale >= 1) return null;
  const byWidth = maxWidth !== undefined && scale === maxWidth / width;
  return byWidth
    ? { width: Math.max(1, Math.round(width * scale)) }
    : { height: Math.max(1, Math.round(height * scale)) };
}

async function scaleDown(
  asset: ImagePicker.ImagePickerAsset,
  { maxWidth, maxHeight, quality }: Omit<PhotoOptions, 'source'>,
): Promise<string> {
  if (maxWidth === undefined && maxHeight === undefined && quality === undefined) return asset.uri;
  const known = asset.width > 0 && asset.height > 0;
  const fits = known && !resizeTarget(asset.width, asset.height, maxWidth, maxHeight);
  if (fits && quality === undefined) return asset.uri;
  const context = ImageManipulator.ImageManipulator.manipulate(asset.uri);
  try {
    let { width, height } = asset;
    if (!known) {
      // the picker may report 0 when the system gave no size: measure the decoded image
      const probe = await context.renderAsync();
      ({ width, height } = probe);
      probe.release();
    }
    const target = resizeTarget(width, height, maxWidth, maxHeight);
    if (!target && quality === undefined) return asset.uri;
    const image = await (target ? context.resize(target) : context).renderAsync();
    try {
      const saved = await image.saveAsync({
        format: ImageManipulator.SaveFormat.JPEG,
        compress: quality ?? 0.9,
      });
      return saved.uri;
    } finally {
      image.release();
    }
  } finally {
    // the decoded full-size image is native memory that JS garbage collection does not see
    context.release();
  }
}

/** A photo from the rear camera or the gallery, scaled to the limits; null when cancelled. */
export async function pickPhoto({ source, ...limits }: PhotoOptions): Promise<PickedMedia | null> {
  const asset = await launch(source, 'images');
  if (!asset) return null;
  return picked(await scaleDown(asset, limits));
}

/** A video from the rear camera or the gallery, within the limits if any; null when cancelled. */
export async function pickVideo({ source, ...limits }: VideoOptions): Promise<PickedMedia | null> {
  const asset = await launch(source, 'videos', limits);
  return asset ? picked(asset.uri) : null;
}

/**
 * Android may end the app while the camera or gallery is open; the file picked meanwhile is handed
 * over at the next start. Null when there is none (and always on iOS).
 */
export async function takePendingMedia(
  limits: Omit<PhotoOptions, 'source'> = {},
): Promise<{ type: 0 | 1; media: PickedMedia } | null> {
  let result: Awaited<ReturnType<typeof ImagePicker.getPendingResultAsync>>;
  try {
    result = await ImagePicker.getPendingResultAsync();
  } catch (error) {
    debugLog(`pending picker result failed: ${String(error)}`);
    return null;
  }
  if (!result) return null;
  if (!('canceled' in result)) {
    debugLog(`pending picker result is an error: ${result.code}`);
    return null;
  }
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  if (asset.type === 'video') return { type: 1, media: picked(asset.uri) };
  return { type: 0, media: picked(await scaleDown(asset, limits)) };
}
