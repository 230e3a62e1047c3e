/*
 * Supplies the two building blocks under the profile header: the card of three figures and the
 * menu row. The report count is read from the user store, so the card follows it without props
 * from the page, while the other two figures are fixed at 0 and their taps only write a debug
 * line. The menu row holds no state; its icon, title and action all come from the caller.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { AppText } from '@/controls/app_text';
import { useReportCount } from '@/provider/user_provider';
import { Application } from '@/router/application';
import { RoutePaths } from '@/router/route_paths';
import { colors, palette, radii, spacing } from '@/theme';
import { debugLog } from '@/utils/debug_log';

/** Points, reward and the report count (which opens the report list). */
export function Statistics() {
  // Starts as whatever the store holds and redraws once useReportTotal has stored a fetched total.
  const reportCount = useReportCount();
  return (
    <View style={styles.stats}>
      <Stat value="0" label="我的积分" onTap={() => debugLog('我的积分')} />
      <Stat value="0" label="奖励金" onTap={() => debugLog('奖励金')} />
      <Stat
        value={String(reportCount)}
        label="我的举报"
        onTap={() => Application.router.navigateTo(RoutePaths.reportPage)}
      />
    </View>
  );
}

/**
 * Takes the value as text, hence the String() around the count; flex 1 gives each of the three an
 * equal third of the card.
 */
function Stat({ value, label, onTap }: { value: string; label: string; onTap: () => void }) {
  return (
    <Pressable style={styles.stat} onPress={onTap} accessibilityRole="button">
      <AppText preset="stat" style={styles.statValue}>
        {value}
      </AppText>
      <AppText preset="note" style={styles.statLabel}>
        {label}
      </AppText>
    </Pressable>
  );
}

/** One row of the profile's menu: icon, title and a chevron. */
type CellProps = {
  icon: ImageSourcePropType;
  title: string;
  onTap: () => void;
  /**
   * Left out, it counts as true; the last row of a menu passes false so no line is drawn along the
   * card's bottom edge.
   */
  showBorder?: boolean;
};

/**
 * The border belongs to the inner body and not the row, so the separating line starts right of the
 * icon.
 */
export function MenuCell({ icon, title, onTap, showBorder = true }: CellProps): ReactNode {
  return (
    <TouchableRipple onPress={onTap} accessibilityRole="button" rippleColor={colors.ripple}>
      <View style={styles.cell}>
        <Image source={icon} style={styles.cellIcon} />
        <View style={[styles.cellBody, showBorder && styles.cellBorder]}>
          <AppText preset="subhead" style={styles.cellTitle}>
            {title}
          </AppText>
          <Image source={require('@assets/ic_chevron_right.png')} style={styles.chevron} />
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * The negative top margin pulls the card 28 up over the header, whose bottom padding of 44 leaves
 * 16 free above it.
 */
const styles = StyleSheet.create({
  stats: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    marginHorizontal: spacing.md,
    marginTop: -28,
    borderRadius: radii.lg,
    paddingVertical: spacing.lg,
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  stat: { flex: 1, alignItems: 'center' },
  statValue: { fontWeight: 'bold', color: colors.textStrong },
  statLabel: { color: colors.textDim, marginTop: spacing.xs },
  cell: { flexDirection: 'row', alignItems: 'center', paddingLeft: spacing.lg },
  cellIcon: { width: 32, height: 32 },
  cellBody: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: spacing.md,
    paddingRight: spacing.md,
    minHeight: 56,
  },
  cellBorder: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.separator },
  cellTitle: { flex: 1, color: colors.textStrong },
  chevron: { width: 18, height: 18, tintColor: palette.grayBD },
});
