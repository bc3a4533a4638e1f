/*
 * Draws an outlined text input that shares its decoration type with the seller form's field but
 * handles prefix, focus and autofill itself. The parent owns the value: typed text goes out
 * through the callback and shows once it comes back as a prop. A row under the input holds the
 * error or helper and, when a limit is set, the count.
 */
import type { RefObject } from 'react';
import { StyleSheet, Text, View, type TextInputProps } from 'react-native';
import { TextInput } from 'react-native-paper';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors } from '@/core/theme/theme';
import { autofillProps, type AutofillHint } from '@/platform/autofill';
import type { FieldDecoration } from './seller_form';

export interface StudioFieldProps {
  decoration: FieldDecoration;
  /**
   * The counter uses its `length`, which counts UTF-16 units, so one emoji may count as two.
   */
  value: string;
  onChangeText: (text: string) => void;
  /** Shown under the field in red, in place of the helper text. */
  error?: string | null;
  /** Stops input at the limit and shows a counter. */
  maxLength?: number;
  mono?: boolean;
  /** Fixed text before the input, e.g. a dialling code; never part of the value. */
  prefix?: string;
  keyboardType?: TextInputProps['keyboardType'];
  /**
   * Defaults to 'none', unlike the seller form's field, which capitalises sentences.
   */
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /**
   * Also sets spell checking, so the two are switched together.
   */
  autoCorrect?: boolean;
  /**
   * Turned into input props that are spread last, so they win over any of the same name set before
   * them.
   */
  autofill?: readonly AutofillHint[];
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
  /**
   * Lets a parent move focus here, for instance from the previous field's submit handler.
   */
  inputRef?: RefObject<FieldHandle | null>;
  testID?: string;
}

/**
 * Narrows the input's handle to the one call a parent needs; anything else stays out of reach
 * through the type.
 */
export interface FieldHandle {
  focus(): void;
}

/**
 * A studio text field with what `SellerTextField` leaves out: a fixed prefix, focus moves,
 * autofill hints and autocorrection control. Shows a counter when it has a limit.
 */
export function StudioField({
  decoration: { label, helper, hint, suffix },
  value,
  onChangeText,
  error = null,
  maxLength,
  mono = false,
  prefix,
  keyboardType,
  autoCapitalize = 'none',
  autoCorrect,
  autofill,
  returnKeyType,
  onSubmitEditing,
  inputRef,
  testID,
}: StudioFieldProps) {
  // Null, not an empty string, means no error: an empty string would still colour the outline red
  // and hide the helper.
  const below = error ?? helper ?? null;
  return (
    <View style={styles.field}>
      <TextInput
        ref={inputRef as never}
        testID={testID}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        placeholder={hint ?? undefined}
        value={value}
        onChangeText={onChangeText}
        error={error !== null}
        maxLength={maxLength}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        autoCorrect={autoCorrect}
        spellCheck={autoCorrect}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        submitBehavior={onSubmitEditing ? 'submit' : undefined}
        left={prefix !== undefined ? <TextInput.Affix text={prefix} /> : undefined}
        right={suffix ? <TextInput.Affix text={suffix} /> : undefined}
        outlineColor={AppColors.hairline}
        activeOutlineColor={AppColors.focus}
        textColor={AppColors.text}
        placeholderTextColor={AppColors.hint}
        style={styles.input}
        contentStyle={mono ? styles.mono : undefined}
        outlineStyle={styles.outline}
        {...autofillProps(autofill)}
      />
      {below !== null || maxLength !== undefined ? (
        <View style={styles.below}>
          <Text
            numberOfLines={2}
            accessibilityLiveRegion={error !== null ? 'polite' : undefined}
            style={error !== null ? styles.error : styles.helper}
          >
            {below ?? ''}
          </Text>
          {maxLength !== undefined ? <Text style={styles.counter}>{`${value.length}/${maxLength}`}</Text> : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  input: { backgroundColor: AppColors.surfaceDeep },
  mono: { fontFamily: 'monospace' },
  outline: { borderRadius: 12 },
  below: { flexDirection: 'row', gap: 8, marginTop: 4, paddingHorizontal: 4 },
  helper: { flex: 1, color: AppColors.hint, fontSize: 12.5, fontFamily: bodyFamily(400) },
  error: { flex: 1, color: AppColors.error, fontSize: 12.5, fontFamily: bodyFamily(500) },
  counter: { color: AppColors.hint, fontSize: 12, fontFamily: bodyFamily(400) },
});
