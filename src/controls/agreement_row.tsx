import { Image, Pressable, StyleSheet, View } from 'react-native';

import { palette, PRIMARY_COLOR, spacing } from '@/theme';

import { AppText } from './app_text';
import { HitArea } from './hit_area';

type Props = {
  agreed: boolean;
  onChange: (agreed: boolean) => void;
  onOpenAgreement: () => void;
};

/** The radio mark can only tick the agreement (a radio reacts only while unselected); "已阅读" toggles it. */
export function AgreementRow({ agreed, onChange, onOpenAgreement }: Props) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="radio"
        accessibilityLabel="同意用户协议"
        accessibilityState={{ checked: agreed }}
        aria-checked={agreed}
        hitSlop={RADIO_SLOP}
        onPress={() => {
          if (!agreed) onChange(true);
        }}
      >
        <HitArea slop={RADIO_SLOP} />
        <Image
          source={agreed ? require('@assets/ic_radio_on.png') : require('@assets/ic_radio_off.png')}
          style={styles.mark}
        />
      </Pressable>
      <AppText
        preset="note"
        style={styles.text}
        onPress={() => onChange(!agreed)}
        suppressHighlighting
        accessibilityRole="checkbox"
        accessibilityState={{ checked: agreed }}
        aria-checked={agreed}
      >
        已阅读
      </AppText>
      <AppText preset="note" style={styles.link} onPress={onOpenAgreement} accessibilityRole="link">
        《用户协议与隐私政策》
      </AppText>
    </View>
  );
}

// the mark is 24 by 18 with its margin; the slop makes it a 44-point target
const RADIO_SLOP = { top: 13, bottom: 13, left: 10, right: 10 };

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xs },
  mark: { width: 18, height: 18, marginRight: 6 },
  // 44 points high to a finger; the negative margin keeps the row as it was drawn
  text: {
    color: palette.gray55,
    paddingVertical: 13,
    marginVertical: -7,
    paddingLeft: 5,
    marginLeft: -5,
  },
  link: { color: PRIMARY_COLOR, paddingVertical: 13, marginVertical: -7 },
});
