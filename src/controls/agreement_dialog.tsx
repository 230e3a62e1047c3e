import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { PRIMARY_COLOR } from '../theme';
import { pushModal } from './overlay_store';

/** Asks to accept the user agreement first; "确定" or a tap outside closes it. */
export function showAgreementDialog(): void {
  pushModal((close) => (
    <View style={styles.dialog} accessibilityRole="alert">
      <Text style={styles.title}>提示</Text>
      <Text style={styles.content}>
        请阅读并同意<Text style={styles.highlight}>《用户协议》</Text>
      </Text>
      <View style={styles.actions}>
        <Button onPress={close}>确定</Button>
      </View>
    </View>
  ));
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
  highlight: { color: PRIMARY_COLOR },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, marginRight: -12 },
});
