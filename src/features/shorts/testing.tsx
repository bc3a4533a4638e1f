/*
 * Supplies the test data, fakes and render wrapper for the shorts tests. shortsScene puts the
 * fakes into a fresh jotai store and returns them, and renderShorts mounts a component under that
 * store with theme, safe area and screen focus. A test then drives the component or the fakes and
 * reads the calls they recorded. Values a component reads at mount have to be set on the scene
 * before rendering.
 */
import { render } from '@testing-library/react-native';
import { IsFocusedContext } from 'expo-router/build/react-navigation/core/useIsFocused';
import type { ImperativeRouter } from 'expo-router';
import { Provider, createStore } from 'jotai';
import { useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { configProvider, DEFAULT_CONFIG } from '@/core/config';
import { Show } from '@/core/models';
import { routerProvider } from '@/core/router/app_router';
import { buildTheme } from '@/core/theme/theme';
import { LivekitGrant } from '@/features/live/live_state';
import { appLifecyclePort } from '@/platform/app_lifecycle';
import { FakeAppLifecycle } from '@/platform/app_lifecycle/fake';
import { hapticsPort } from '@/platform/haptics';
import { FakeHaptics } from '@/platform/haptics/fake';
import { imagePrefetchPort } from '@/platform/image_prefetch';
import { FakeImagePrefetch } from '@/platform/image_prefetch/fake';
import { mediaRoomsPort } from '@/platform/media_room';
import { FakeMediaRooms } from '@/platform/media_room/fake';
import { preferencesPort } from '@/platform/preferences';
import { FakePreferences } from '@/platform/preferences/fake';
import { reduceMotionPort } from '@/platform/reduce_motion';
import { FakeReduceMotion } from '@/platform/reduce_motion/fake';
import { secureStoragePort } from '@/platform/secure_storage';
import { FakeSecureStorage } from '@/platform/secure_storage/fake';
import { shareSheetPort } from '@/platform/share_sheet';
import { FakeShareSheet } from '@/platform/share_sheet/fake';
import { wakeLockPort } from '@/platform/wake_lock';
import { FakeWakeLock } from '@/platform/wake_lock/fake';
import { ShortItem, ShortsPage } from './shorts_logic';
import { shortsRepositoryProvider, type ShortsRepository } from './shorts_repository';

export const SITE = 'https://tessaro.test';
export const GRANT = new LivekitGrant('wss://media.test', 'tok');

/** A feed item: live ones are sold by "org-<id>", upcoming ones start `startInMs` from now. */
export function short(id: string, { live = false, viewers = 0, lots = null as number | null, startInMs = 3_600_000, banner = null as string | null, fields = {} } = {}): ShortItem {
  // `fields` is spread last and so overrides any of the values above it; passing `{ startDate:
  // null }` gives a show without a start.
  return new ShortItem(
    Show.fromJson({
      _id: id,
      title: `Show ${id}`,
      slug: `show-${id}`,
      status: live ? 'live' : 'published',
      category: 'cards',
      banner,
      startDate: new Date(Date.now() + startInMs).toISOString(),
      organizer: { _id: `org-${id}`, name: `Seller ${id}` },
      ...fields,
    }),
    live,
    viewers,
    lots,
  );
}

/** Pages by cursor ("" for the first); a missing cursor or an Error entry fails. */
export class FakeShortsRepository implements ShortsRepository {
  /**
   * The cursors asked for, in order, including calls that wait or fail.
   */
  readonly calls: Array<string | null> = [];
  readonly grants: string[] = [];
  /**
   * An entry stays until it is replaced, so a failing cursor keeps failing on retry until `set`
   * gives it a page.
   */
  pages = new Map<string, ShortsPage | Error>();
  /** When set, a call waits for it. */
  hold: Promise<void> | null = null;

  /**
   * Returns the repository so that several pages can be set up in one chain.
   */
  set(cursor: string | null, items: ShortItem[], next: string | null = null): this {
    this.pages.set(cursor ?? '', new ShortsPage(items, next));
    return this;
  }

  fail(cursor: string | null, error = new Error('offline')): this {
    this.pages.set(cursor ?? '', error);
    return this;
  }

  async feed(cursor: string | null): Promise<ShortsPage> {
    // Recorded before the wait, so a test can see that a request is under way while `hold` keeps
    // it open.
    this.calls.push(cursor);
    if (this.hold) await this.hold;
    // Looked up after the wait, so a test may still change the outcome while the call is held.
    const p = this.pages.get(cursor ?? '');
    if (p === undefined || p instanceof Error) throw p ?? new Error(`no page ${cursor}`);
    return p;
  }

  /**
   * Every show gets the same grant; `grants` tells which shows asked for one, and in what order.
   */
  async previewGrant(id: string) {
    this.grants.push(id);
    return GRANT;
  }
}

/** The navigator's calls, as "go /x" and "push /x". */
export class RecordingRouter {
  readonly calls: string[] = [];
  /**
   * Only these five members exist; the cast hides that from the type checker, so calling another
   * one throws. dismissTo is logged as "go", and back as "pop".
   */
  readonly imperative = {
    dismissTo: (href: string) => this.calls.push(`go ${href}`),
    push: (href: string) => this.calls.push(`push ${href}`),
    replace: (href: string) => this.calls.push(`replace ${href}`),
    back: () => this.calls.push('pop'),
    canGoBack: () => false,
  } as unknown as ImperativeRouter;
}

/** A screen's focus as its navigator provides it: tests call `blur()` and `focus()`. */
export class FakeScreenNavigation {
  private focused = true;
  private readonly listeners = new Set<() => void>();
  /**
   * This and `subscribe` are arrow properties because useSyncExternalStore receives them detached
   * from the object. They also keep one identity per instance, so a rerender doesn't subscribe
   * again.
   */
  isFocused = () => this.focused;
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  private set(focused: boolean) {
    // The value changes before the listeners run, since they read it back through isFocused.
    this.focused = focused;
    for (const l of this.listeners) l();
  }
  focus() {
    this.set(true);
  }
  blur() {
    this.set(false);
  }
}

/**
 * Passes the fake's focus on through the context that the tab reads, so `blur()` acts like a page
 * pushed over it.
 */
function ScreenFocus({ navigation, children }: { navigation: FakeScreenNavigation; children: ReactNode }) {
  const focused = useSyncExternalStore(navigation.subscribe, navigation.isFocused);
  return <IsFocusedContext.Provider value={focused}>{children}</IsFocusedContext.Provider>;
}

/**
 * Fixed measurements let SafeAreaProvider render its children at once, without waiting for a
 * native measurement that doesn't come in tests.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };
const theme = buildTheme();

export function shortsScene({ reduceMotion = false, haptics = true, livePrefSound = true } = {}) {
  // A store per scene keeps tests from sharing state.
  const store = createStore();
  const s = {
    store,
    repo: new FakeShortsRepository(),
    haptics: new FakeHaptics(),
    motion: new FakeReduceMotion(reduceMotion),
    router: new RecordingRouter(),
    media: new FakeMediaRooms(),
    lifecycle: new FakeAppLifecycle(),
    wakeLock: new FakeWakeLock(),
    share: new FakeShareSheet(),
    prefetch: new FakeImagePrefetch(),
    navigation: new FakeScreenNavigation(),
  };
  // The fakes go in before the first render, so components find them on their first read of the
  // store.
  store.set(configProvider, { ...DEFAULT_CONFIG, siteBaseUrl: SITE });
  store.set(hapticsPort, s.haptics);
  store.set(reduceMotionPort, s.motion);
  store.set(mediaRoomsPort, s.media);
  store.set(appLifecyclePort, s.lifecycle);
  store.set(wakeLockPort, s.wakeLock);
  store.set(shareSheetPort, s.share);
  store.set(imagePrefetchPort, s.prefetch);
  // Only the "off" choice is stored. With the preference on, the storage is empty and the code
  // under test falls back to its own default; the same goes for the live sound below.
  store.set(secureStoragePort, new FakeSecureStorage(haptics ? {} : { ts_pref_haptics: 'false' }));
  store.set(preferencesPort, new FakePreferences(livePrefSound ? {} : { pref_live_sound: 'false' }));
  store.set(shortsRepositoryProvider, s.repo);
  // Connects the app's router to the recorder, so navigation ends up in `router.calls`.
  store.get(routerProvider).bind(s.router.imperative);
  return s;
}

export type ShortsScene = ReturnType<typeof shortsScene>;

export function renderShorts(scene: ShortsScene, ui: ReactElement) {
  const wrap = (node: ReactElement) => (
    <Provider store={scene.store}>
      <SafeAreaProvider initialMetrics={METRICS}>
        <PaperProvider theme={theme}>
          <ScreenFocus navigation={scene.navigation}>{node}</ScreenFocus>
        </PaperProvider>
      </SafeAreaProvider>
    </Provider>
  );
  // `rerender` is replaced so that the next element gets the same providers around it. A bare
  // element would change the root of the tree, and React would remount the component and lose its
  // state.
  return render(wrap(ui)).then((r) => ({ ...r, rerender: (next: ReactElement) => r.rerender(wrap(next)) }));
}
