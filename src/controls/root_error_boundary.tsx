import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, PRIMARY_COLOR, spacing, typeScale } from '@/theme';
import { debugLog } from '@/utils/debug_log';

type Props = {
  children: ReactNode;
  /** Called before the children are drawn again; puts the app back at its first screen. */
  onRestart: () => void;
};

/** A screen that fails to draw shows a plain notice and a way back instead of a blank app. */
export class RootErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    debugLog(`a screen failed to draw: ${String(error)}`);
  }

  private restart = () => {
    this.props.onRestart();
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <Text style={styles.message}>页面出错了，请重新开始</Text>
        <Pressable accessibilityRole="button" onPress={this.restart} style={styles.button}>
          <Text style={styles.buttonText}>重新开始</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  message: { fontSize: typeScale.subhead, color: colors.textStrong, marginBottom: spacing.xxl },
  button: {
    minWidth: 160,
    height: 44,
    borderRadius: 22,
    paddingHorizontal: spacing.xxl,
    backgroundColor: PRIMARY_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.onDark, fontSize: typeScale.subhead },
});
