/*
 * Shows the settings page and runs its two account flows, changing the password and deleting the
 * account, each in a bottom sheet. The screen opens a sheet through a launcher and the sheet
 * reports back through close, with true for success and null for a dismissal. Both sheets send
 * their request through a single-run guard and keep a server refusal visible inside the sheet.
 * Deletion goes on after its sheet closes: the screen navigates to "/" first and then logs the
 * session out. Services are read from the jotai store at the moment of use, so callbacks can still
 * reach them after an await.
 */
import { useRouter } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { ApiException, apiProvider } from '@/core/api/api_client';
import { currentUserProvider, sessionProvider } from '@/core/auth/session';
import { pushServiceProvider } from '@/core/push/push_service';
import { routerProvider } from '@/core/router/app_router';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS } from '@/core/theme/theme';
import { AuthValidators } from '@/shared/validators';
import { AuthErrorBanner, PasswordField, type FieldHandle } from '@/shared/widgets/form_fields';
import { useFormKey } from '@/shared/form';
import { useMounted } from '@/lib/use_mounted';
import { useOpenSitePage } from '@/shared/open_site_page';
import { autofillPort } from '@/platform/autofill';
import { hapticsPort } from '@/platform/haptics';
import { useSingleRun } from '@/shared/hooks';
import { FlameButton, showInfo } from '@/shared/widgets/common';
import { SheetFrame, useSheetLauncher } from '@/shared/widgets/sheet_frame';
import { appPrefsProvider, appPrefsStateProvider } from '@/shared/app_prefs';
import { useProfileDetails } from '../data/account_api';
import { SAME_PASSWORD_ERROR, deletionReady } from '../logic/account_rules';
import { AccountBar, goAndSettle } from '../widgets/account_bar';
import { AppVersionText, MenuGroup, MenuTile, SectionLabel, SwitchTile, useConfirmDialog } from '../widgets/account_components';

const RED = AppColors.error;

/**
 * Shared frame for both sheets. Dismissing it calls close, which each caller binds to null, so a
 * swipe or backdrop tap counts as giving up.
 */
function Sheet({ testID, children, close }: { testID: string; children: ReactNode; close: () => void }) {
  return (
    <SheetFrame testID={testID} onDismiss={close}>
      <View style={styles.sheet}>{children}</View>
    </SheetFrame>
  );
}

/**
 * Collects the current and the new password, checks them locally and sends the change. It closes
 * with true once the server accepts; after a refusal it stays open with the typed values intact
 * for another try.
 */
function ChangePasswordSheet({ close }: { close: (done: true | null) => void }) {
  const store = useStore();
  const mounted = useMounted();
  const form = useFormKey();
  // Handle of the new password field, used to move focus there when the keyboard's next key is
  // pressed in the first field.
  const next = useRef<FieldHandle | null>(null);
  const [current, setCurrent] = useState('');
  const [fresh, setFresh] = useState('');
  const { busy, run } = useSingleRun();
  const [error, setError] = useState<string | null>(null);

  // Guard that runs before the request. It clears the old error, lets the form mark invalid
  // fields, and then compares the two values exactly, so passwords differing in one letter's case
  // count as different. Returning false means no request is sent.
  const checked = () => {
    setError(null);
    if (!form.validate()) return false;
    if (current === fresh) {
      setError(SAME_PASSWORD_ERROR);
      return false;
    }
    return true;
  };

  // Shared by the save button and the keyboard's done key, so both go through the same guard and
  // the same protection against overlapping runs.
  const submit = () =>
    run(async () => {
      try {
        await store.get(apiProvider).patch('/auth/change-password', { currentPassword: current, newPassword: fresh });
        // Placed before the mounted check because the password has already changed on the server,
        // even if the sheet has gone in the meantime. The call is not awaited, so the sheet closes
        // without waiting for the password manager.
        void store.get(autofillPort).commit({ username: store.get(currentUserProvider)?.email ?? '', password: fresh });
        if (!mounted.current) return;
        close(true);
        showInfo('Password changed 🔐');
      } catch (e) {
        // Any thrown value is turned into an ApiException to get a displayable message. The
        // mounted check avoids setting state on a sheet that was dismissed while the request ran.
        if (mounted.current) setError(ApiException.from(e).message);
      }
    }, checked);

  // Fields and button share the busy flag, so the passwords cannot be edited while a request
  // carrying them is under way.
  return (
    <Sheet testID="password-sheet" close={() => close(null)}>
      <Text style={TS.display(22)}>Change password</Text>
      {error ? <AuthErrorBanner message={error} /> : null}
      <PasswordField
        testID="current-password"
        label="Current password"
        value={current}
        onChangeText={setCurrent}
        validator={AuthValidators.loginPassword}
        form={form}
        returnKeyType="next"
        onSubmit={() => next.current?.focus()}
        enabled={!busy}
      />
      <PasswordField
        testID="new-password"
        label="New password"
        value={fresh}
        onChangeText={setFresh}
        form={form}
        returnKeyType="done"
        onSubmit={() => void submit()}
        inputRef={next}
        newPassword
        enabled={!busy}
      />
      <FlameButton
        testID="password-save"
        label="Update password"
        height={52}
        loading={busy}
        onPressed={() => void submit()}
      />
    </Sheet>
  );
}

/**
 * Last step before the account is deleted: asks for the confirming word and, for e-mail accounts,
 * the password. It performs the request itself but leaves navigation and logout to the screen that
 * opened it.
 */
function DeleteAccountSheet({
  passwordRequired,
  close,
}: {
  /**
   * Controls three things together: whether the password field is shown, whether it counts towards
   * readiness, and whether the request body contains it.
   */
  passwordRequired: boolean;
  /**
   * Receives true after the server has deleted the account and null when the sheet is dismissed;
   * the screen continues to the logout on true alone.
   */
  close: (done: true | null) => void;
}) {
  const store = useStore();
  const mounted = useMounted();
  const [password, setPassword] = useState('');
  const [word, setWord] = useState('');
  const { busy, run } = useSingleRun();
  const [error, setError] = useState<string | null>(null);
  const wordRef = useRef<FieldHandle | null>(null);
  // Recomputed on each render from what is typed. For example, "DELETE" with an empty password is
  // not ready when a password is required, while " delete " is ready when none is.
  const ready = deletionReady(word, password, passwordRequired);

  // The readiness guard is repeated here because the keyboard's done key calls submit directly,
  // without passing through the disabled button.
  const submit = () =>
    run(
      async () => {
        setError(null);
        try {
          // The body of a delete call travels in the data option. Accounts without a password send
          // an empty object, so the server still receives a body.
          await store
            .get(apiProvider)
            .transport.delete('/auth/account', { data: passwordRequired ? { password } : {} });
          // The vibration follows the server's acceptance and does not depend on the sheet still
          // being mounted, whereas closing it does.
          store.get(hapticsPort).heavy();
          if (mounted.current) close(true);
        } catch (e) {
          // The sheet stays open with the message, for instance when unpaid wins block the
          // deletion, so the promise the screen awaits remains pending and no logout happens.
          if (mounted.current) setError(ApiException.from(e).message);
        }
      },
      () => ready,
    );

  // On the delete button, disabled blocks the press itself, while accessibilityState reports the
  // same condition to screen readers and is what the tests read.
  return (
    <Sheet testID="delete-sheet" close={() => close(null)}>
      <Text style={TS.display(22, { color: RED })}>Delete account</Text>
      <Text style={styles.grey}>Type DELETE to confirm.</Text>
      {error ? <AuthErrorBanner message={error} /> : null}
      {passwordRequired ? (
        <PasswordField
          testID="delete-password"
          label="Your password"
          value={password}
          onChangeText={setPassword}
          returnKeyType="next"
          onSubmit={() => wordRef.current?.focus()}
          enabled={!busy}
        />
      ) : null}
      <TextInput
        testID="delete-word"
        accessibilityLabel="Type DELETE"
        placeholder="Type DELETE"
        placeholderTextColor={AppColors.hint}
        value={word}
        onChangeText={setWord}
        autoCapitalize="characters"
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
        editable={!busy}
        style={styles.input}
      />
      <Pressable
        testID="delete-confirm"
        accessibilityRole="button"
        accessibilityState={{ disabled: busy || !ready }}
        disabled={busy || !ready}
        onPress={() => void submit()}
        style={[styles.redButton, (busy || !ready) && styles.disabled]}
      >
        {busy ? (
          <ActivityIndicator size="small" color={AppColors.white} />
        ) : (
          <Text style={styles.redText}>Permanently delete my account</Text>
        )}
      </Pressable>
    </Sheet>
  );
}

/**
 * Lays out the menu groups and owns the sheets, the confirm dialog and the deletion sequence.
 * Which account rows appear depends on the sign-in provider in the loaded profile details.
 */
export function SettingsScreen() {
  const store = useStore();
  const router = useRouter();
  const mounted = useMounted();
  const openSitePage = useOpenSitePage();
  const prefs = useAtomValue(appPrefsStateProvider);
  const push = useAtomValue(pushServiceProvider);
  const details = useProfileDetails();
  const { confirmDialog, dialog } = useConfirmDialog();
  const { busy: pushBusy, run: runPush } = useSingleRun();
  // The type arguments are the value passed to open and the result on success. The password sheet
  // needs no input and is opened with null; the deletion sheet receives whether a password is
  // required.
  const passwordSheet = useSheetLauncher<null, true>((_a, close) => <ChangePasswordSheet close={close} />);
  const deleteSheet = useSheetLauncher<boolean, true>((required, close) => (
    <DeleteAccountSheet passwordRequired={required} close={close} />
  ));

  const available = push.available;
  // Until the details have loaded the account is treated as an e-mail account. After that a null
  // or undefined provider counts as 'local', so it keeps "Change password", while 'google' hides
  // that row and makes deletion skip the password.
  const emailAccount = details.data
    ? (details.data.provider == null ? 'local' : String(details.data.provider)) === 'local'
    : true;

  // Runs through the single-run guard so two changes cannot overlap. The busy flag also re-renders
  // the screen when the run ends, and pushEnabled is read afresh then.
  const onPush = (on: boolean) => runPush(() => push.setEnabled(on));

  // Confirms in a dialog, then in the sheet, and cleans up locally once the server has deleted the
  // account. The argument is fixed at the press, so a later change in the loaded details does not
  // alter a flow already under way.
  const deleteAccount = async (passwordRequired: boolean) => {
    const go = await confirmDialog(
      'Delete your account?',
      "This permanently deletes your profile, addresses and notification settings. Settle any unpaid wins first. This can't be undone.",
      'Continue',
    );
    // The user may have left the screen while the dialog was open, in which case there is nothing
    // to show the sheet on.
    if (!go || !mounted.current) return;
    if ((await deleteSheet.open(passwordRequired)) !== true) return;
    // Navigation is awaited before logout so that this page is left before the session loses its
    // user. Both services come from the store captured above, which keeps working once the screen
    // has gone.
    await goAndSettle(store.get(routerProvider), '/');
    await store.get(sessionProvider).logout();
  };

  // The push switch gets no change handler while push is unavailable or a change is running, and
  // that is what disables it. Both sheets and the dialog sit outside the ScrollView, so they cover
  // the page and do not scroll with the menu.
  return (
    <View style={styles.screen}>
      <AccountBar title="Settings" />
      <ScrollView contentContainerStyle={styles.body}>
        <SectionLabel text="Notifications" />
        <MenuGroup>
          <SwitchTile
            testID="push-toggle"
            emoji="🔔"
            title="Push notifications"
            subtitle={
              available ? 'Wins, outbids, payments and live shows on this phone' : 'Not available in this build'
            }
            value={available ? push.pushEnabled : false}
            onChange={available && !pushBusy ? (on) => void onPush(on) : undefined}
          />
          <MenuTile emoji="📬" title="Notification inbox" onPress={() => router.push('/notifications')} />
        </MenuGroup>
        <SectionLabel text="App" />
        <MenuGroup>
          <SwitchTile
            testID="haptics-toggle"
            emoji="📳"
            title="Haptics"
            subtitle="Vibrate on bids, wins and taps"
            value={prefs.hapticsEnabled}
            onChange={(on) => void store.get(appPrefsProvider).setHaptics(on)}
          />
        </MenuGroup>
        <SectionLabel text="Account" />
        <MenuGroup>
          <MenuTile emoji="👤" title="Edit profile" onPress={() => router.push('/profile')} />
          {emailAccount ? (
            <MenuTile
              testID="change-password"
              emoji="🔑"
              title="Change password"
              onPress={() => void passwordSheet.open(null)}
            />
          ) : null}
          <MenuTile
            testID="delete-account"
            emoji="🗑️"
            title="Delete account"
            destructive
            onPress={() => void deleteAccount(emailAccount)}
          />
        </MenuGroup>
        <SectionLabel text="About" />
        <MenuGroup>
          <MenuTile emoji="💡" title="Help & FAQ" onPress={() => router.push('/help')} />
          <MenuTile emoji="🎧" title="Contact support" onPress={() => router.push('/support')} />
          <MenuTile emoji="📜" title="Terms of service" external onPress={() => void openSitePage('terms')} />
          <MenuTile emoji="🔒" title="Privacy policy" external onPress={() => void openSitePage('privacy')} />
          <MenuTile
            emoji="🍪"
            title="Community guidelines"
            external
            onPress={() => void openSitePage('community-guidelines')}
          />
        </MenuGroup>
        <View style={styles.gap} />
        <AppVersionText />
      </ScrollView>
      {passwordSheet.sheet}
      {deleteSheet.sheet}
      {dialog}
    </View>
  );
}

/**
 * The red button's radius of 26 is half its height of 52, which gives fully rounded ends; changing
 * one means changing the other.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.scaffold },
  body: { padding: 16, paddingBottom: 40 },
  grey: { color: AppColors.muted, fontSize: 14, fontFamily: bodyFamily(400) },
  sheet: { gap: 14, paddingBottom: 20 },
  input: {
    color: AppColors.text,
    backgroundColor: AppColors.surfaceDeep,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    paddingHorizontal: 14,
    paddingVertical: 14,
    fontFamily: bodyFamily(500),
  },
  redButton: { height: 52, borderRadius: 26, backgroundColor: RED, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.45 },
  redText: { color: AppColors.white, fontFamily: bodyFamily(700), fontWeight: '700', fontSize: 15 },
  gap: { height: 24 },
});
