/*
 * Draws the shell's bottom bar as three equal slots, with a round button laid over the middle one.
 * It keeps no selection of its own: the parent passes `current` and gets presses back through two
 * callbacks. While mounted it also reserves room at the bottom in the shared overlay store, so its
 * height, the safe-area inset and the button's overhang must stay in step.
 */
import { useEffect } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/controls/app_text';
import { setBottomClearance } from '@/controls/overlay_store';
import { colors, palette, PRIMARY_COLOR, spacing } from '@/theme';

/**
 * Must equal the position of the blank entry in `barItems`.
 */
export const REPORT_PAGE = 1;
/**
 * Excludes the bottom safe-area inset, which is added wherever this is used.
 */
const BAR_HEIGHT = 56;
// The bar keeps its height; a larger label would push it out of the bar.
const BAR_LABEL_MAX_SCALE = 1.3;
/**
 * Half of this stands above the bar's top edge. With an inset of 34 the button spans 60 to 120
 * from the bottom, and the clearance of 56 + 34 + 34 = 124 ends 4 above it.
 */
const FAB_SIZE = 60;
// The round button rises this far above the bar; the pages end above it so it covers nothing.
export const FAB_OVERHANG = FAB_SIZE / 2 + 4;

/**
 * An image is drawn only when both icons are set; otherwise an empty box of the same size keeps
 * the slot's layout.
 */
type BarItem = {
  label: string;
  icon: ImageSourcePropType | null;
  iconOn: ImageSourcePropType | null;
};
/**
 * The order matters: an entry's index is what `onBarItem` receives and what `current` is compared
 * with. The image paths must be literals, because the bundler resolves `require` at build time.
 */
const barItems: BarItem[] = [
  {
    label: '首页',
    icon: require('@assets/tab_home.png'),
    iconOn: require('@assets/tab_home_b.png'),
  },
  { label: '', icon: null, iconOn: null },
  {
    label: '我的',
    icon: require('@assets/tab_my.png'),
    iconOn: require('@assets/tab_my_b.png'),
  },
];

type Props = {
  /** The highlighted item. */
  current: number;
  /**
   * Also called for the item already highlighted, and with 1 when the middle slot is pressed
   * beside the round button.
   */
  onBarItem: (index: number) => void;
  onReportButton: () => void;
};

/** The bottom bar with "首页" and "我的", and the round report button docked in its middle. */
export function ShellTabBar({ current, onBarItem, onReportButton }: Props) {
  // Follows rotation and resizing, which keeps the button centred: a width of 390 puts its left
  // edge at 165.
  const layout = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // the upload's toasts show at the bottom: above the bar and the round button, not over them
  useEffect(() => {
    setBottomClearance(BAR_HEIGHT + insets.bottom + FAB_OVERHANG);
    // Without this reset, toasts would stay raised after the bar has gone. It also runs just
    // before a changed inset is applied.
    return () => setBottomClearance(0);
  }, [insets.bottom]);
  // The button is a sibling of the bar, not a child, since Android does not deliver touches
  // outside a parent's bounds. Its offsets count from the surrounding parent, which must therefore
  // reach the window's left and bottom edges.
  return (
    <>
      <View
        accessibilityRole="tablist"
        style={[styles.bar, { height: BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]}
      >
        {barItems.map((item, index) => {
          const highlighted = current === index;
          // The middle slot has no visible label, so it needs its own accessibility label and test
          // id.
          const middle = index === REPORT_PAGE;
          return (
            <Pressable
              key={index}
              accessibilityRole="tab"
              accessibilityState={{ selected: highlighted }}
              aria-selected={highlighted}
              accessibilityLabel={middle ? '举报' : item.label}
              testID={middle ? 'main-tab-middle' : undefined}
              onPress={() => onBarItem(index)}
              style={styles.barItem}
            >
              {item.icon && item.iconOn ? (
                <Image source={highlighted ? item.iconOn : item.icon} style={styles.barIcon} />
              ) : (
                <View style={styles.barIcon} />
              )}
              <AppText
                preset="small"
                style={[styles.barLabel, highlighted && styles.barLabelOn]}
                maxFontSizeMultiplier={BAR_LABEL_MAX_SCALE}
              >
                {item.label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="我要举报"
        onPress={onReportButton}
        style={[
          styles.fab,
          {
            bottom: insets.bottom + BAR_HEIGHT - FAB_SIZE / 2,
            left: (layout.width - FAB_SIZE) / 2,
          },
        ]}
      >
        <Image
          source={require('@assets/tab_cxs.png')}
          style={styles.fabFace}
          resizeMode="stretch"
        />
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.separator,
    elevation: 8,
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -2 },
  },
  barItem: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: spacing.xs },
  barIcon: { width: 28, height: 28 },
  barLabel: { color: palette.gray8A, marginTop: 2, minHeight: 16 },
  barLabelOn: { color: PRIMARY_COLOR },
  fab: {
    position: 'absolute',
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    overflow: 'hidden',
    elevation: 6,
    shadowColor: colors.primaryShadow,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  fabFace: { width: FAB_SIZE, height: FAB_SIZE },
});
