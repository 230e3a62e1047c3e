import type { Ref } from 'react';
import { StyleSheet, Text, View, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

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

/** A multi-line field with its message at the left and the "n/max" counter at the right. */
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
        onChangeText={onChange}
        maxLength={max}
        multiline
        numberOfLines={lines}
        returnKeyType={returnKeyType}
        submitBehavior={onSubmitEditing ? 'submit' : undefined}
        onSubmitEditing={onSubmitEditing}
        error={error !== undefined}
        outlineColor="#E0E0E0"
        style={[styles.input, { height: 24 * lines + 20 }]}
        contentStyle={styles.inputContent}
        dense
      />
      <View style={styles.fieldFoot}>
        <HelperText type="error" visible={error !== undefined} style={styles.helper}>
          {error ?? ''}
        </HelperText>
        <Text style={styles.counter}>{`${value.length}/${max}`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: '#FFFFFF', fontSize: 15 },
  inputContent: { paddingTop: 10, textAlignVertical: 'top' },
  fieldFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  helper: { flex: 1, paddingHorizontal: 0 },
  counter: { fontSize: 12, color: '#9E9E9E' },
});
