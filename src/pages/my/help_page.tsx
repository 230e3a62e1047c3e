import { StyleSheet, Text, View } from 'react-native';

import { TitleBar } from '../../controls/title_bar';

/** Plain titled screen until the real one lands. */
export function HelpPage() {
  return (
    <View style={styles.page}>
      <TitleBar title="帮助与反馈" showBack={true} />
      <View style={styles.body}>
        <Text>帮助与反馈</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F2F2F2' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
