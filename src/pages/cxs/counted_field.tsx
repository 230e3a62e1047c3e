import type { Ref } from 'react';
import { Platform, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { AppText } from '@/controls/app_text';
import { showCenterToast } from '@/controls/toast';
import { colors, spacing, typeScale } from '@/theme';

type CountedFieldProps = {
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  max: number;
  lines: number;
  error: string | undefined;
  returnKeyType?: 'next';
  onSubmitEditing?: () => void;
  inputRef?: Ref<NativeTextInput>;
};

/** The first `max` code units, without splitting a character that takes two. */
function cut(text: string, max: number): string {
  const end = /[\uD800-\uDBFF]/.test(text.charAt(max - 1)) ? max - 1 : max;
  return text.slice(0, end);
}

// The web text input moves the focus on Enter only when it also blurs (phones use submitBehavior).
const WEB_SUBMIT = { blurOnSubmit: true } as object;

/**
 * A multi-line field with its message at the left and the "n/max" counter at the right. Text over
 * the limit (a long paste) is cut here rather than by the input, so the resident can be told.
 */
export function CountedField({
  label,
  placeholder,
  value,
  onChange,
  max,
  lines,
  error,
  returnKeyType,
  onSubmitEditing,
  inputRef,
}: CountedFieldProps) {
  return (
    <View>
      <TextInput
        ref={inputRef}
        accessibilityLabel={label}
        mode="outlined"
        label={placeholder}
        value={value}
        onChangeText={(text) => {
          if (text.length <= max) return onChange(text);
          onChange(cut(text, max));
          showCenterToast(`最多${max}字，超出部分已截去`);
        }}
        multiline
        numberOfLines={lines}
        returnKeyType={returnKeyType}
        submitBehavior={onSubmitEditing ? 'submit' : undefined}
        onSubmitEditing={onSubmitEditing}
        {...(Platform.OS === 'web' && onSubmitEditing ? WEB_SUBMIT : {})}
        error={error !== undefined}
        outlineColor={colors.separator}
        style={[styles.input, { height: 24 * lines + 20 }]}
        contentStyle={styles.inputContent}
        dense
      />
      <View style={styles.fieldFoot}>
        <HelperText type="error" visible={error !== undefined} style={styles.helper}>
          {error ?? ''}
        </HelperText>
        <AppText preset="small" style={styles.counter}>{`${value.length}/${max}`}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: colors.surface, fontSize: typeScale.field },
  // The margin keeps the text's scrolled-up lines below the label on the outline.
  inputContent: { marginTop: spacing.md, paddingTop: 0, textAlignVertical: 'top' },
  fieldFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  helper: { flex: 1, paddingHorizontal: 0 },
  counter: { color: colors.textDim },
});
