// What follows a choice in the media sheet: the picker, the permission help, the upload.
import { MediaKind } from '@/models/media_kind';
import { MediaPermissionDenied, type MediaSource } from '@/platform/media_common';
import { pickPhoto, pickVideo, type VideoOptions } from '@/platform/media_picker';
import { canOpenAppSettings, openAppSettings } from '@/platform/url_launcher';
import { debugLog } from '@/utils/debug_log';

import { closeDialog, showConfirmDialog } from './confirm_dialog';
import { PickedFileResult } from './picked_file';
import { uploadPickedFile } from './upload_picked_file';

/** The kind of media and where it comes from. */
export enum PickType {
  imageCamera = 'imageCamera',
  imageGallery = 'imageGallery',
  videoCamera = 'videoCamera',
  videoGallery = 'videoGallery',
}

export const PICK_TYPE_LABELS: Record<PickType, string> = {
  [PickType.imageCamera]: '拍照',
  [PickType.imageGallery]: '选择相册',
  [PickType.videoCamera]: '录像',
  [PickType.videoGallery]: '选择视频',
};

export type PickSheetOptions = {
  isUpload?: boolean;
  maxHeight?: number;
  maxWidth?: number;
  /** JPEG quality of photos, see PhotoOptions. */
  quality?: number;
  video?: Omit<VideoOptions, 'source'>;
  title?: string;
  typeList?: readonly PickType[];
};

/**
 * Picks from the chosen source and (unless told not to) uploads, then hands the result to
 * `onPick`. A cancelled or failed picker calls nothing; a refused permission says where to
 * grant it.
 */
export async function pickMedia(
  pickType: PickType,
  onPick: (result: PickedFileResult) => void,
  { isUpload = true, maxWidth, maxHeight, quality, video }: PickSheetOptions,
): Promise<void> {
  let result: PickedFileResult;
  try {
    if (pickType === PickType.imageCamera || pickType === PickType.imageGallery) {
      const source = pickType === PickType.imageCamera ? 'camera' : 'gallery';
      const file = await pickPhoto({ source, maxWidth, maxHeight, quality });
      if (!file) return;
      result = new PickedFileResult({ file });
    } else {
      const source = pickType === PickType.videoCamera ? 'camera' : 'gallery';
      const videoFile = await pickVideo({ source, ...video });
      if (!videoFile) return;
      result = new PickedFileResult({ type: MediaKind.video, videoFile });
    }
  } catch (error) {
    if (error instanceof MediaPermissionDenied) {
      showPermissionHelp(error.source);
      return;
    }
    // a picker that cannot open counts as nothing picked
    debugLog(`media picker failed: ${String(error)}`);
    return;
  }
  onPick(isUpload ? await uploadPickedFile(result) : result);
}

const DEVICE_NAMES: Record<MediaSource, string> = { camera: '相机', gallery: '相册' };

/** A refused permission would leave the choice doing nothing: say why, and where to change it. */
function showPermissionHelp(source: MediaSource): void {
  const device = DEVICE_NAMES[source];
  if (canOpenAppSettings) {
    void showConfirmDialog(
      `城小哨没有使用${device}的权限，请在系统设置中允许后重试。点击“确定”前往设置`,
      () => {
        closeDialog();
        void openAppSettings();
      },
    );
  } else {
    void showConfirmDialog(
      `浏览器未允许本网页使用${device}，请在浏览器的网站设置中允许后重试`,
      closeDialog,
      {
        showCancel: false,
      },
    );
  }
}
