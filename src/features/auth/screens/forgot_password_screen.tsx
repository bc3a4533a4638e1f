/*
 * Collects an e-mail address, posts it without a session and then swaps the form for a
 * confirmation. Both views belong to one component: sentTo decides which is drawn, so going back
 * to the form keeps the typed text. A submit passes through the checked guard first, then the
 * request, and ends by setting either sentTo or error.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { configProvider } from '@/core/config';
import { useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { apiProvider } from '@/core/api/api_client';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors } from '@/core/theme/theme';
import { useSingleRun, useQueryParam } from '@/shared/hooks';
import { FlameButton } from '@/shared/widgets/common';
import { authErrorMessage } from '@/shared/validators';
import { AuthErrorBanner } from '@/shared/widgets/form_fields';
import { AuthScaffold, EmailField, TextLink } from '../widgets/auth_widgets';
import { useFormKey } from '@/shared/form';
import { useMounted } from '@/lib/use_mounted';

/** Asks the server to e-mail a reset link; the new password itself is set on the web site. */
export function ForgotPasswordScreen() {
  const initialEmail = useQueryParam('email');
  const router = useRouter();
  const api = useAtomValue(apiProvider);
  const { supportEmail } = useAtomValue(configProvider);
  const mounted = useMounted();
  const form = useFormKey();
  // The link's address only seeds the field on the first render; a later change of the parameter
  // does not overwrite what the user typed.
  const [email, setEmail] = useState(() => initialEmail ?? '');
  const { busy, run } = useSingleRun();
  const [error, setError] = useState<string | null>(null);
  // Non-null selects the confirmation view. It keeps the address that was actually sent, apart
  // from the editable field text.
  const [sentTo, setSentTo] = useState<string | null>(null);

  // Guard handed to run along with the task; returning false means nothing is sent. The old error
  // is cleared before validating, so a stale banner goes away even when the new input is invalid.
  // The keyboard closes only once the form is valid, leaving it open for corrections.
  const checked = () => {
    setError(null);
    if (!form.validate()) return false;
    Keyboard.dismiss();
    return true;
  };

  const submit = () =>
    run(async () => {
      const address = email.trim();
      try {
        await api.postPublic('/auth/forgot-password', { email: address });
        // The user may leave during the request, so state is set only while the screen is still
        // mounted.
        if (mounted.current) setSentTo(address);
      } catch (e) {
        // sentTo stays null on a failure, so the form remains with its text and the banner appears
        // above it.
        if (mounted.current) setError(authErrorMessage(e, supportEmail));
      }
    }, checked);

  // Pops when there is history, which returns to the existing page below. When a link opened this
  // screen first there is nothing to pop, so it goes to the login route instead.
  const backToSignIn = () => {
    if (router.canGoBack()) router.back();
    else router.dismissTo('/login');
  };

  // This early return has to stay below all the hooks, since React needs them called in the same
  // order on each render. "Use a different email" sets sentTo back to null and so leads to the
  // form again.
  if (sentTo !== null) {
    return (
      <AuthScaffold
        emoji="📬"
        title="Check your inbox"
        subtitle={`If an account exists for ${sentTo}, we've sent a link to reset your password. It expires in 1 hour.`}
      >
        <View style={styles.tips}>
          <Tip text="Open the link on this phone — you'll set a new password on the website, then sign in here." />
          <Tip text={'Signed up with Google? Just use "Continue with Google" instead.'} />
        </View>
        <FlameButton testID="forgot-back" label="Back to sign in" onPressed={backToSignIn} />
        <View style={styles.center}>
          <TextLink testID="forgot-different-email" label="Use a different email" onPress={() => setSentTo(null)} />
        </View>
      </AuthScaffold>
    );
  }

  return (
    <AuthScaffold
      emoji="🔑"
      title="Reset your password"
      subtitle="Enter the email you signed up with and we'll send you a reset link."
    >
      {error !== null ? <AuthErrorBanner message={error} /> : null}
      <EmailField
        testID="forgot-email"
        value={email}
        onChangeText={setEmail}
        form={form}
        returnKeyType="send"
        onSubmit={() => void submit()}
        autofill={['email']}
        enabled={!busy}
      />
      <FlameButton
        testID="forgot-submit"
        label="Send reset link"
        loading={busy}
        onPressed={busy ? undefined : () => void submit()}
      />
      <View style={styles.center}>
        <TextLink
          testID="forgot-back"
          label="Back to sign in"
          onPress={backToSignIn}
          enabled={!busy}
          color={AppColors.muted}
        />
      </View>
    </AuthScaffold>
  );
}

/**
 * One bordered box of advice on the confirmation view.
 */
function Tip({ text }: { text: string }) {
  return (
    <View style={styles.tip}>
      <Text style={styles.tipText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tips: { gap: 10, marginBottom: 20 },
  tip: {
    backgroundColor: AppColors.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    padding: 14,
  },
  tipText: { color: AppColors.muted, fontSize: 14, lineHeight: 20, fontFamily: bodyFamily(400) },
  center: { alignItems: 'center', marginTop: 14 },
});
