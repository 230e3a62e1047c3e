import { useState, type ReactNode, type Ref } from 'react';
import { PixelRatio, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

import { FormField, type FormStore, type FormValues } from '@/controls/form_state';
import { colors, typeScale } from '@/theme';
import { Validator } from '@/utils/validator';

type Props<T extends FormValues> = {
  form: FormStore<T>;
  name: keyof T & string;
  label: string;
  maxLength: number;
  /** Gets the text already cut to `maxLength`; gives the message under the field, or true. */
  check: (text: string) => string | true;
  onEdit?: (text: string) => void;
  inputRef?: Ref<NativeTextInput>;
  /** Drawn at the right end of the field (the SMS button). */
  trailing?: ReactNode;
  /** The field's text goes with it when it leaves the form. */
  shouldUnregister?: boolean;
} & Pick<
  TextInputProps,
  'keyboardType' | 'secureTextEntry' | 'returnKeyType' | 'onSubmitEditing' | 'submitBehavior'
>;

/** The fixed part of a field that several forms share: its label, limit, keyboard and check. */
export type FieldPreset = Pick<
  Props<FormValues>,
  'label' | 'maxLength' | 'check' | 'keyboardType' | 'secureTextEntry'
>;

/** A floating-label field whose check runs only when the form is validated. */
export function FormTextField<T extends FormValues>({
  form,
  name,
  label,
  maxLength,
  check,
  onEdit,
  inputRef,
  trailing,
  shouldUnregister,
  ...inputProps
}: Props<T>) {
  const [width, setWidth] = useState(0);
  // With large text or zoom the label and the trailing button do not both fit on the line: the
  // button then goes under the field. Until the first layout it stays inline.
  const inline = width === 0 || width / PixelRatio.getFontScale() >= TRAILING_INLINE_MIN;
  return (
    <FormField
      form={form}
      name={name}
      shouldUnregister={shouldUnregister}
      check={(value) => check(Validator.cut(value, maxLength))}
      render={(field) => {
        const error = field.error;
        return (
          <View>
            <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
              <TextInput
                ref={inputRef}
                label={label}
                accessibilityLabel={label}
                // the message is read after the name (hint on phones, description on web)
                accessibilityHint={error}
                aria-invalid={error !== undefined}
                aria-describedby={error ? `${name}-error` : undefined}
                value={field.value}
                onChangeText={(text) => {
                  field.onChange(text);
                  onEdit?.(text);
                }}
                maxLength={maxLength}
                mode="flat"
                style={[styles.input, trailing && inline ? styles.inputWithTrailing : null]}
                underlineColor={colors.underline}
                error={error !== undefined}
                autoCapitalize="none"
                autoCorrect={false}
                {...inputProps}
              />
              {trailing && inline ? <View style={styles.trailing}>{trailing}</View> : null}
            </View>
            {trailing && !inline ? <View style={styles.trailingBelow}>{trailing}</View> : null}
            <HelperText
              type="error"
              visible={error !== undefined}
              style={styles.helper}
              nativeID={`${name}-error`}
              accessibilityLiveRegion="polite"
            >
              {error ?? ''}
            </HelperText>
          </View>
        );
      }}
    />
  );
}

const TRAILING_INLINE_MIN = 260;

const styles = StyleSheet.create({
  input: { backgroundColor: 'transparent', paddingHorizontal: 0, fontSize: typeScale.subhead },
  inputWithTrailing: { paddingRight: 112 },
  trailing: { position: 'absolute', right: 0, bottom: 8 },
  trailingBelow: { alignSelf: 'flex-end', marginTop: 4 },
  helper: { paddingHorizontal: 0, minHeight: 22 },
});
