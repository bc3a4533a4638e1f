import { LinearGradient } from 'expo-linear-gradient';
import { useCanGoBack, useRouter } from 'expo-router';
import { useState, type ReactNode, type RefObject } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInputProps,
} from 'react-native';
import { TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, {
  Defs,
  LinearGradient as SvgGradient,
  RadialGradient,
  Rect,
  Stop,
  Text as SvgText,
} from 'react-native-svg';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, FLAME_GRADIENT, TS, withAlpha } from '@/core/theme/theme';
import { autofillProps, type AutofillHint } from '@/platform/autofill';
import { AppLogo, NotoEmoji, type IconProps } from '@/shared/widgets/common';
import { PasswordStrength, passwordStrength } from '../auth_validators';
import { BackArrowIcon, ErrorIcon, EyeIcon, EyeOffIcon } from './auth_icons';
import { useFieldError, type FieldValidator, type FormKey } from './form';
import { useAnimatedTo } from './hooks';

const EASE_OUT = Easing.out(Easing.ease);

type Icon = (props: IconProps) => ReactNode;

/** What callers do with a field: move the focus. */
export interface FieldHandle {
  focus(): void;
  blur(): void;
}
export type FieldRef = RefObject<FieldHandle | null>;

// paper's ref type intersects the native input's with its own handles; ours is the common part
const asInputRef = (ref: FieldRef | undefined) => ref as never;

const FIELD_GAP = 14;

const fieldColors = {
  outlineColor: AppColors.hairline,
  activeOutlineColor: AppColors.focus,
  textColor: AppColors.text,
  placeholderTextColor: AppColors.hint,
} as const;

export interface LabeledFieldProps {
  label: string;
  hint?: string;
  value: string;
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
  counter?: boolean;
  enabled?: boolean;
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
  const { error, touch } = useFieldError(form, validator, value);
  return (
    <View style={styles.field}>
      <TextInput
        ref={asInputRef(inputRef)}
        testID={testID}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        placeholder={hint}
        value={value}
        onChangeText={(text) => {
          touch();
          onChangeText(filter ? filter(text) : text);
        }}
        onSubmitEditing={() => onSubmit?.(value)}
        error={error !== null}
        disabled={!enabled}
        keyboardType={keyboardType}
        returnKeyType={returnKeyType}
        autoCapitalize={autoCapitalize}
        multiline={maxLines > 1}
        numberOfLines={maxLines > 1 ? maxLines : undefined}
        maxLength={maxLength}
        left={icon ? <TextInput.Icon icon={icon} size={20} accessibilityLabel={label} /> : prefix ? <TextInput.Affix text={prefix} /> : undefined}
        outlineStyle={styles.outline}
        style={styles.input}
        {...fieldColors}
        {...autofillProps(autofill)}
      />
      <FieldFooter error={error} count={maxLength !== undefined && counter ? `${value.length}/${maxLength}` : null} />
    </View>
  );
}

function FieldFooter({ error, count }: { error: string | null; count: string | null }) {
  if (error === null && count === null) return null;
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
  /** The platform's password manager treats it as a new password. */
  newPassword?: boolean;
  showStrength?: boolean;
  enabled?: boolean;
  testID?: string;
}

/** A password input with show/hide, and optionally the strength meter below. */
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
  showStrength = false,
  enabled = true,
  testID,
}: PasswordFieldProps) {
  const [hidden, setHidden] = useState(true);
  const { error, touch } = useFieldError(form, validator, value);
  const strength = showStrength ? passwordStrength(value) : PasswordStrength.empty;
  return (
    <View style={styles.field}>
      <TextInput
        ref={asInputRef(inputRef)}
        testID={testID}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={(text) => {
          touch();
          onChangeText(text);
        }}
        onSubmitEditing={() => onSubmit?.(value)}
        error={error !== null}
        disabled={!enabled}
        returnKeyType={returnKeyType}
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
        outlineStyle={styles.outline}
        style={styles.input}
        {...fieldColors}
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
  [PasswordStrength.strong]: { color: '#10B981', label: 'Strong', hint: 'Great password' },
};

/** A bar filled to the strength's quarter, its label and a hint. */
export function PasswordStrengthMeter({ strength }: { strength: PasswordStrength }) {
  const { color, label, hint } = METER[strength];
  const fill = useAnimatedTo(strength / 4, 220, EASE_OUT);
  const width = fill.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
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
  return (
    <View testID="auth-error-banner" accessibilityLiveRegion="polite" accessibilityRole="alert" style={styles.banner}>
      <ErrorIcon size={20} color={AppColors.error} />
      <Text style={styles.bannerText}>{message}</Text>
    </View>
  );
}

/** The brand tile: the app logo, or an emoji on the brand gradient. */
export function BrandMark({ size, emoji }: { size: number; emoji?: string }) {
  if (emoji === undefined) {
    return <AppLogo size={size} glow />;
  }
  const radius = size * 0.28;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Tessaro"
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        boxShadow: `0px ${size * 0.12}px ${size * 0.4}px ${withAlpha(AppColors.accent, 0.4)}`,
      }}
    >
      <LinearGradient
        colors={FLAME_GRADIENT}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.center, { flex: 1, borderRadius: radius }]}
      >
        <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <NotoEmoji emoji={emoji} size={size * 0.6} animate />
        </View>
      </LinearGradient>
    </View>
  );
}

/** Google's "G" in its four colours. */
function _GoogleG() {
  return (
    <Svg width={22} height={22} viewBox="0 0 22 22" aria-hidden>
      <Defs>
        <SvgGradient id="googleG" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#EA4335" />
          <Stop offset="0.33" stopColor="#FBBC05" />
          <Stop offset="0.66" stopColor="#34A853" />
          <Stop offset="0.9" stopColor="#4285F4" />
          <Stop offset="1" stopColor="#EA4335" />
        </SvgGradient>
      </Defs>
      <SvgText x={11} y={19} textAnchor="middle" fontSize={22} fontWeight="900" fill="url(#googleG)">
        G
      </SvgText>
    </Svg>
  );
}

export interface GoogleButtonProps {
  /** Without it the button is disabled. */
  onPress?: () => void;
  busy?: boolean;
  label: string;
  testID?: string;
}

export function GoogleButton({ onPress, busy = false, label, testID }: GoogleButtonProps) {
  const enabled = onPress !== undefined && !busy;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy }}
      disabled={!enabled}
      onPress={() => {
        if (enabled) onPress();
      }}
      style={[styles.google, !enabled && styles.googleDisabled]}
    >
      {busy ? (
        <ActivityIndicator testID="google-button-progress" size={22} color="#18181B" />
      ) : (
        <View style={styles.googleRow}>
          <_GoogleG />
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.googleLabel}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

export function OrDivider({ caption }: { caption: string }) {
  return (
    <View style={styles.divider}>
      <View style={styles.dividerLine} />
      <Text style={styles.dividerText}>{caption}</Text>
      <View style={styles.dividerLine} />
    </View>
  );
}

/** A soft glow of the brand colours behind the top of a page; takes no touches. */
export function BrandGlow({ color }: { color?: string }) {
  return (
    <View pointerEvents="none" style={styles.glow}>
      <Svg width="100%" height="100%">
        <Defs>
          <RadialGradient id="brandGlow" cx="50%" cy="0%" r="70%">
            <Stop offset="0" stopColor={color ?? AppColors.accent} stopOpacity={color ? 0.26 : 0.22} />
            <Stop offset="0.5" stopColor={color ?? AppColors.flame} stopOpacity={0.06} />
            <Stop offset="1" stopColor={color ?? AppColors.flame} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#brandGlow)" />
      </Svg>
    </View>
  );
}

export interface AuthScaffoldProps {
  title: string;
  subtitle: string;
  stepHeader?: ReactNode;
  /** The brand tile's emoji; the app logo without one. */
  emoji?: string;
  children: ReactNode;
}

/** The page of every sign-in screen. */
export function AuthScaffold({ title, subtitle, stepHeader, emoji, children }: AuthScaffoldProps) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const canPop = useCanGoBack();
  return (
    <View style={styles.page}>
      <BrandGlow />
      <View style={[styles.appBar, { marginTop: insets.top }]}>
        {canPop ? (
          <Pressable
            testID="auth-back"
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => router.back()}
            style={styles.backButton}
          >
            <BackArrowIcon size={24} color={AppColors.text} />
          </Pressable>
        ) : null}
      </View>
      <ScrollView
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.scroll, { paddingBottom: insets.bottom + 24 }]}
      >
        <View style={styles.column}>
          {stepHeader ? <View style={styles.stepHeader}>{stepHeader}</View> : null}
          <View style={styles.center}>
            <BrandMark size={72} emoji={emoji} />
          </View>
          <Text accessibilityRole="header" style={[TS.display(30), styles.title]}>
            {title}
          </Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
          {children}
        </View>
      </ScrollView>
    </View>
  );
}

/** A plain text button of the sign-in screens. */
export function TextLink({
  label,
  onPress,
  enabled = true,
  color = AppColors.accent,
  testID,
}: {
  label: string;
  onPress: () => void;
  enabled?: boolean;
  color?: string;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.link, !enabled && styles.linkDisabled]}
    >
      <Text style={[styles.linkText, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.scaffold },
  glow: { position: 'absolute', top: 0, left: 0, right: 0, height: 420 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  backButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 20 },
  column: { width: '100%', maxWidth: 460 },
  stepHeader: { marginBottom: 20 },
  center: { alignItems: 'center', justifyContent: 'center' },
  title: { textAlign: 'center', marginTop: 18 },
  subtitle: {
    color: AppColors.muted,
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 24,
    fontFamily: bodyFamily(400),
  },
  field: { marginBottom: FIELD_GAP },
  input: { backgroundColor: AppColors.surfaceDeep, fontFamily: bodyFamily(500) },
  outline: { borderRadius: 12 },
  footer: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 4 },
  error: { flex: 1, color: AppColors.error, fontSize: 12.5, fontFamily: bodyFamily(500) },
  counter: { color: AppColors.hint, fontSize: 12 },
  meterGap: { marginTop: 8 },
  meterRow: { flexDirection: 'row', alignItems: 'center' },
  meterTrack: { flex: 1, height: 5, borderRadius: 3, backgroundColor: '#1E1E2A', overflow: 'hidden' },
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
  google: {
    height: 52,
    borderRadius: 26,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  googleDisabled: { opacity: 0.6 },
  googleRow: { flexDirection: 'row', alignItems: 'center', gap: 12, maxWidth: '100%' },
  googleLabel: { color: '#18181B', fontSize: 15.5, fontWeight: '700', fontFamily: bodyFamily(700), flexShrink: 1 },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 20 },
  dividerLine: { flex: 1, height: 1, backgroundColor: AppColors.hairline },
  dividerText: { color: AppColors.muted, fontSize: 13, marginHorizontal: 12, fontFamily: bodyFamily(400) },
  link: { paddingVertical: 10, paddingHorizontal: 6 },
  linkDisabled: { opacity: 0.5 },
  linkText: { fontSize: 14, fontWeight: '700', fontFamily: bodyFamily(700) },
});
