import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PRIMARY_COLOR } from '../theme';

type Props = {
  /** The text above the round link button: "注册" or "登录". */
  linkLabel: string;
  onLink: () => void;
  children: ReactNode;
};

/**
 * The frame the login and register screens share: the background picture, the link to the other
 * screen at the top right, and the logo with the form in the left part of the screen.
 */
export function LoginFrame({ linkLabel, onLink, children }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <Image
        source={require('../../assets/login_bg.jpg')}
        style={styles.background}
        resizeMode="stretch"
      />
      <ScrollView
        contentContainerStyle={[
          styles.scroll,
          { paddingTop: insets.top + 96, paddingBottom: insets.bottom + 32 },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.block}>
          <Image source={require('../../assets/logo_p.png')} style={styles.logo} />
          {children}
        </View>
      </ScrollView>
      <View style={[styles.link, { top: insets.top + 12 }]}>
        {/* Only the round button navigates; its label is not tappable. */}
        <Text style={styles.linkLabel}>{linkLabel}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={linkLabel}
          onPress={onLink}
          style={({ pressed }) => [styles.linkButton, pressed && styles.linkButtonPressed]}
        >
          <Image source={require('../../assets/ic_arrow_down.png')} style={styles.arrow} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  scroll: { flexGrow: 1, justifyContent: 'center' },
  block: { marginLeft: 32, marginRight: 56, maxWidth: 420 },
  logo: { width: 88, height: 88, marginBottom: 20, marginLeft: -6 },
  link: { position: 'absolute', right: 20, alignItems: 'center' },
  linkLabel: { fontSize: 14, color: PRIMARY_COLOR, marginBottom: 6 },
  linkButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: PRIMARY_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#0D4F8C',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  linkButtonPressed: { backgroundColor: '#0A78D6' },
  arrow: { width: 22, height: 22 },
});
