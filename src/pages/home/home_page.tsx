import { StyleSheet, Text, View } from 'react-native';

/** Plain titled page until the real one lands. */
export function HomePage() {
  return (
    <View style={styles.page}>
      <Text>首页</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F2F2F2' },
});
