import { StyleSheet, Text, View } from 'react-native';

import { TitleBar } from '../controls/title_bar';

/** Plain titled screen until the real one lands. */
export function MainPage() {
  return (
    <View style={styles.page}>
      <TitleBar title="城小哨" showBack={false} />
      <View style={styles.body}>
        <Text>城小哨</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F2F2F2' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
