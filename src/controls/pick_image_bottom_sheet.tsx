import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { v1 as uuidv1 } from 'uuid';

import { uploadFile } from '@/api';
import { MediaKind, type MediaKindValue } from '@/models/media_kind';
import { MediaPermissionDenied, type MediaSource } from '@/platform/media_common';
import { pickPhoto, pickVideo, type PickedMedia, type VideoOptions } from '@/platform/media_picker';
import { canOpenAppSettings, openAppSettings } from '@/platform/url_launcher';
import { colors, spacing, typeScale } from '@/theme';
import { debugLog } from '@/utils/debug_log';

import { closeDialog, showConfirmDialog } from './confirm_dialog';
import { closeAllLoading, setLoadingProgress, showLoading } from './loading';
import { pushModal } from './overlay_store';
import { showToast } from './toast';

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

const DEFAULT_TYPES: readonly PickType[] = [PickType.imageCamera, PickType.imageGallery];
const DEFAULT_TITLE = '选择上传类型';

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
    id = uuidv1(),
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
 * Uploads the result's local file under its own id; gives a copy with `url` on success, else the
 * result itself. The loading overlay (with the sent percentage) is up meanwhile and closed in
 * every case; a failure shows its toast. Also the way to retry a failed upload.
 */
export async function uploadPickedFile(result: PickedFileResult): Promise<PickedFileResult> {
  const media = result.localMedia;
  if (!media) return result;
  showLoading();
  const outcome = await uploadFile({
    formId: result.id,
    type: result.type === MediaKind.video ? 'video' : 'image',
    file: media.upload,
    onProgress: setLoadingProgress,
  });
  closeAllLoading();
  if (outcome.kind === 'success') return result.withUrl(outcome.value);
  if (outcome.kind === 'refusal') {
    showToast(outcome.message);
    return result.withRefusal(outcome.message);
  } else {
    debugLog(`upload failed: ${String(outcome.error)}`);
    showToast('上传失败！');
  }
  return result;
}

async function pickAndUpload(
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

/**
 * The one way to obtain media: a bottom sheet of sources; the chosen file is picked, uploaded and
 * handed to `onPick` (also when the upload failed, then without `url`). Nothing is called when the
 * sheet is dismissed or the picker cancelled. Resolves when the sheet closes.
 */
export function showPickImageBottomSheet(
  onPick: (result: PickedFileResult) => void,
  options: PickSheetOptions = {},
): Promise<void> {
  const typeList = options.typeList ?? DEFAULT_TYPES;
  return new Promise((resolve) => {
    const { close } = pushModal(
      () => (
        <PickSheet
          title={options.title ?? DEFAULT_TITLE}
          typeList={typeList}
          onChoose={(pickType) => {
            close();
            resolve();
            void pickAndUpload(pickType, onPick, options);
          }}
        />
      ),
      { placement: 'bottom', label: options.title ?? DEFAULT_TITLE, onDismiss: resolve },
    );
  });
}

function PickSheet({
  title,
  typeList,
  onChoose,
}: {
  title: string;
  typeList: readonly PickType[];
  onChoose: (pickType: PickType) => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom }]}>
      <View style={styles.heading}>
        <Text style={styles.headingText}>{title}</Text>
      </View>
      {typeList.map((pickType) => (
        <Pressable
          key={pickType}
          accessibilityRole="button"
          onPress={() => onChoose(pickType)}
          style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
        >
          <Text style={styles.rowText}>{PICK_TYPE_LABELS[pickType]}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  heading: { height: 48, alignItems: 'center', justifyContent: 'center' },
  headingText: { fontSize: typeScale.body, color: colors.textDim },
  row: {
    height: 48,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.separator,
  },
  rowPressed: { backgroundColor: colors.surfacePressed },
  rowText: { fontSize: typeScale.subhead, color: colors.textStrong },
});
