import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, PRIMARY_COLOR, spacing, typeScale } from '@/theme';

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
        hitSlop={8}
        onPress={() => {
          if (!agreed) onChange(true);
        }}
      >
        <Image
          source={agreed ? require('@assets/ic_radio_on.png') : require('@assets/ic_radio_off.png')}
          style={styles.mark}
        />
      </Pressable>
      <Text
        style={styles.text}
        onPress={() => onChange(!agreed)}
        suppressHighlighting
        accessibilityRole="checkbox"
        accessibilityState={{ checked: agreed }}
        aria-checked={agreed}
      >
        已阅读
      </Text>
      <Text style={styles.link} onPress={onOpenAgreement} accessibilityRole="link">
        《用户协议与隐私政策》
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xs },
  mark: { width: 18, height: 18, marginRight: 6 },
  text: { fontSize: typeScale.note, color: palette.gray55, paddingVertical: 6 },
  link: { fontSize: typeScale.note, color: PRIMARY_COLOR, paddingVertical: 6 },
});
