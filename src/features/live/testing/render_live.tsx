/*
 * Builds the surroundings a live room component needs in a test and renders it there. The scene
 * function puts fakes into a fresh store and returns the same instances, so a test can steer them
 * and read what the component did. The render function then wraps the component in that store,
 * safe area and theme providers. State set up in the store before rendering is therefore what the
 * first render sees.
 */
import { render } from '@testing-library/react-native';
import type { ImperativeRouter } from 'expo-router';
import { Provider, createStore } from 'jotai';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { configProvider, DEFAULT_CONFIG } from '@/core/config';
import { routerProvider } from '@/core/router/app_router';
import { buildTheme } from '@/core/theme/theme';
import { appLifecyclePort } from '@/platform/app_lifecycle';
import { FakeAppLifecycle } from '@/platform/app_lifecycle/fake';
import { hapticsPort } from '@/platform/haptics';
import { FakeHaptics } from '@/platform/haptics/fake';
import { keyboardPort } from '@/platform/keyboard';
import { FakeKeyboard } from '@/platform/keyboard/fake';
import { mediaRoomsPort } from '@/platform/media_room';
import { FakeMediaRooms } from '@/platform/media_room/fake';
import { permissionsPort } from '@/platform/permissions';
import { FakePermissions } from '@/platform/permissions/fake';
import { reduceMotionPort } from '@/platform/reduce_motion';
import { FakeReduceMotion } from '@/platform/reduce_motion/fake';
import { shareSheetPort } from '@/platform/share_sheet';
import { FakeShareSheet } from '@/platform/share_sheet/fake';
import { systemUiPort } from '@/platform/system_ui';
import { FakeSystemUi } from '@/platform/system_ui/fake';
import { googleSignInPort } from '@/platform/google_sign_in';
import { FakeGoogleSignIn } from '@/platform/google_sign_in/fake';
import { preferencesPort } from '@/platform/preferences';
import { FakePreferences } from '@/platform/preferences/fake';
import { secureStoragePort } from '@/platform/secure_storage';
import { FakeSecureStorage } from '@/platform/secure_storage/fake';
import { wakeLockPort } from '@/platform/wake_lock';
import { FakeWakeLock } from '@/platform/wake_lock/fake';
import { SheetHost } from '../widgets/sheet_host';

/** The navigator calls the app's router made, as "go /x", "push /x", "replace /x" or "pop". */
export class RecordingRouter {
  readonly calls: string[] = [];
  /**
   * False by default, as for a screen opened with nothing beneath it; set it to true to test going
   * back through history.
   */
  canGoBackAnswer = false;
  readonly imperative = {
    // Logged as "go", so `dismissTo('/home')` appears in `calls` as "go /home".
    dismissTo: (href: string) => this.calls.push(`go ${href}`),
    push: (href: string) => this.calls.push(`push ${href}`),
    replace: (href: string) => this.calls.push(`replace ${href}`),
    back: () => this.calls.push('pop'),
    canGoBack: () => this.canGoBackAnswer,
  } as unknown as ImperativeRouter;
}

/**
 * Given up front because the safe area provider holds back its children until it has insets, and
 * no native side measures them in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };
/**
 * Built once, so rerenders pass the same theme object and do not count as a theme change.
 */
const theme = buildTheme();

export interface LiveScene {
  store: ReturnType<typeof createStore>;
  haptics: FakeHaptics;
  motion: FakeReduceMotion;
  router: RecordingRouter;
  keyboard: FakeKeyboard;
  media: FakeMediaRooms;
  permissions: FakePermissions;
  lifecycle: FakeAppLifecycle;
  systemUi: FakeSystemUi;
  wakeLock: FakeWakeLock;
  share: FakeShareSheet;
}

/** A fresh store with every port the room uses faked; animations allowed unless asked. */
export function liveScene({ reduceMotion = false }: { reduceMotion?: boolean } = {}): LiveScene {
  const store = createStore();
  // These are the very objects stored under the ports below; replacing a field on the scene later
  // would not change what the store uses.
  const s: LiveScene = {
    store,
    haptics: new FakeHaptics(),
    motion: new FakeReduceMotion(reduceMotion),
    router: new RecordingRouter(),
    keyboard: new FakeKeyboard(),
    media: new FakeMediaRooms(),
    permissions: new FakePermissions(),
    lifecycle: new FakeAppLifecycle(),
    systemUi: new FakeSystemUi(),
    wakeLock: new FakeWakeLock(),
    share: new FakeShareSheet(),
  };
  // Keeps the default config but fixes the site address, so links built from it are predictable in
  // assertions.
  store.set(configProvider, { ...DEFAULT_CONFIG, siteBaseUrl: 'https://tessaro.test' });
  store.set(hapticsPort, s.haptics);
  store.set(reduceMotionPort, s.motion);
  store.set(keyboardPort, s.keyboard);
  store.set(mediaRoomsPort, s.media);
  store.set(permissionsPort, s.permissions);
  store.set(appLifecyclePort, s.lifecycle);
  store.set(systemUiPort, s.systemUi);
  store.set(wakeLockPort, s.wakeLock);
  store.set(shareSheetPort, s.share);
  // Storage, sign-in and preferences are faked too but left out of the returned scene; a test that
  // needs one reads it from the store through its port.
  store.set(secureStoragePort, new FakeSecureStorage());
  store.set(googleSignInPort, new FakeGoogleSignIn());
  store.set(preferencesPort, new FakePreferences());
  // Binds the recorder to the store's own router, so navigation made through that router lands in
  // `calls`.
  store.get(routerProvider).bind(s.router.imperative);
  return s;
}

/** Renders inside the scene's store, with a sheet host unless the component brings its own. */
export function renderLive(scene: LiveScene, ui: ReactElement, { sheetHost = true } = {}) {
  // Shared by the first render and every rerender, so both produce the same provider tree.
  const wrap = (node: ReactElement) => (
    <Provider store={scene.store}>
      <SafeAreaProvider initialMetrics={METRICS}>
        <PaperProvider theme={theme}>
          {node}
          {sheetHost ? <SheetHost /> : null}
        </PaperProvider>
      </SafeAreaProvider>
    </Provider>
  );
  // Rendering is asynchronous here, so callers must await the result. The replaced `rerender`
  // wraps the next element again; passing it bare would drop the providers and remount the
  // component, losing its state.
  return render(wrap(ui)).then((r) => ({ ...r, rerender: (next: ReactElement) => r.rerender(wrap(next)) }));
}
