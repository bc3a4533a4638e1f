/*
 * Lets a visitor create an account as a buyer or a seller, by e-mail or through Google. The chosen
 * role is the state everything hangs on: it picks the texts from LOOK, marks one of the two cards
 * and goes into both session calls. Submitting runs through useSignInActions, which checks the
 * form for the e-mail way, runs one action at a time and hands back the error and busy flags drawn
 * here. Nothing navigates after a success, so leaving the page depends on the router reacting to
 * the session.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { sessionProvider, type RegisterRole } from '@/core/auth/session';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, withAlpha } from '@/core/theme/theme';
import { isOnboardingNext } from '@/features/onboarding/widgets/next_rules';
import { OnboardingStepHeader } from '@/features/onboarding/widgets/onboarding_widgets';
import { hapticsPort } from '@/platform/haptics';
import { FlameButton, NotoEmoji } from '@/shared/widgets/common';
import { AuthValidators } from '@/shared/validators';
import { CheckCircleIcon, PersonIcon } from '@/shared/widgets/line_icons';
import { AuthErrorBanner, LabeledField, PasswordField, type FieldHandle } from '@/shared/widgets/form_fields';
import { AuthScaffold, EmailField, GoogleButton, OrDivider, TextLink } from '../widgets/auth_widgets';
import { useFormKey } from '@/shared/form';
import { useAnimatedTo, useQueryParam } from '@/shared/hooks';

/**
 * Built once at module level, so each render of a card hands over the same function. A hook that
 * lists its easing among the effect dependencies would restart on a fresh one.
 */
const EASE_OUT = Easing.out(Easing.ease);
import { useOpenSitePage } from '@/shared/open_site_page';
import { useSignInActions } from '../widgets/sign_in_actions';
import { authScreenStyles, carriedNext } from './login_screen';

/** Only the two roles a new account may take; any other `role` in a link opens as a buyer. */
export function registrationRole(role: string | null): RegisterRole {
  // The match is exact: 'organizer' gives a seller, while null, 'seller' or 'Organizer' all give
  // 'attendee'.
  return role === 'organizer' ? 'organizer' : 'attendee';
}

/**
 * Keyed by RegisterRole, so adding a role to that type fails to compile until it has its texts
 * here.
 */
const LOOK: Record<RegisterRole, { emoji: string; subtitle: string; submit: string }> = {
  attendee: { emoji: '🛍️', subtitle: 'Watch live shows and bid on drops in seconds.', submit: 'Create account' },
  organizer: { emoji: '🎥', subtitle: 'Go live, auction your items and get paid.', submit: 'Create seller account' },
};

/** Account creation as a buyer or a seller. Like sign-in, it leaves the navigation to the router. */
export function RegisterScreen() {
  const next = useQueryParam('next');
  const roleParam = useQueryParam('role');
  // Needed for the "Sign in" link alone, which replaces this page instead of pushing, so going
  // back from sign-in does not return to this form.
  const router = useRouter();
  const session = useAtomValue(sessionProvider);
  const openSitePage = useOpenSitePage();
  const form = useFormKey();
  // These two refs chain the keyboard's "next" key: name moves to e-mail, e-mail to password, and
  // "done" on the password submits.
  const emailRef = useRef<FieldHandle>(null);
  const passwordRef = useRef<FieldHandle>(null);
  // The link's role is read on the first render only. After that the cards own the value, so a
  // later change of the parameter does not undo the user's choice.
  const [role, setRole] = useState<RegisterRole>(() => registrationRole(roleParam));
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // `busy` and `googleBusy` each drive the spinner of their own button, while `idle` is false as
  // soon as either runs and so locks both buttons, the cards and the sign-in link.
  const { busy, googleBusy, error, idle, withEmail, withGoogle } = useSignInActions(form);
  const look = LOOK[role];

  // Rebuilt on each render, so it sends the latest typed values. The password field's "done" key
  // calls it without looking at `idle`; the hook itself drops a call made while another runs.
  const submit = () => withEmail(() => session.register({ name, email, password, role }));
  // This way skips the form check, so it works with empty fields, but the role still goes along. A
  // false result, as from a closed Google sheet, shows no error and gives no haptic tap.
  const google = () => withGoogle(() => session.signInWithGoogle({ role }));

  return (
    <AuthScaffold
      title="Create your account"
      subtitle={look.subtitle}
      emoji={look.emoji}
      stepHeader={isOnboardingNext(next) ? <OnboardingStepHeader step={0} /> : undefined}
    >
      {error !== null ? <AuthErrorBanner message={error} /> : null}
      <View style={styles.roles} accessibilityRole="radiogroup" accessibilityLabel="How will you use the app?">
        <RoleCard
          testID="register-role-buyer"
          emoji="🛍️"
          title="I want to buy"
          description="Watch live shows and bid on drops"
          selected={role !== 'organizer'}
          onTap={idle ? () => setRole('attendee') : undefined}
        />
        <RoleCard
          testID="register-role-seller"
          emoji="🎥"
          title="I want to sell"
          description="Go live and auction your items"
          selected={role === 'organizer'}
          onTap={idle ? () => setRole('organizer') : undefined}
        />
      </View>
      <GoogleButton
        testID="register-google"
        label="Sign up with Google"
        busy={googleBusy}
        onPress={idle ? () => void google() : undefined}
      />
      <OrDivider caption="or use email" />
      <LabeledField
        testID="register-name"
        label="Full name"
        value={name}
        onChangeText={setName}
        validator={AuthValidators.name}
        form={form}
        keyboardType="default"
        returnKeyType="next"
        onSubmit={() => emailRef.current?.focus()}
        autofill={['name']}
        autoCapitalize="words"
        icon={PersonIcon}
        enabled={idle}
      />
      <EmailField
        testID="register-email"
        value={email}
        onChangeText={setEmail}
        form={form}
        returnKeyType="next"
        onSubmit={() => passwordRef.current?.focus()}
        inputRef={emailRef}
        autofill={['email']}
        enabled={idle}
      />
      <PasswordField
        testID="register-password"
        label="Password"
        value={password}
        onChangeText={setPassword}
        form={form}
        returnKeyType="done"
        onSubmit={() => void submit()}
        inputRef={passwordRef}
        newPassword
      />
      <FlameButton
        testID="register-submit"
        label={look.submit}
        loading={busy}
        onPressed={idle ? () => void submit() : undefined}
      />
      <Text style={styles.consent}>
        {'By continuing you agree to our '}
        <Text
          testID="register-terms"
          accessibilityRole="link"
          style={styles.consentLink}
          onPress={() => void openSitePage('terms')}
        >
          Terms
        </Text>
        {' and '}
        <Text
          testID="register-privacy"
          accessibilityRole="link"
          style={styles.consentLink}
          onPress={() => void openSitePage('privacy')}
        >
          Privacy Policy
        </Text>
        .
      </Text>
      <View style={authScreenStyles.switchRow}>
        <Text style={authScreenStyles.switchText}>Already have an account?</Text>
        <TextLink
          testID="register-sign-in"
          label="Sign in"
          onPress={() => router.replace(`/login${carriedNext(next)}`)}
          enabled={idle}
        />
      </View>
    </AuthScaffold>
  );
}

interface RoleCardProps {
  emoji: string;
  title: string;
  description: string;
  selected: boolean;
  /** Without it the card ignores taps. */
  onTap?: () => void;
  testID?: string;
}

/**
 * Holds no selection of its own: `selected` comes from the screen, and a tap merely asks for the
 * change through `onTap`. The two cards therefore cannot both be on.
 */
function RoleCard({ emoji, title, description, selected, onTap, testID }: RoleCardProps) {
  const haptics = useAtomValue(hapticsPort);
  const on = useAnimatedTo(selected ? 1 : 0, 180, EASE_OUT);
  const check = useAnimatedTo(selected ? 1 : 0, 150);
  const borderColor = on.interpolate({ inputRange: [0, 1], outputRange: [AppColors.hairline, AppColors.accent] });
  const backgroundColor = on.interpolate({
    inputRange: [0, 1],
    outputRange: [AppColors.surface, withAlpha(AppColors.accent, 0.12)],
  });
  // Colours and border width all follow the one `on` value, so they move in step; halfway, at 0.5,
  // the border is 1.3 wide. The check mark fades on its own, slightly shorter value.
  const borderWidth = on.interpolate({ inputRange: [0, 1], outputRange: [1, 1.6] });
  return (
    <Pressable
      testID={testID}
      style={styles.roleCardOuter}
      accessibilityRole="radio"
      accessibilityLabel={`${title}. ${description}`}
      accessibilityState={{ selected, checked: selected, disabled: onTap === undefined }}
      disabled={onTap === undefined}
      onPress={() => {
        // `disabled` already stops such taps; the test also narrows `onTap` to a function for the
        // call below.
        if (!onTap) return;
        // There is no test of `selected`, so tapping the card that is already on gives the haptic
        // too and sets the same role again.
        haptics.selection();
        onTap();
      }}
    >
      <Animated.View style={[styles.roleCard, { borderColor, backgroundColor, borderWidth }]}>
        <View style={styles.roleTop} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <NotoEmoji emoji={emoji} size={30} animate={selected} />
          <Animated.View testID={testID ? `${testID}-check` : undefined} style={{ opacity: check }}>
            <CheckCircleIcon size={20} color={AppColors.accent} />
          </Animated.View>
        </View>
        <Text style={styles.roleTitle}>{title}</Text>
        <Text style={styles.roleDescription}>{description}</Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * Both `roleCardOuter` and `roleCard` need `flex: 1`: the outer one splits the row in equal
 * halves, the inner one fills the height, so cards with texts of unequal length still match.
 */
const styles = StyleSheet.create({
  roles: { flexDirection: 'row', gap: 12, marginBottom: 18 },
  roleCardOuter: { flex: 1 },
  roleCard: { flex: 1, borderRadius: 16, padding: 14 },
  roleTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', marginBottom: 10 },
  roleTitle: { color: AppColors.text, fontSize: 15, fontWeight: '700', fontFamily: bodyFamily(700) },
  roleDescription: {
    color: AppColors.muted,
    fontSize: 12.5,
    lineHeight: 17,
    marginTop: 4,
    fontFamily: bodyFamily(400),
  },
  consent: {
    color: AppColors.muted,
    fontSize: 12.5,
    lineHeight: 18,
    textAlign: 'center',
    marginTop: 16,
    fontFamily: bodyFamily(400),
  },
  consentLink: { color: AppColors.accent, textDecorationLine: 'underline', textDecorationColor: AppColors.accent },
});
