import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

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
        <View style={styles.dialog} accessibilityRole="alert">
          <Text style={styles.title}>{title ?? '提示'}</Text>
          <Text style={styles.content}>{content}</Text>
          <View style={styles.actions}>
            {showCancel ? (
              <Button
                textColor="#9E9E9E"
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
          </View>
        </View>
      ),
      { onDismiss: resolve },
    );
  });
}

/** Closes the dialog on top, as an action of its own "确定" does when it is done. */
export function closeDialog(): void {
  closeTopModal();
}

const styles = StyleSheet.create({
  dialog: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  title: { fontSize: 20, color: '#1C1B1F', marginBottom: 14 },
  content: { fontSize: 16, lineHeight: 24, color: '#49454F' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, marginRight: -12 },
  cancelSpace: { width: 64 },
});
