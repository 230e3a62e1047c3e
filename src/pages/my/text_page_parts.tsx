import { StyleSheet } from 'react-native';

import { AppText } from '@/controls/app_text';
import { colors, lineHeights, palette, spacing } from '@/theme';

/** The first-line indent of a paragraph on the static text screens. */
export const PARAGRAPH_INDENT = '        ';

export function _buildText(text: string) {
  return (
    <AppText preset="subhead" style={styles.paragraph}>
      {PARAGRAPH_INDENT + text}
    </AppText>
  );
}

/** A bold line standing on its own: the agreement's section headings, the help's question. */
export function _buildTitle(text: string, spacing: { top: number; bottom: number }) {
  return (
    <AppText
      preset="subhead"
      style={[styles.title, { marginTop: spacing.top, marginBottom: spacing.bottom }]}
    >
      {text}
    </AppText>
  );
}

export const textPageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  scroll: { flex: 1, backgroundColor: colors.surface },
  content: { padding: spacing.lg },
});

/** The light grey of the title bar above the static text screens. */
export const TEXT_PAGE_BAR_COLOR = palette.grayF5;

const styles = StyleSheet.create({
  paragraph: {
    lineHeight: lineHeights.relaxed,
    color: colors.text,
    marginBottom: spacing.sm,
  },
  title: { lineHeight: lineHeights.normal, fontWeight: 'bold', color: colors.text },
});
