import type { ReactNode } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { circle, colors, PRIMARY_COLOR, radii, spacing, typeScale } from '@/theme';
import { Validator } from '@/utils/validator';

import { AppText } from './app_text';
import type { FieldPreset } from './form_text_field';
import { KeyboardScrollView } from './keyboard_scroll_view';

export const PHONE_FIELD: FieldPreset = {
  label: '请输入手机号码',
  maxLength: 11,
  keyboardType: 'phone-pad',
  check: (text) => Validator.isPhone(text) || '请输入正确的手机号码',
};

// Default keyboard: Android's visible-password one would show the hidden text.
export const PASSWORD_FIELD: FieldPreset = {
  label: '请输入密码',
  maxLength: 16,
  secureTextEntry: true,
  check: (text) => Validator.isLoginPassword(text) || '请输入6~16的字母、数字组合(同时包含)的密码',
};

export const SMS_CODE_FIELD: FieldPreset = {
  label: '短信验证码',
  maxLength: 6,
  keyboardType: 'number-pad',
  check: (text) => text.length === 6 || '请输入6位数的短信验证码',
};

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
  // a zoomed or very narrow window keeps the fields wide enough for their labels
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  return (
    <View style={styles.page}>
      <Image
        source={require('@assets/login_bg.jpg')}
        style={styles.background}
        resizeMode="stretch"
      />
      {/* first in reading and focus order, as it is the top of the screen */}
      <View style={[styles.link, { top: insets.top + 12 }]}>
        {/* Only the round button navigates; its label is not tappable. */}
        <AppText preset="body" style={styles.linkLabel}>
          {linkLabel}
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={linkLabel}
          onPress={onLink}
          style={({ pressed }) => [styles.linkButton, pressed && styles.linkButtonPressed]}
        >
          <Image source={require('@assets/ic_arrow_down.png')} style={styles.arrow} />
        </Pressable>
      </View>
      <KeyboardScrollView
        contentContainerStyle={[
          styles.scroll,
          { paddingTop: insets.top + 96, paddingBottom: insets.bottom + 32 },
        ]}
      >
        <View style={[styles.block, narrow && styles.blockNarrow]}>
          <Image source={require('@assets/logo_p.png')} style={styles.logo} />
          {children}
        </View>
      </KeyboardScrollView>
    </View>
  );
}

const NARROW_WIDTH = 300;

/** The rounded button at the right under the form: "登录" or "立即注册". */
export function LoginFrameButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Button
      mode="contained"
      onPress={() => {
        // the reply's toast shows near the bottom, where the keyboard would hide it
        Keyboard.dismiss();
        onPress();
      }}
      style={styles.submit}
      contentStyle={styles.submitContent}
      labelStyle={styles.submitLabel}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  submit: { alignSelf: 'flex-end', marginTop: spacing.xxl, borderRadius: radii.xxl },
  submitContent: { height: 46, paddingHorizontal: 22 },
  submitLabel: { fontSize: typeScale.heading, letterSpacing: 2 },
  page: { flex: 1, backgroundColor: colors.surface },
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  scroll: { flexGrow: 1, justifyContent: 'center' },
  block: { marginLeft: 32, marginRight: 56, maxWidth: 420 },
  blockNarrow: { marginLeft: 16, marginRight: 16 },
  logo: { width: 88, height: 88, marginBottom: spacing.xl, marginLeft: -6 },
  link: { position: 'absolute', right: 20, alignItems: 'center', zIndex: 1 },
  linkLabel: { color: PRIMARY_COLOR, marginBottom: 6 },
  linkButton: {
    ...circle(44),
    backgroundColor: PRIMARY_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: colors.primaryShadow,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  linkButtonPressed: { backgroundColor: colors.primaryPressed },
  arrow: { width: 22, height: 22 },
});
