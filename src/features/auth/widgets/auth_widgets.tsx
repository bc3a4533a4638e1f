/*
 * Supplies the shared look of the sign-in screens: the page frame, the Google button, the divider,
 * the text link and the e-mail field. A screen puts its fields and buttons inside AuthScaffold as
 * children and passes in the handlers. The parts keep no state; whether they react to taps follows
 * from the props, so the screen decides when they are locked.
 */
import { useCanGoBack, useRouter } from 'expo-router';
import { type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient as SvgGradient, Stop, Text as SvgText } from 'react-native-svg';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS } from '@/core/theme/theme';
import { AuthValidators } from '@/shared/validators';
import { LabeledField, type LabeledFieldProps } from '@/shared/widgets/form_fields';
import { AtIcon, BackArrowIcon } from '@/shared/widgets/line_icons';
import { BrandGlow, BrandMark } from '@/shared/widgets/brand';

/** Google's "G" in its four colours. */
function _GoogleG() {
  // The letter is SVG text filled with a diagonal gradient, so the fill's `url(#googleG)` has to
  // match the gradient's id. It is hidden from screen readers because the button carries its own
  // label.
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
  /**
   * Swaps the icon and text for a spinner and blocks taps, even when `onPress` is given. The
   * accessibility label stays, so the button can still be found by name.
   */
  busy?: boolean;
  label: string;
  testID?: string;
}

export function GoogleButton({ onPress, busy = false, label, testID }: GoogleButtonProps) {
  // Being a const, this also narrows `onPress` where it is tested, so the handler below can call
  // it without a second check for undefined.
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

/**
 * Both lines take `flex: 1`, which keeps the caption in the middle whatever its length.
 */
export function OrDivider({ caption }: { caption: string }) {
  return (
    <View style={styles.divider}>
      <View style={styles.dividerLine} />
      <Text style={styles.dividerText}>{caption}</Text>
      <View style={styles.dividerLine} />
    </View>
  );
}

export interface AuthScaffoldProps {
  title: string;
  subtitle: string;
  /**
   * Shown above the brand tile; when it is left out, its wrapper and bottom margin go too, so no
   * gap remains.
   */
  stepHeader?: ReactNode;
  /** The brand tile's emoji; the app logo without one. */
  emoji?: string;
  children: ReactNode;
}

/** The page of every sign-in screen. */
export function AuthScaffold({ title, subtitle, stepHeader, emoji, children }: AuthScaffoldProps) {
  const router = useRouter();
  // The top inset pushes the bar below the status area, and the bottom one is added to the scroll
  // padding: an inset of 34 gives 34 + 24 = 58.
  const insets = useSafeAreaInsets();
  // A page opened straight from a link may have nothing to go back to, and then the arrow is left
  // out. The bar keeps its height either way, so the content does not shift.
  const canPop = useCanGoBack();
  // With `keyboardShouldPersistTaps="handled"` a button in the scroll view reacts to the first tap
  // while the keyboard is open; by default that tap would merely close the keyboard.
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
  /**
   * When false, the link is dimmed, ignores taps and is announced as disabled; left out, it counts
   * as true.
   */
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

/**
 * `google` has a radius of half its height, 26 of 52, which gives round ends. `column` stops
 * growing at 460, so on a wide screen the form stays a centred column. `googleLabel` may shrink,
 * so a long label is cut with an ellipsis instead of pushing out of the button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.scaffold },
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

/** The sign-in forms' email field: labelled "Email", the email keyboard and rule, the @ icon. */
export function EmailField(props: Omit<LabeledFieldProps, 'label' | 'validator' | 'keyboardType' | 'icon'>) {
  // The spread comes last and would win over the fixed props, so it is the `Omit` in the type that
  // keeps callers from replacing the label, rule, keyboard or icon.
  return <LabeledField label="Email" validator={AuthValidators.email} keyboardType="email-address" icon={AtIcon} {...props} />;
}
