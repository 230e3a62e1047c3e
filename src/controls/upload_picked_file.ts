// A picked file's upload, with the loading overlay and the toast a resident sees meanwhile.
import { uploadFile } from '@/api';
import { MediaKind } from '@/models/media_kind';
import { debugLog } from '@/utils/debug_log';

import { closeAllLoading, setLoadingProgress, showLoading } from './loading';
import type { PickedFileResult } from './picked_file';
import { showToast } from './toast';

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
