/*
 * Building blocks shared by the order sheets: a heading, a labelled text field and a row of
 * exclusive choices. They hold no state of their own; the sheet passes the value in and gets
 * changes back through a callback. Test ids are built from the one passed in, so the tests can
 * reach a field's error or a single segment by suffix.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS, withAlpha } from '@/core/theme/theme';
import { RED } from './admin_widgets';

/**
 * Takes a plain string, so callers with an order number build the whole title in one template.
 */
export function SheetTitle({ children }: { children: string }) {
  return (
    <Text accessibilityRole="header" style={styles.title}>
      {children}
    </Text>
  );
}

/**
 * An error takes the place of the helper, so at most one line stands under the input. The
 * remaining props are spread last onto the TextInput, but the type limits them to four, none of
 * which clashes with the props set here.
 */
export function Field({
  label,
  value,
  onChangeText,
  prefix,
  mono = false,
  minLines = 1,
  maxLines = 1,
  helper,
  error,
  testID,
  ...rest
}: {
  label: string;
  value: string;
  onChangeText: (t: string) => void;
  /**
   * Shown in front of the input and not part of value, so '₹ ' never reaches the code that parses
   * the amount.
   */
  prefix?: string;
  mono?: boolean;
  /**
   * Has an effect only when maxLines is above 1; a single-line field ignores it.
   */
  minLines?: number;
  maxLines?: number;
  /**
   * Null, undefined and an empty string all show nothing, and the same goes for error, which also
   * colours the border.
   */
  helper?: string | null;
  error?: string | null;
  /**
   * The input gets this id itself, and the texts below it get '-error' or '-helper' added:
   * 'refund-amount' gives 'refund-amount-error'.
   */
  testID: string;
} & Pick<TextInputProps, 'placeholder' | 'keyboardType' | 'autoCorrect' | 'autoCapitalize'>) {
  // Multi-line inputs grow between two heights based on 22 per line. The refund reason, with 2 to
  // 4 lines, gets 44 to 96, where the extra 8 is added to the maximum alone.
  const multi = maxLines > 1;
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <View style={[styles.inputBox, error ? { borderColor: RED } : null]}>
        {prefix ? <Text style={styles.prefix}>{prefix}</Text> : null}
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          placeholderTextColor={AppColors.hint}
          multiline={multi}
          numberOfLines={multi ? minLines : 1}
          style={[styles.input, mono && styles.mono, multi && { minHeight: 22 * minLines, maxHeight: 22 * maxLines + 8 }]}
          {...rest}
        />
      </View>
      {error ? (
        <Text testID={`${testID}-error`} style={styles.fieldError}>
          {error}
        </Text>
      ) : helper ? (
        <Text testID={`${testID}-helper`} numberOfLines={2} style={styles.helper}>
          {helper}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The generic T ties value, options and onChange together, so a sheet cannot be handed a choice
 * that it does not know.
 */
export function Segments<T extends string>({
  value,
  options,
  onChange,
  testID,
}: {
  /**
   * Null, or a value missing from options, leaves all segments unchecked.
   */
  value: T | null;
  /**
   * Each value serves as React key and as test id suffix, so it must be unique within the row.
   */
  options: readonly { value: T; label: string; icon: keyof typeof MaterialCommunityIcons.glyphMap; disabled?: boolean }[];
  onChange: (v: T) => void;
  testID: string;
}) {
  return (
    <View style={styles.segments} accessibilityRole="radiogroup">
      {options.map((o) => {
        // A disabled segment can still be the checked one, since the two states are computed
        // separately.
        const on = o.value === value;
        return (
          <Pressable
            key={o.value}
            testID={`${testID}-${o.value}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: on, disabled: o.disabled === true }}
            disabled={o.disabled === true}
            onPress={() => onChange(o.value)}
            style={[styles.segment, on && styles.segmentOn, o.disabled === true && styles.off]}
          >
            <MaterialCommunityIcons name={o.icon} size={18} color={on ? AppColors.text : AppColors.muted} />
            <Text style={[styles.segmentText, on && { color: AppColors.text }]} numberOfLines={1}>
              {o.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { ...TS.display(22) },
  field: { gap: 6 },
  fieldLabel: { color: AppColors.muted, fontSize: 12.5, fontFamily: bodyFamily(600) },
  inputBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.surfaceDeep,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.outline,
    paddingHorizontal: 12,
    minHeight: 48,
  },
  prefix: { color: AppColors.muted, fontSize: 15, fontFamily: bodyFamily(500) },
  input: { flex: 1, color: AppColors.text, fontSize: 15, fontFamily: bodyFamily(400), paddingVertical: 10 },
  mono: { fontFamily: 'monospace' },
  helper: { color: AppColors.hint, fontSize: 12, fontFamily: bodyFamily(400) },
  fieldError: { color: RED, fontSize: 12, fontFamily: bodyFamily(500) },
  segments: { flexDirection: 'row', borderRadius: 12, borderWidth: 1, borderColor: AppColors.outline, overflow: 'hidden' },
  segment: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 10 },
  segmentOn: { backgroundColor: withAlpha(AppColors.accent, 0.18) },
  segmentText: { color: AppColors.muted, fontSize: 13.5, fontFamily: bodyFamily(600) },
  off: { opacity: 0.4 },
});
