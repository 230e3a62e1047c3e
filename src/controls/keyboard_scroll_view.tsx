import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

type Props = {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

/**
 * A vertical scroll view that keeps the focused field above the keyboard. iOS insets the content
 * and scrolls the field into view itself; Android draws edge to edge, so the window no longer
 * shrinks for the keyboard and the view pads its own bottom instead (the native scroll view then
 * keeps the focused field visible). Must sit where its top is the top of its screen or below a
 * fixed bar: the padding is worked out from its own frame. A tap outside a field closes the
 * keyboard; a tap on a button is handled at once, keyboard up or not.
 */
export function KeyboardScrollView({ children, style, contentContainerStyle }: Props) {
  const scroll = (
    <ScrollView
      style={style}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets={Platform.OS === 'ios'}
    >
      {children}
    </ScrollView>
  );
  if (Platform.OS !== 'android') return scroll;
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill}>
      {scroll}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
