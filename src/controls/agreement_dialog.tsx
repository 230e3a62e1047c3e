import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { PRIMARY_COLOR } from '@/theme';

import { AlertDialogFrame } from './alert_dialog_frame';
import { AppText } from './app_text';
import { pushModal } from './overlay_store';

/** Asks to accept the user agreement first; "确定" or a tap outside closes it. */
export function showAgreementDialog(): void {
  pushModal((close) => (
    <AlertDialogFrame
      title="提示"
      content={
        <>
          请阅读并同意<AppText style={styles.highlight}>《用户协议》</AppText>
        </>
      }
      actions={<Button onPress={close}>确定</Button>}
    />
  ));
}

const styles = StyleSheet.create({
  highlight: { color: PRIMARY_COLOR },
});
