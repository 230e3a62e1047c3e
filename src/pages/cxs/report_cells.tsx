/*
 * Draws a form row as an icon, a label and whatever content the caller passes as children. One
 * layout puts the content beside the label, the other underneath it. Both take the same props and
 * one style sheet, so a change to the icon, label or separator shows in both. Neither holds state.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { AppText } from '@/controls/app_text';
import { colors, palette, spacing } from '@/theme';

type CellProps = { label: string; icon: ImageSourcePropType; children: ReactNode };

/** Icon, label and content on one line. */
export function Cell({ label, icon, children }: CellProps) {
  return (
    <View style={[styles.cell, styles.cellLine, styles.cellLineWraps]}>
      <Image source={icon} style={styles.icon} />
      <AppText preset="field" style={styles.label}>
        {label}
      </AppText>
      <View style={styles.cellContent}>{children}</View>
    </View>
  );
}

/** Icon and label on one line, the content below. */
export function CellWrap({ label, icon, children }: CellProps) {
  return (
    <View style={styles.cell}>
      <View style={styles.cellLine}>
        <Image source={icon} style={styles.icon} />
        <AppText preset="field" style={styles.label}>
          {label}
        </AppText>
      </View>
      <View style={styles.wrapContent}>{children}</View>
    </View>
  );
}

/**
 * `cellContent` asks for a basis of 120 and grows into the rest of the line. Once icon, label and
 * that basis no longer fit the width, `cellLineWraps` moves it down.
 */
const styles = StyleSheet.create({
  cell: {
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  cellLine: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 20, height: 20, marginRight: 6 },
  label: { color: palette.gray75 },
  // with large text the content goes under the label instead of being cut
  cellLineWraps: { flexWrap: 'wrap' },
  cellContent: { flexGrow: 1, flexShrink: 1, flexBasis: 120, marginLeft: spacing.lg },
  wrapContent: { marginTop: 10 },
});
