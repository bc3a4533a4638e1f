/*
 * Signs a user in by e-mail or Google and links to registration and password reset. The screen
 * owns the two text fields, while useSignInActions runs the session calls and reports progress and
 * errors for both ways in. Its idle flag gates the buttons, the links and the e-mail field, so one
 * attempt blocks another. The "next" parameter is not followed here: it selects the onboarding
 * header and is passed on to the register page.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { sessionProvider } from '@/core/auth/session';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors } from '@/core/theme/theme';
import { isOnboardingNext } from '@/features/onboarding/widgets/next_rules';
import { OnboardingStepHeader } from '@/features/onboarding/widgets/onboarding_widgets';
import { FlameButton } from '@/shared/widgets/common';
import { AuthValidators } from '@/shared/validators';
import { AuthErrorBanner, PasswordField, type FieldHandle } from '@/shared/widgets/form_fields';
import { AuthScaffold, EmailField, GoogleButton, OrDivider, TextLink } from '../widgets/auth_widgets';
import { useFormKey } from '@/shared/form';
import { useQueryParam } from '@/shared/hooks';
import { useSignInActions } from '../widgets/sign_in_actions';

/** "?next=…" carrying a safe destination on to the other sign-in page; empty without one. */
export function carriedNext(next: string | null): string {
  if (next === null || next === '') return '';
  // "/orders/42?tab=items" gives "?next=%2Forders%2F42%3Ftab%3Ditems". Without the encoding, a "&"
  // inside the destination would end the parameter early. A refused destination such as "/splash"
  // gives "?next=%2F".
  return `?next=${encodeURIComponent(AuthValidators.safeNext(next))}`;
}

/**
 * Sign-in by e-mail or Google. It never navigates after success: the session turns
 * signed in and the router moves on to `next`.
 */
export function LoginScreen() {
  // Comes straight from the address, so it can hold anything; carriedNext filters it before it
  // goes into a link.
  const next = useQueryParam('next');
  const router = useRouter();
  const session = useAtomValue(sessionProvider);
  const form = useFormKey();
  // Lets the keyboard's "next" key on the e-mail field move the focus to the password.
  const passwordRef = useRef<FieldHandle>(null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // busy and googleBusy choose which button shows progress; idle is false while either attempt
  // runs.
  const { busy, googleBusy, error, idle, withEmail, withGoogle } = useSignInActions(form);

  // Both values are passed as typed. The request carries a trimmed e-mail, so that happens beyond
  // this call, and the password must keep its spaces.
  const submit = () => withEmail(() => session.login(email, password));
  const google = () => withGoogle(() => session.signInWithGoogle());

  // Hands the typed address over so the reset form starts filled in. It uses push, so going back
  // returns here with the fields intact, whereas "Create account" uses replace and the two sign-in
  // pages do not pile up in the history.
  const forgot = () => {
    const typed = email.trim();
    router.push(typed === '' ? '/forgot-password' : `/forgot-password?email=${encodeURIComponent(typed)}`);
  };

  // A button is disabled by passing undefined as its handler. PasswordField gets no enabled flag
  // and so stays editable during a request; a submit from its keyboard still reaches withEmail,
  // which has to ignore it while busy.
  return (
    <AuthScaffold
      title="Welcome back"
      subtitle="Sign in to bid live, track your wins and run your shows."
      stepHeader={isOnboardingNext(next) ? <OnboardingStepHeader step={0} /> : undefined}
    >
      {error !== null ? <AuthErrorBanner message={error} /> : null}
      <GoogleButton
        testID="login-google"
        label="Continue with Google"
        busy={googleBusy}
        onPress={idle ? () => void google() : undefined}
      />
      <OrDivider caption="or sign in with email" />
      <EmailField
        testID="login-email"
        value={email}
        onChangeText={setEmail}
        form={form}
        returnKeyType="next"
        onSubmit={() => passwordRef.current?.focus()}
        autofill={['email', 'username']}
        enabled={idle}
      />
      <PasswordField
        testID="login-password"
        label="Password"
        value={password}
        onChangeText={setPassword}
        validator={AuthValidators.loginPassword}
        form={form}
        returnKeyType="done"
        onSubmit={() => void submit()}
        inputRef={passwordRef}
      />
      <View style={styles.forgotRow}>
        <TextLink
          testID="login-forgot"
          label="Forgot password?"
          onPress={forgot}
          enabled={idle}
          color={AppColors.muted}
        />
      </View>
      <FlameButton
        testID="login-submit"
        label="Sign in"
        loading={busy}
        onPressed={idle ? () => void submit() : undefined}
      />
      <View style={styles.switchRow}>
        <Text style={styles.switchText}>New to Tessaro?</Text>
        <TextLink
          testID="login-create-account"
          label="Create account"
          onPress={() => router.replace(`/register${carriedNext(next)}`)}
          enabled={idle}
        />
      </View>
    </AuthScaffold>
  );
}

/**
 * Exported apart from the private styles so that another screen can use the same switch row.
 */
export const authScreenStyles = StyleSheet.create({
  switchRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 20 },
  switchText: { color: AppColors.muted, fontSize: 14, fontFamily: bodyFamily(400) },
});

/**
 * The shared styles are spread first, so a key of the same name added below would override them.
 */
const styles = StyleSheet.create({
  ...authScreenStyles,
  forgotRow: { alignItems: 'flex-end', marginTop: -6, marginBottom: 10 },
});
