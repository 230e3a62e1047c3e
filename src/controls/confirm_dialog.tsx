import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colors } from '@/theme';

import { AlertDialogFrame } from './alert_dialog_frame';
import { closeTopModal, pushModal } from './overlay_store';

export type ConfirmDialogOptions = {
  /** Runs on "取消"; without it "取消" just closes the dialog. */
  onCancel?: () => void;
  showCancel?: boolean;
  /** Defaults to "提示". */
  title?: string;
};

/**
 * The shared yes-or-no dialog. "确定" runs `onConfirm` and nothing else: the caller decides
 * whether to close the dialog (`closeDialog`), navigate away, or both. A tap outside or the back
 * action closes it without running an action. Resolves when the dialog is gone.
 */
export function showConfirmDialog(
  content: string,
  onConfirm: () => void,
  { onCancel, showCancel = true, title }: ConfirmDialogOptions = {},
): Promise<void> {
  return new Promise((resolve) => {
    const { close } = pushModal(
      () => (
        <AlertDialogFrame
          title={title ?? '提示'}
          content={content}
          actions={
            <>
              {showCancel ? (
                <Button
                  textColor={colors.textDim}
                  onPress={() => {
                    if (onCancel) {
                      onCancel();
                    } else {
                      close();
                      resolve();
                    }
                  }}
                >
                  取消
                </Button>
              ) : (
                <View style={styles.cancelSpace} />
              )}
              <Button onPress={onConfirm}>确定</Button>
            </>
          }
        />
      ),
      { label: title ?? '提示', onDismiss: resolve },
    );
  });
}

/** Closes the dialog on top, as an action of its own "确定" does when it is done. */
export function closeDialog(): void {
  closeTopModal();
}

const styles = StyleSheet.create({
  cancelSpace: { width: 64 },
});
