/*
 * Draws the card of a dialog from three slots and holds no state. It closes nothing itself: the
 * buttons passed in as actions carry their own handlers.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typeScale } from '@/theme';

/**
 * `content` is placed inside a Text, so a string or nested Text takes on the body style there.
 */
type Props = { title: string; content: ReactNode; actions: ReactNode };

/** The look of the app's alert dialogs: title, body text, actions at the bottom right. */
export function AlertDialogFrame({ title, content, actions }: Props) {
  return (
    <View style={styles.dialog}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.content}>{content}</Text>
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

/**
 * The card fills its parent up to 340 wide; the negative right margin lets the actions reach 12
 * into the side padding.
 */
const styles = StyleSheet.create({
  dialog: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.surface,
    borderRadius: 16,
    paddingTop: spacing.xl,
    paddingHorizontal: spacing.xxl,
    paddingBottom: spacing.sm,
  },
  title: { fontSize: typeScale.title, color: colors.dialogTitle, marginBottom: 14 },
  content: { fontSize: typeScale.subhead, lineHeight: 24, color: colors.dialogText },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: spacing.xl,
    marginRight: -12,
  },
});
