/*
 * Draws a stateless card from three slots; closing and button behaviour stay with whoever builds
 * `actions`.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, lineHeights, radii, spacing } from '@/theme';

import { AppText } from './app_text';

/**
 * `content` is placed inside an AppText, so it should be a string or nested text; nested parts
 * inherit their line height and colour from that wrapper.
 */
type Props = { title: string; content: ReactNode; actions: ReactNode };

/** The look of the app's alert dialogs: title, body text, actions at the bottom right. */
export function AlertDialogFrame({ title, content, actions }: Props) {
  return (
    <View style={styles.dialog}>
      <AppText preset="title" style={styles.title}>
        {title}
      </AppText>
      <AppText preset="subhead" style={styles.content}>
        {content}
      </AppText>
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

/**
 * The dialog fills its parent up to 340 points. The negative right margin lets the actions reach
 * 12 points into the horizontal padding.
 */
const styles = StyleSheet.create({
  dialog: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.surface,
    borderRadius: radii.xl,
    paddingTop: spacing.xl,
    paddingHorizontal: spacing.xxl,
    paddingBottom: spacing.sm,
  },
  title: { color: colors.dialogTitle, marginBottom: 14 },
  content: { lineHeight: lineHeights.normal, color: colors.dialogText },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: spacing.xl,
    marginRight: -12,
  },
});
