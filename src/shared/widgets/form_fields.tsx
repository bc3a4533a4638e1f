/*
 * Draws the outlined text inputs of a form, each with a message line below, plus a password
 * variant and a banner for an error of the whole form. Both field components hand their props to
 * useOutlinedInput, which links the value to the form's error state and returns props to spread on
 * paper's TextInput; the component then adds what is its own. The caller holds the text: a
 * keystroke goes out through onChangeText and shows once it comes back as value. Footer and
 * strength meter are derived from that value and the error on each render.
 */
import { useState, type ReactNode, type RefObject } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type TextInputProps } from 'react-native';
import { TextInput } from 'react-native-paper';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, withAlpha } from '@/core/theme/theme';
import { autofillProps, type AutofillHint } from '@/platform/autofill';
import { type IconProps } from '@/shared/widgets/common';
import { AuthValidators, PasswordStrength, passwordStrength } from '@/shared/validators';
import { ErrorIcon, EyeIcon, EyeOffIcon } from './line_icons';
import { useFieldError, type FieldValidator, type FormKey } from '@/shared/form';
import { useAnimatedTo } from '@/shared/hooks';

/**
 * Built once at module level, so every render hands useAnimatedTo the same function object.
 */
const EASE_OUT = Easing.out(Easing.ease);

type Icon = (props: IconProps) => ReactNode;

/** What callers do with a field: move the focus. */
export interface FieldHandle {
  focus(): void;
  blur(): void;
}
/**
 * Null until the input mounts and again after it unmounts, so check current before moving the
 * focus.
 */
export type FieldRef = RefObject<FieldHandle | null>;

// paper's ref type intersects the native input's with its own handles; ours is the common part
const asInputRef = (ref: FieldRef | undefined) => ref as never;

/**
 * The fields carry their own space below, so a form can stack them without adding gaps.
 */
const FIELD_GAP = 14;

/**
 * The error colour is not among these: paper takes the outline of a field in error from its theme.
 */
const fieldColors = {
  outlineColor: AppColors.hairline,
  activeOutlineColor: AppColors.focus,
  textColor: AppColors.text,
  placeholderTextColor: AppColors.hint,
} as const;

/**
 * enabled is required here but optional in the public props, because each component applies its
 * default of true before it calls the hook.
 */
interface InputBase {
  label: string;
  value: string;
  validator?: FieldValidator;
  form?: FormKey;
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmit?: (text: string) => void;
  inputRef?: FieldRef;
  enabled: boolean;
  testID?: string;
}

/** What every outlined field shares: the look, the label read out, submit, and the message once touched. */
function useOutlinedInput(
  { label, value, validator, form, returnKeyType, onSubmit, inputRef, enabled, testID }: InputBase,
  onChangeText: (text: string) => void,
) {
  // Called on every render with the current value, so the message follows the text. A null error
  // means nothing to show; the error flag and the footer both test for null, not for an empty
  // string.
  const { error, touch } = useFieldError(form, validator, value);
  const input = {
    ref: asInputRef(inputRef),
    testID,
    mode: 'outlined',
    label,
    accessibilityLabel: label,
    value,
    // touch is called first, before the caller's handler gets the text. Any filtering happens
    // inside the onChangeText passed to this hook.
    onChangeText: (text: string) => {
      touch();
      onChangeText(text);
    },
    // Submits the value prop rather than the event's text, so the caller gets back exactly what it
    // stored, after any filter.
    onSubmitEditing: () => onSubmit?.(value),
    error: error !== null,
    disabled: !enabled,
    returnKeyType,
    outlineStyle: styles.outline,
    style: styles.input,
    ...fieldColors,
  } as const;
  // The input takes only a yes or no for its error, so the message itself is returned beside the
  // props for the footer.
  return { error, input };
}

export interface LabeledFieldProps {
  label: string;
  hint?: string;
  value: string;
  /**
   * Receives the text after `filter`; a caller that does not store it and pass it back leaves the
   * field unchanged.
   */
  onChangeText: (text: string) => void;
  validator?: FieldValidator;
  /** The form whose validation shows this field's message. */
  form?: FormKey;
  keyboardType?: TextInputProps['keyboardType'];
  returnKeyType?: TextInputProps['returnKeyType'];
  autofill?: readonly AutofillHint[];
  onSubmit?: (text: string) => void;
  inputRef?: FieldRef;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  maxLines?: number;
  /** Stops input at the limit; shows a counter unless `counter` is false. */
  maxLength?: number;
  /**
   * Has an effect only together with `maxLength`: without a limit there is no counter.
   */
  counter?: boolean;
  enabled?: boolean;
  /**
   * Goes before `prefix`: when both are given, only the icon is drawn.
   */
  icon?: Icon;
  /** Fixed text before the input, e.g. a dialling code. */
  prefix?: string;
  /** Keeps only the characters that pass, e.g. digits. */
  filter?: (text: string) => string;
  testID?: string;
}

/** A labelled text input with its validation message below. */
export function LabeledField({
  label,
  hint,
  value,
  onChangeText,
  validator,
  form,
  keyboardType,
  returnKeyType,
  autofill,
  onSubmit,
  inputRef,
  autoCapitalize = 'none',
  maxLines = 1,
  maxLength,
  counter = true,
  enabled = true,
  icon,
  prefix,
  filter,
  testID,
}: LabeledFieldProps) {
  // The filter runs before the caller sees the text. With a digits-only filter, typing "12a" calls
  // onChangeText("12"), and the controlled input returns to "12".
  const { error, input } = useOutlinedInput(
    { label, value, validator, form, returnKeyType, onSubmit, inputRef, enabled, testID },
    (text) => onChangeText(filter ? filter(text) : text),
  );
  // The autofill props are spread last, so they win where a name clashes with an earlier prop. A
  // maxLines of 3 switches on multiline with three rows, while 1 leaves numberOfLines unset. The
  // counter for "abc" with a limit of 10 reads "3/10"; length counts UTF-16 units, so a single
  // emoji can count as two.
  return (
    <View style={styles.field}>
      <TextInput
        {...input}
        placeholder={hint}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        multiline={maxLines > 1}
        numberOfLines={maxLines > 1 ? maxLines : undefined}
        maxLength={maxLength}
        left={
          icon ? (
            <TextInput.Icon icon={icon} size={20} accessibilityLabel={label} />
          ) : prefix ? (
            <TextInput.Affix text={prefix} />
          ) : undefined
        }
        {...autofillProps(autofill)}
      />
      <FieldFooter error={error} count={maxLength !== undefined && counter ? `${value.length}/${maxLength}` : null} />
    </View>
  );
}

function FieldFooter({ error, count }: { error: string | null; count: string | null }) {
  // With neither message nor counter nothing is drawn, so the field takes no extra height until
  // one appears.
  if (error === null && count === null) return null;
  // The message Text stays even when empty: its flex of 1 fills the row and keeps the counter at
  // the right edge.
  return (
    <View style={styles.footer}>
      <Text style={styles.error}>{error ?? ''}</Text>
      {count !== null ? <Text style={styles.counter}>{count}</Text> : null}
    </View>
  );
}

export interface PasswordFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  validator?: FieldValidator;
  form?: FormKey;
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmit?: (text: string) => void;
  inputRef?: FieldRef;
  /**
   * A password being chosen: checked by the new-password rule unless `validator` says otherwise, offered to the
   * platform's password manager as new, and measured by the strength meter below.
   */
  newPassword?: boolean;
  enabled?: boolean;
  /**
   * The show/hide button gets this id with "-toggle" added: "pw" gives "pw-toggle". Without an id
   * the button has none either.
   */
  testID?: string;
}

/** A password input with show/hide, and for a new password the strength meter below. */
export function PasswordField({
  value,
  onChangeText,
  label,
  validator,
  form,
  returnKeyType,
  onSubmit,
  inputRef,
  newPassword = false,
  enabled = true,
  testID,
}: PasswordFieldProps) {
  // Each mount starts masked. The caller is not told of changes; only the toggle flips this.
  const [hidden, setHidden] = useState(true);
  // With neither `validator` nor `newPassword` the hook gets undefined, so an existing password is
  // not held to the new-password rule.
  const { error, input } = useOutlinedInput(
    {
      label,
      value,
      validator: validator ?? (newPassword ? AuthValidators.newPassword : undefined),
      form,
      returnKeyType,
      onSubmit,
      inputRef,
      enabled,
      testID,
    },
    onChangeText,
  );
  // Fixed at empty for an existing password, which hides the meter below without a second check of
  // newPassword.
  const strength = newPassword ? passwordStrength(value) : PasswordStrength.empty;
  // The toggle shows the action it offers: the open eye while the text is masked. Its updater
  // function flips the latest state, so quick taps are not lost, and forceTextInputFocus={false}
  // keeps a tap on it from focusing the input. Correction and capitalisation are off because they
  // could alter what was typed without the user seeing it.
  return (
    <View style={styles.field}>
      <TextInput
        {...input}
        // The visible-password keyboard only while shown: on Android it would cancel the masking.
        secureTextEntry={hidden}
        keyboardType={hidden ? 'default' : 'visible-password'}
        autoCorrect={false}
        spellCheck={false}
        autoCapitalize="none"
        right={
          <TextInput.Icon
            testID={testID ? `${testID}-toggle` : undefined}
            icon={hidden ? EyeIcon : EyeOffIcon}
            size={20}
            accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
            onPress={() => setHidden((h) => !h)}
            forceTextInputFocus={false}
          />
        }
        {...autofillProps([newPassword ? 'newPassword' : 'password'])}
      />
      <FieldFooter error={error} count={null} />
      {strength !== PasswordStrength.empty ? (
        <View style={styles.meterGap}>
          <PasswordStrengthMeter strength={strength} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The Record type demands an entry for each strength, so a new level without one does not compile.
 * PasswordField leaves the meter out at empty, but that entry is still needed to complete the
 * table.
 */
const METER: Record<PasswordStrength, { color: string; label: string; hint: string | null }> = {
  [PasswordStrength.empty]: { color: AppColors.hint, label: '', hint: null },
  [PasswordStrength.weak]: {
    color: AppColors.error,
    label: 'Weak',
    hint: 'Use 8+ characters with a mix of letters, numbers and symbols',
  },
  [PasswordStrength.fair]: {
    color: AppColors.flame,
    label: 'Fair',
    hint: 'Add numbers, capitals or symbols to make it stronger',
  },
  [PasswordStrength.good]: {
    color: AppColors.lime,
    label: 'Good',
    hint: 'Good — a few more characters make it even better',
  },
  [PasswordStrength.strong]: { color: AppColors.green, label: 'Strong', hint: 'Great password' },
};

/** A bar filled to the strength's quarter, its label and a hint. */
export function PasswordStrengthMeter({ strength }: { strength: PasswordStrength }) {
  const { color, label, hint } = METER[strength];
  // Relies on the strengths being numbers from 0 to 4: a strength of 3 gives 0.75, a bar 75% wide.
  const fill = useAnimatedTo(strength / 4, 220, EASE_OUT);
  // A percentage of the track needs no measured layout. Width cannot run on React Native's native
  // driver, so this value has to be animated from JavaScript.
  const width = fill.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  // The row is a single node for screen readers, read by its label. The hint is hidden from them
  // with one prop per platform: accessibilityElementsHidden for iOS, importantForAccessibility for
  // Android.
  return (
    <View>
      <View
        testID="password-strength"
        accessible
        accessibilityLabel={`Password strength: ${label}`}
        style={styles.meterRow}
      >
        <View style={styles.meterTrack}>
          <Animated.View style={[styles.meterFill, { width, backgroundColor: color }]} />
        </View>
        <Text style={[styles.meterLabel, { color }]}>{label}</Text>
      </View>
      {hint !== null ? (
        <Text style={styles.meterHint} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          {hint}
        </Text>
      ) : null}
    </View>
  );
}

/** The form's error message, read out as soon as it changes. */
export function AuthErrorBanner({ message }: { message: string }) {
  // An empty message would still draw the box and its icon, so the caller decides when to mount
  // the banner. The live region acts on Android only.
  return (
    <View testID="auth-error-banner" accessibilityLiveRegion="polite" accessibilityRole="alert" style={styles.banner}>
      <ErrorIcon size={20} color={AppColors.error} />
      <Text style={styles.bannerText}>{message}</Text>
    </View>
  );
}

/**
 * The label's minWidth steadies the track's length as the word changes, and the track's hidden
 * overflow clips the fill to the rounded ends.
 */
const styles = StyleSheet.create({
  field: { marginBottom: FIELD_GAP },
  input: { backgroundColor: AppColors.surfaceDeep, fontFamily: bodyFamily(500) },
  outline: { borderRadius: 12 },
  footer: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 4 },
  error: { flex: 1, color: AppColors.error, fontSize: 12.5, fontFamily: bodyFamily(500) },
  counter: { color: AppColors.hint, fontSize: 12 },
  meterGap: { marginTop: 8 },
  meterRow: { flexDirection: 'row', alignItems: 'center' },
  meterTrack: { flex: 1, height: 5, borderRadius: 3, backgroundColor: AppColors.snackBar, overflow: 'hidden' },
  meterFill: { height: 5, borderRadius: 3 },
  meterLabel: { marginLeft: 10, fontSize: 12.5, fontWeight: '700', fontFamily: bodyFamily(700), minWidth: 44 },
  meterHint: { color: AppColors.hint, fontSize: 12, marginTop: 6, fontFamily: bodyFamily(400) },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: withAlpha(AppColors.error, 0.12),
    borderWidth: 1,
    borderColor: withAlpha(AppColors.error, 0.4),
    marginBottom: 16,
  },
  bannerText: { flex: 1, color: AppColors.text, fontSize: 14, lineHeight: 19, fontFamily: bodyFamily(500) },
});
