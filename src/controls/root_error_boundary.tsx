import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, pill, PRIMARY_COLOR, spacing } from '@/theme';
import { debugLog } from '@/utils/debug_log';

import { AppText } from './app_text';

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
        <AppText preset="subhead" style={styles.message}>
          页面出错了，请重新开始
        </AppText>
        <Pressable accessibilityRole="button" onPress={this.restart} style={styles.button}>
          <AppText preset="subhead" style={styles.buttonText}>
            重新开始
          </AppText>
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
  message: { color: colors.textStrong, marginBottom: spacing.xxl },
  button: {
    minWidth: 160,
    ...pill(44),
    paddingHorizontal: spacing.xxl,
    backgroundColor: PRIMARY_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.onDark },
});
