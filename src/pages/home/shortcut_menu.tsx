import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { AppText } from '@/controls/app_text';
import { Application } from '@/router/application';
import { RoutePaths } from '@/router/route_paths';
import { colors, palette, spacing } from '@/theme';
import { debugLog } from '@/utils/debug_log';

import { _launchAMapApp } from './amap_search';

type MenuEntry = { label: string; icon: ImageSourcePropType; onPress: () => void };

function searchNearby(keyword: string): void {
  // A launcher failure shows nothing; the line is for whoever reads the log.
  _launchAMapApp(keyword).catch((error: unknown) =>
    debugLog(`nearby search failed: ${String(error)}`),
  );
}

const menuEntries: MenuEntry[] = [
  {
    label: '附近公园',
    icon: require('@assets/menu_1.png'),
    onPress: () => searchNearby('公园'),
  },
  {
    label: '园林胜景',
    icon: require('@assets/menu_2.png'),
    onPress: () => searchNearby('景点'),
  },
  {
    label: '垃圾分类',
    icon: require('@assets/menu_3.png'),
    onPress: () => Application.router.navigateTo(RoutePaths.refuseClassifyPage),
  },
  {
    label: '附近公厕',
    icon: require('@assets/menu_4.png'),
    onPress: () => searchNearby('公厕'),
  },
];

// Four labels of four characters share the width; larger text would run into its neighbours.
const MENU_LABEL_MAX_SCALE = 1.3;

/** The four shortcuts spread over the width. */
export function ShortcutMenu() {
  return (
    <View style={styles.menu}>
      {menuEntries.map((entry) => (
        <Pressable
          key={entry.label}
          accessibilityRole="button"
          onPress={entry.onPress}
          style={({ pressed }) => [styles.menuItem, pressed && styles.pressed]}
        >
          <Image source={entry.icon} style={styles.menuIcon} />
          <AppText
            preset="note"
            style={styles.menuLabel}
            maxFontSizeMultiplier={MENU_LABEL_MAX_SCALE}
          >
            {entry.label}
          </AppText>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.6 },
  menu: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.lg,
    backgroundColor: colors.surface,
    marginBottom: spacing.lg,
  },
  // with large text or zoom the columns narrow and a label wraps rather than run into the next
  menuItem: { alignItems: 'center', flexShrink: 1, minWidth: 0, marginHorizontal: 2 },
  menuIcon: { width: 50, height: 50, maxWidth: '100%' },
  menuLabel: {
    marginTop: 6,
    color: palette.gray33,
    textAlign: 'center',
  },
});
