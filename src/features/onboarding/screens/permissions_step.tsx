/*
 * Shows the permission rows and the sound switch of the last onboarding step and keeps them in
 * step with the system. Statuses are read on opening and again on each resume, since they can
 * change in the system settings. A tap asks the system, or opens its settings after a refusal for
 * good, and the answer goes through the same state setters as a refresh. Those setters write both
 * React state for drawing and the `latest` ref, which the asynchronous functions compare against.
 * Finishing stores the completion first and then navigates.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { currentUserProvider } from '@/core/auth/session';
import { pushServiceProvider } from '@/core/push/push_service';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, FLAME_GRADIENT, withAlpha } from '@/core/theme/theme';
import { useAnimatedTo, useQueryParam } from '@/shared/hooks';
import { useMounted } from '@/lib/use_mounted';
import { appLifecyclePort } from '@/platform/app_lifecycle';
import { hapticsPort } from '@/platform/haptics';
import { permissionsPort, type AppPermission, type PermissionStatus } from '@/platform/permissions';
import { preferencesPort } from '@/platform/preferences';
import { FlameButton, Pill, showError, showInfo, type IconProps } from '@/shared/widgets/common';
import { AccentSwitch } from '@/shared/widgets/accent_switch';
import { onboardingProvider } from '../onboarding_state';
import { readLiveSoundPref, writeLiveSoundPref } from '@/shared/app_prefs';
import { finalDestination, nextQuery } from '../widgets/next_rules';
import {
  ArrowForwardIcon,
  BellRingingIcon,
  CheckIcon,
  SpeakerIcon,
  VideoCameraIcon,
} from '../widgets/onboarding_icons';
import { OnboardingColors, OnboardingScaffold } from '../widgets/onboarding_widgets';

/**
 * 'unknown' means not read yet or not readable. 'notAsked' is a 'denied' status that no request
 * from this page has preceded; together these two never come out of `permStateOf`, which
 * translates system statuses alone.
 */
export type PermState = 'unknown' | 'notAsked' | 'denied' | 'permanentlyDenied' | 'granted';

/**
 * Partial grants such as 'limited' and 'provisional' count as granted. There is no default case,
 * so under strict checks the compiler reports a new status that is not handled.
 */
export function permStateOf(status: PermissionStatus): PermState {
  switch (status) {
    case 'granted':
    case 'limited':
    case 'provisional':
      return 'granted';
    case 'permanentlyDenied':
    case 'restricted':
      return 'permanentlyDenied';
    case 'denied':
      return 'denied';
  }
}

/** One state for the camera and the microphone together. */
export function combinePerms(a: PermState, b: PermState): PermState {
  // The order of the tests is the ranking, and the result is the same with the arguments swapped.
  // Granted needs both; otherwise refused for good wins, then unknown, then not asked. Granted
  // with notAsked gives notAsked, while granted with denied falls through to denied.
  if (a === 'granted' && b === 'granted') return 'granted';
  if (a === 'permanentlyDenied' || b === 'permanentlyDenied') return 'permanentlyDenied';
  if (a === 'unknown' || b === 'unknown') return 'unknown';
  if (a === 'notAsked' || b === 'notAsked') return 'notAsked';
  return 'denied';
}

/**
 * Shown when the app cannot open the system settings itself.
 */
const SETTINGS_HINT = 'Open Settings › Apps › Tessaro › Permissions';
/**
 * The leading space separates it from the row text it is appended to.
 */
const RETRY_TEXT = ' Not allowed yet — tap Allow to try again.';

/** The last step: notifications, camera and microphone, the live-sound default; every choice optional. */
export function PermissionsStep() {
  const next = useQueryParam('next');
  const router = useRouter();
  const permissions = useAtomValue(permissionsPort);
  const lifecycle = useAtomValue(appLifecyclePort);
  const prefs = useAtomValue(preferencesPort);
  const push = useAtomValue(pushServiceProvider);
  const onboarding = useAtomValue(onboardingProvider);
  const haptics = useAtomValue(hapticsPort);
  // Chooses the tag on the camera row and nothing else; with no signed-in user it is false.
  const seller = useAtomValue(currentUserProvider)?.isSeller ?? false;
  const mounted = useMounted();
  const [notification, setNotification] = useState<PermState>('unknown');
  const [capture, setCapture] = useState<PermState>('unknown');
  // On until the stored preference has been read.
  const [sound, setSound] = useState(true);
  // what the asynchronous steps compare against, as of now
  const latest = useRef({
    notification: 'unknown' as PermState,
    capture: 'unknown' as PermState,
    notificationsAsked: false,
    captureAsked: false,
    finishing: false,
  }).current;

  // The ref changes at once, whereas the state variable seen by a running function stays that of
  // its own render. Code after an await must therefore read `latest`.
  const showNotification = (s: PermState) => {
    latest.notification = s;
    setNotification(s);
  };
  const showCapture = (s: PermState) => {
    latest.capture = s;
    setCapture(s);
  };

  // Registration runs in the background. Both a synchronous throw and a rejection are dropped, so
  // a failure does not disturb the permission row.
  const registerPush = () => {
    try {
      void push.register().catch(() => undefined);
    } catch {}
  };

  // A system status of 'denied' alone does not tell a refusal from a question not yet put. With
  // `asked` false it becomes 'notAsked', with `asked` true it stays 'denied', which adds the retry
  // text. A failed query gives 'unknown' instead of throwing.
  const status = async (permission: AppPermission, asked: boolean): Promise<PermState> => {
    try {
      const s = permStateOf(await permissions.status(permission));
      return s === 'denied' && !asked ? 'notAsked' : s;
    } catch {
      return 'unknown';
    }
  };

  // Reads the three statuses one after the other and applies them together at the end, so the
  // camera and microphone are combined from the same pass.
  const refresh = async () => {
    const n = await status('notification', latest.notificationsAsked);
    const camera = await status('camera', latest.captureAsked);
    const microphone = await status('microphone', latest.captureAsked);
    if (!mounted.current) return;
    // Taken after the waits and before the setter below overwrites it. If a request granted the
    // permission in the meantime, this is already 'granted' and push is not registered twice.
    const previous = latest.notification;
    showNotification(n);
    showCapture(combinePerms(camera, microphone));
    // Registers on the change to granted, not on each resume. On opening, the earlier state is
    // 'unknown', so a permission granted before also registers once.
    if (n === 'granted' && previous !== 'granted') registerPush();
  };

  // Changes no state itself; the new status is picked up by the refresh when the app resumes. A
  // rejected call is treated like a settings page that did not open.
  const openSettings = async () => {
    haptics.selection();
    const opened = await permissions.openAppSettings().catch(() => false);
    if (!opened && mounted.current) showInfo(SETTINGS_HINT);
  };

  const askNotifications = async () => {
    // Refused for good, so the tap leads to the settings instead of another request.
    if (latest.notification === 'permanentlyDenied') return openSettings();
    haptics.selection();
    // Set before the wait, so a refresh that starts while the request is open already reads
    // 'denied' as a refusal.
    latest.notificationsAsked = true;
    try {
      const s = permStateOf(await permissions.request('notification'));
      if (!mounted.current) return;
      // Also updates `latest`, so the next refresh finds 'granted' there and leaves push alone.
      showNotification(s);
      if (s === 'granted') {
        haptics.medium();
        registerPush();
      }
    } catch (e) {
      // The row keeps its state after a failed request, so the user can tap again.
      if (mounted.current) showError(e);
    }
  };

  // Asks for both devices in one request. An answer left out counts as denied: with the camera
  // granted and no microphone entry the pair becomes 'denied' and the row offers a retry.
  const askCapture = async () => {
    if (latest.capture === 'permanentlyDenied') return openSettings();
    haptics.selection();
    latest.captureAsked = true;
    try {
      const answers = await permissions.requestMany(['camera', 'microphone']);
      const s = combinePerms(permStateOf(answers.camera ?? 'denied'), permStateOf(answers.microphone ?? 'denied'));
      if (!mounted.current) return;
      showCapture(s);
      if (s === 'granted') haptics.medium();
    } catch (e) {
      if (mounted.current) showError(e);
    }
  };

  // The switch moves at once and the write follows in the background.
  const changeSound = (on: boolean) => {
    haptics.selection();
    setSound(on);
    void writeLiveSoundPref(prefs, on);
  };

  // The flag is raised before the first await, so a second tap during the write returns without
  // another haptic, write or navigation.
  const finish = async () => {
    if (latest.finishing) return;
    latest.finishing = true;
    haptics.heavy();
    await onboarding.markCompleted();
    // Navigates only after the completion mark has been awaited, and only if the page is still
    // open. `finalDestination` decides whether `next` may be followed.
    if (mounted.current) router.dismissTo(finalDestination(next));
    latest.finishing = false;
  };

  useEffect(() => {
    // Subscribed before the first refresh; the returned `stop` ends the subscription on unmount.
    const stop = lifecycle.onResume(() => void refresh());
    void refresh();
    // Replaces the initial value with the stored one once it is read.
    void readLiveSoundPref(prefs).then((on) => {
      if (mounted.current) setSound(on);
    });
    return stop;
    // observes the lifecycle for as long as the page is open
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The sound row is a plain `Row`, as it concerns a preference and not a permission: it has no
  // state control and is never highlighted.
  return (
    <OnboardingScaffold
      step={3}
      title="Stay in the loop"
      subtitle="Choose what Tessaro can use. Everything here is optional and you can change it later in Settings."
      emoji="🔔"
      onBack={() => router.dismissTo(`/onboarding/terms${nextQuery(next)}`)}
      footer={
        <FlameButton
          testID="permissions-continue"
          label="Start bidding"
          icon={ArrowForwardIcon}
          onPressed={() => void finish()}
        />
      }
    >
      {[
        <PermissionRow
          key="notifications"
          id="notifications"
          icon={BellRingingIcon}
          title="Notifications"
          text="Know the moment you're outbid, when you win, and when a show you follow is starting."
          state={notification}
          onAction={() => void askNotifications()}
        />,
        <PermissionRow
          key="capture"
          id="capture"
          icon={VideoCameraIcon}
          title="Camera & microphone"
          text="Lets you stream your own show and talk to bidders. Only used while you're live."
          tag={
            seller ? (
              <Pill text="Needed to go live" color={AppColors.flame} />
            ) : (
              <Pill text="Optional — only for going live" color={AppColors.muted} />
            )
          }
          state={capture}
          onAction={() => void askCapture()}
        />,
        <Row
          key="sound"
          icon={(p) => <SpeakerIcon {...p} on={sound} />}
          title="Sound on in live shows"
          text="Hear the seller and bid alerts when you join a show. Sound needs no permission — this just sets your default."
          highlighted={false}
          trailing={
            <AccentSwitch
              testID="permissions-sound"
              label="Sound on in live shows"
              value={sound}
              onValueChange={changeSound}
            />
          }
        />,
      ]}
    </OnboardingScaffold>
  );
}

/**
 * `id` is the stem of the test ids: 'capture' gives 'permission-capture' on the row and
 * 'capture-allow', 'capture-retry', 'capture-settings' or 'capture-granted' on its control.
 */
interface PermissionRowProps {
  id: string;
  icon: (p: IconProps) => ReactNode;
  title: string;
  text: string;
  tag?: ReactNode;
  state: PermState;
  onAction: () => void;
}

/**
 * The state serves as the key of the trailing control, so a change of state mounts a fresh one and
 * its entrance animation plays again. The retry text appears for 'denied' alone.
 */
function PermissionRow({ id, icon, title, text, tag, state, onAction }: PermissionRowProps) {
  return (
    <Row
      testID={`permission-${id}`}
      icon={icon}
      title={title}
      tag={tag}
      text={state === 'denied' ? `${text}${RETRY_TEXT}` : text}
      highlighted={state === 'granted'}
      trailing={<TrailingControl key={state} id={id} title={title} state={state} onAction={onAction} />}
    />
  );
}

/**
 * Draws the control for a state. Both buttons call the same `onAction`; whether that asks the
 * system or opens the settings is decided by the page's ask functions, from the latest state.
 */
function TrailingControl({
  id,
  title,
  state,
  onAction,
}: {
  id: string;
  title: string;
  state: PermState;
  onAction: () => void;
}) {
  const shown = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const run = Animated.timing(shown, { toValue: 1, duration: 220, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [shown]);
  // Driven by the same value as the opacity: halfway through, at 0.5, the control has a scale of
  // 0.9.
  const scale = shown.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] });
  // 'unknown', 'notAsked' and 'denied' all offer "Allow"; only the test id tells a retry apart.
  let control: ReactNode;
  if (state === 'granted') {
    control = (
      <View
        testID={`${id}-granted`}
        accessible
        accessibilityRole="image"
        accessibilityLabel={`${title} allowed`}
        style={styles.badge}
      >
        <CheckIcon size={18} color={AppColors.black} />
      </View>
    );
  } else if (state === 'permanentlyDenied') {
    control = <SmallPill testID={`${id}-settings`} label="Open settings" filled={false} onPress={onAction} />;
  } else {
    control = (
      <SmallPill testID={`${id}-${state === 'denied' ? 'retry' : 'allow'}`} label="Allow" filled onPress={onAction} />
    );
  }
  return <Animated.View style={{ opacity: shown, transform: [{ scale }] }}>{control}</Animated.View>;
}

function SmallPill({
  label,
  filled,
  onPress,
  testID,
}: {
  label: string;
  filled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.smallPill, filled ? styles.smallPillFilled : styles.smallPillOutlined]}
    >
      <Text style={[styles.smallPillText, !filled && { color: AppColors.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `icon` is called as a plain function, not mounted as a component, so the sound row can pass a
 * new closure on each render without its icon being remounted.
 */
interface RowProps {
  icon: (p: IconProps) => ReactNode;
  title: string;
  text: string;
  tag?: ReactNode;
  highlighted: boolean;
  trailing: ReactNode;
  testID?: string;
}

function Row({ icon, title, text, tag, highlighted, trailing, testID }: RowProps) {
  // One animated value drives both colors, so background and border change together when a
  // permission is granted or withdrawn.
  const on = useAnimatedTo(highlighted ? 1 : 0, 220);
  const backgroundColor = on.interpolate({
    inputRange: [0, 1],
    outputRange: [AppColors.surface, withAlpha(OnboardingColors.done, 0.08)],
  });
  const borderColor = on.interpolate({
    inputRange: [0, 1],
    outputRange: [AppColors.hairline, withAlpha(OnboardingColors.done, 0.45)],
  });
  return (
    <Animated.View testID={testID} style={[styles.row, { backgroundColor, borderColor }]}>
      <LinearGradient colors={FLAME_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.rowIcon}>
        {icon({ size: 20, color: AppColors.white })}
      </LinearGradient>
      <View style={styles.rowBody}>
        <View style={styles.rowTitleLine}>
          <Text style={styles.rowTitle}>{title}</Text>
          {tag}
        </View>
        <Text style={styles.rowText}>{text}</Text>
      </View>
      <View style={styles.trailing}>{trailing}</View>
    </Animated.View>
  );
}

/**
 * The row style sets no background or border color, because `Row` supplies both as animated
 * values.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    marginBottom: 12,
  },
  rowIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  rowBody: { flex: 1 },
  rowTitleLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  rowTitle: { color: AppColors.text, fontSize: 15, fontWeight: '700', fontFamily: bodyFamily(700) },
  rowText: { color: AppColors.muted, fontSize: 13, lineHeight: 18, marginTop: 4, fontFamily: bodyFamily(400) },
  trailing: { minWidth: 44, alignItems: 'flex-end' },
  badge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: OnboardingColors.done,
    alignItems: 'center',
    justifyContent: 'center',
  },
  smallPill: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: 999 },
  smallPillFilled: { backgroundColor: AppColors.accent },
  smallPillOutlined: { borderWidth: 1, borderColor: AppColors.outline },
  smallPillText: { color: AppColors.white, fontSize: 13, fontWeight: '700', fontFamily: bodyFamily(700) },
});
