import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

type Props = { title: string; content: ReactNode; actions: ReactNode };

/** The look of the app's alert dialogs: title, body text, actions at the bottom right. */
export function AlertDialogFrame({ title, content, actions }: Props) {
  return (
    <View style={styles.dialog} accessibilityRole="alert">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.content}>{content}</Text>
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  title: { fontSize: 20, color: '#1C1B1F', marginBottom: 14 },
  content: { fontSize: 16, lineHeight: 24, color: '#49454F' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, marginRight: -12 },
});
