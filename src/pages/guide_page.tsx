import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Application } from '../router/application';
import { Routers } from '../router/routers';

/** Placeholder until the guide screen lands: "跳过" goes to the login screen. */
export function GuidePage() {
  return (
    <View style={styles.page}>
      <Pressable
        accessibilityRole="button"
        onPress={() =>
          Application.router.navigateTo(Routers.loginPage, {
            clearStack: true,
            transition: 'fadeIn',
          })
        }
      >
        <Text>跳过</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
