import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useReportCount } from '@/provider/user_provider';
import { Application } from '@/router/application';
import { RoutePaths } from '@/router/route_paths';

/** Points, reward and the report count (which opens the report list). */
export function Statistics() {
  const reportCount = useReportCount();
  return (
    <View style={styles.stats}>
      <Stat value="0" label="我的积分" onTap={() => console.log('我的积分')} />
      <Stat value="0" label="奖励金" onTap={() => console.log('奖励金')} />
      <Stat
        value={String(reportCount)}
        label="我的举报"
        onTap={() => Application.router.navigateTo(RoutePaths.reportPage)}
      />
    </View>
  );
}

function Stat({ value, label, onTap }: { value: string; label: string; onTap: () => void }) {
  return (
    <Pressable style={styles.stat} onPress={onTap} accessibilityRole="button">
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </Pressable>
  );
}

/** One row of the profile's menu: icon, title and a chevron. */
type CellProps = {
  icon: ImageSourcePropType;
  title: string;
  onTap: () => void;
  showBorder?: boolean;
};

export function MenuCell({ icon, title, onTap, showBorder = true }: CellProps): ReactNode {
  return (
    <TouchableRipple onPress={onTap} accessibilityRole="button" rippleColor="rgba(0,0,0,0.08)">
      <View style={styles.cell}>
        <Image source={icon} style={styles.cellIcon} />
        <View style={[styles.cellBody, showBorder && styles.cellBorder]}>
          <Text style={styles.cellTitle}>{title}</Text>
          <Image source={require('@assets/ic_chevron_right.png')} style={styles.chevron} />
        </View>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  stats: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    marginHorizontal: 12,
    marginTop: -28,
    borderRadius: 10,
    paddingVertical: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  stat: { flex: 1, alignItems: 'center' },
  statValue: { fontSize: 22, fontWeight: 'bold', color: '#212121' },
  statLabel: { fontSize: 13, color: '#9E9E9E', marginTop: 4 },
  cell: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  cellIcon: { width: 32, height: 32 },
  cellBody: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 12,
    paddingRight: 12,
    minHeight: 56,
  },
  cellBorder: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E0E0E0' },
  cellTitle: { flex: 1, fontSize: 16, color: '#212121' },
  chevron: { width: 18, height: 18, tintColor: '#BDBDBD' },
});
