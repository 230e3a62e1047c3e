/*
 * Gives home page blocks one shared frame.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, radii, spacing } from '@/theme';

/**
 * Exported with the padding because the chart card subtracts both, on each side, from the window
 * width.
 */
export const CARD_MARGIN = 16;
export const CARD_PADDING = 12;

/** A white rounded block of the home page; `height` fixes its height. */
export function HomeCard({ children, height }: { children: ReactNode; height?: number }) {
  // Without `height` the card grows with its children.
  return <View style={[styles.card, height !== undefined && { height }]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: CARD_MARGIN,
    marginBottom: spacing.lg,
    padding: CARD_PADDING,
    borderRadius: radii.sm,
    backgroundColor: colors.surface,
  },
});
