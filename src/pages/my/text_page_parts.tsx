import { StyleSheet, Text } from 'react-native';

import { colors, palette, spacing, typeScale } from '@/theme';

/** The first-line indent of a paragraph on the static text screens. */
export const PARAGRAPH_INDENT = '        ';

export function _buildText(text: string) {
  return <Text style={styles.paragraph}>{PARAGRAPH_INDENT + text}</Text>;
}

/** A bold line standing on its own: the agreement's section headings, the help's question. */
export function _buildTitle(text: string, spacing: { top: number; bottom: number }) {
  return (
    <Text style={[styles.title, { marginTop: spacing.top, marginBottom: spacing.bottom }]}>
      {text}
    </Text>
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
    fontSize: typeScale.subhead,
    lineHeight: 26,
    color: colors.text,
    marginBottom: spacing.sm,
  },
  title: { fontSize: typeScale.subhead, lineHeight: 24, fontWeight: 'bold', color: colors.text },
});
