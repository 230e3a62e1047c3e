import { StyleSheet, Text } from 'react-native';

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
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 16 },
});

/** The light grey of the title bar above the static text screens. */
export const TEXT_PAGE_BAR_COLOR = '#F5F5F5';

const styles = StyleSheet.create({
  paragraph: { fontSize: 16, lineHeight: 26, color: '#000000', marginBottom: 8 },
  title: { fontSize: 16, lineHeight: 24, fontWeight: 'bold', color: '#000000' },
});
