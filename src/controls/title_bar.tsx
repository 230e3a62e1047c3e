import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Application } from '@/router/application';
import { colors, palette, spacing } from '@/theme';

import { AppText } from './app_text';

type Props = {
  title: string;
  /** Back arrow at the left; closes the current screen unless `onBack` says otherwise. */
  showBack?: boolean;
  onBack?: () => void;
  backgroundColor?: string;
};

/** The top bar of a pushed screen: back arrow and a centred black title. */
export function TitleBar({
  title,
  showBack = true,
  onBack,
  backgroundColor = colors.surface,
}: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor }]}>
      <View style={styles.row}>
        {showBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            hitSlop={8}
            onPress={onBack ?? (() => Application.router.pop())}
            style={styles.back}
          >
            <View style={styles.chevron} />
          </Pressable>
        ) : null}
        <AppText preset="heading" style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  row: {
    // grows with a large system font instead of clipping the title
    minHeight: 48,
    justifyContent: 'center',
    alignItems: 'center',
  },
  back: {
    position: 'absolute',
    left: 4,
    top: 0,
    bottom: 0,
    width: 44,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  chevron: {
    width: 12,
    height: 12,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: palette.gray22,
    transform: [{ rotate: '45deg' }],
    marginLeft: spacing.xs,
  },
  title: {
    fontWeight: '600',
    color: colors.text,
    maxWidth: '70%',
  },
});
