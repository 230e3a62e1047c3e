import { StyleSheet, Text, View } from 'react-native';

import { TitleBar } from '../../controls/title_bar';

/** Plain titled screen until the real one lands. */
export function RefuseClassifyPage() {
  return (
    <View style={styles.page}>
      <TitleBar title="垃圾分类" showBack={true} />
      <View style={styles.body}>
        <Text>垃圾分类</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F2F2F2' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
