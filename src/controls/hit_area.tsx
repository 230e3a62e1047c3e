import { Platform, StyleSheet, View, type Insets } from 'react-native';

/**
 * The web half of a Pressable's hitSlop, which react-native-web ignores: a transparent box that
 * reaches as far past the control as the slop does. Put it first inside the Pressable; a touch
 * on it counts as a touch on the control. Draws nothing on phones, where hitSlop works.
 */
export function HitArea({ slop }: { slop: Insets }) {
  if (Platform.OS !== 'web') return null;
  return (
    <View
      style={[
        styles.area,
        {
          top: -(slop.top ?? 0),
          bottom: -(slop.bottom ?? 0),
          left: -(slop.left ?? 0),
          right: -(slop.right ?? 0),
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute' },
});
