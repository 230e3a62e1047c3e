import { useState } from 'react';

import { updateAvatar } from '@/api';
import { showPickImageBottomSheet } from '@/controls/pick_image_bottom_sheet';
import type { PickedFileResult } from '@/controls/picked_file';
import { showCenterToast } from '@/controls/toast';
import { UserModel } from '@/models/user_model';
import type { PickedMedia } from '@/platform/media_picker';
import { isCurrentLogin, UserProvider } from '@/provider/user_provider';
import { debugLog } from '@/utils/debug_log';

/**
 * The avatar's workflow: pick and upload a photo, hand its address to the back end, then show it.
 * Gives the photo picked last (shown until the record has a head) and the action of the avatar.
 */
export function useAvatarChange(): { avatarFile: PickedMedia | null; changeAvatar: () => void } {
  const [avatarFile, setAvatarFile] = useState<PickedMedia | null>(null);

  const onAvatarPicked = async (result: PickedFileResult) => {
    // the sheet has already said why the upload failed; an empty head would clear the avatar
    if (result.url === null) return;
    const user = UserProvider.getState().user;
    if (!user) {
      showCenterToast('上传头像失败');
      return;
    }
    const outcome = await updateAvatar(user.token, result.url);
    if (!isCurrentLogin(user)) return;
    if (outcome.kind === 'error') {
      debugLog(`avatar update failed: ${String(outcome.error)}`);
      showCenterToast('上传头像失败');
      return;
    }
    if (outcome.kind !== 'success') return;
    const updated = new UserModel(user.toJson());
    updated.head = result.url;
    UserProvider.getState().setUser(updated);
    setAvatarFile(result.file);
  };

  const _getAvatar = () => {
    void showPickImageBottomSheet((result) => void onAvatarPicked(result), {
      maxWidth: 512,
      maxHeight: 512,
    });
  };

  return { avatarFile, changeAvatar: _getAvatar };
}
