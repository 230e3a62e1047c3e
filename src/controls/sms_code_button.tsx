import { Pressable, StyleSheet } from 'react-native';

import { colors, PRIMARY_COLOR, spacing } from '@/theme';

import { AppText } from './app_text';
import { HitArea } from './hit_area';
import { COUNTDOWN_IDLE } from './use_sms_countdown';

type Props = { countdown: number; onPress: () => void };

/** "获取验证码" while idle; "重新发送(Ns)", grey and disabled, while the countdown runs. */
export function SmsCodeButton({ countdown, onPress }: Props) {
  const idle = countdown === COUNTDOWN_IDLE;
  const label = idle ? '获取验证码' : `重新发送(${countdown}s)`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !idle }}
      disabled={!idle}
      onPress={onPress}
      hitSlop={SLOP}
      style={styles.button}
    >
      <HitArea slop={SLOP} />
      {/* capped: at large font scales it would run over the typed code */}
      <AppText
        preset="body"
        style={{ color: idle ? PRIMARY_COLOR : colors.textDim }}
        maxFontSizeMultiplier={1.3}
      >
        {label}
      </AppText>
    </Pressable>
  );
}

// 32 points high as drawn; the slop makes it a 44-point target
const SLOP = { top: 6, bottom: 6, left: 6, right: 6 };

const styles = StyleSheet.create({
  button: { paddingHorizontal: spacing.xs, paddingVertical: 6, justifyContent: 'center' },
});
