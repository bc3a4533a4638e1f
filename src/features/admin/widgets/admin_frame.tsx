/*
 * Provides the shared pieces of admin screens: a page shell, data loading, a search field, a
 * runner for changes and promise-based dialogs. Data takes one of two paths: useLoadState fetches
 * a single value that LoadBody turns into a view, while InfiniteList appends pages as the user
 * scrolls. Both tag a request when it starts and compare the tag when it ends, so an answer that
 * was overtaken or arrives after unmount is dropped. Dialogs work only if the caller renders the
 * dialogs node from useAdminDialogs; confirmAction and askReason then open requests in it and
 * await the answer.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCanGoBack, useRouter } from 'expo-router';
import { useStore } from 'jotai';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ApiException } from '@/core/api/api_client';
import { routerProvider } from '@/core/router/app_router';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS, withAlpha } from '@/core/theme/theme';
import { useSheetLauncher } from '@/shared/widgets/sheet_frame';
import { ErrorView, LoadingView, showError, showInfo } from '@/shared/widgets/common';
import type { PageResult } from '../data/admin_api';
import { useMounted } from '@/lib/use_mounted';

const RED = AppColors.error;
const ACCENT = AppColors.accent;


/**
 * Pushes an admin location and resolves once the pushed page is closed again. The location may be built on
 * the spot: an id that cannot be a path segment shows its message and opens nothing.
 */
export function useOpenAndReturn(): (location: string | (() => string)) => Promise<void> {
  // Taking the store rather than subscribing to an atom means the router is looked up at the
  // moment of the push, and router changes do not re-render the caller.
  const store = useStore();
  return async (location) => {
    let target: string;
    try {
      // The builder runs inside the try because it may throw on an unusable id; that error becomes
      // a message and the promise still resolves, so a caller that reloads afterwards does so even
      // though no page opened.
      target = typeof location === 'string' ? location : location();
    } catch (e) {
      showError(e);
      return;
    }
    // Awaiting the push is what delays the caller until the page closes. It sits outside the try,
    // so a rejected push reaches the caller instead of being shown here.
    await store.get(routerProvider).push(target);
  };
}

/** An admin page's app bar: the back arrow while there is a page to go back to, the title, actions. */
export function AdminBar({ title, actions }: { title?: string; actions?: ReactNode }) {
  const router = useRouter();
  const canGoBack = useCanGoBack();
  const insets = useSafeAreaInsets();
  // The top padding adds 8 to the safe-area inset, so an inset of 47 gives 55 and the title clears
  // the status bar. A missing title still renders an empty Text, whose flex of 1 keeps the actions
  // at the right edge.
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      {canGoBack ? (
        <Pressable testID="admin-back" accessibilityRole="button" accessibilityLabel="Back" hitSlop={8} onPress={() => router.back()} style={styles.barBack}>
          <MaterialCommunityIcons name="arrow-left" size={24} color={AppColors.text} />
        </Pressable>
      ) : null}
      <Text accessibilityRole="header" numberOfLines={1} style={styles.barTitle}>
        {title ?? ''}
      </Text>
      {actions ?? null}
    </View>
  );
}

/** A whole admin page: the bar above a body that takes the rest. */
export function AdminPage({ title, actions, children }: { title?: string; actions?: ReactNode; children: ReactNode }) {
  // The body has flex 1 inside a flex 1 column, which gives a list placed in it a bounded height
  // to scroll within.
  return (
    <View style={styles.page}>
      <AdminBar title={title} actions={actions} />
      <View style={styles.pageBody}>{children}</View>
    </View>
  );
}

/** An icon button of the bar. */
export function BarButton({ icon, label, onPress, disabled = false, testID }: { icon: keyof typeof MaterialCommunityIcons.glyphMap; label: string; onPress: () => void; disabled?: boolean; testID?: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} accessibilityState={{ disabled }} disabled={disabled} onPress={onPress} hitSlop={8} style={[styles.barBack, disabled && styles.off]}>
      <MaterialCommunityIcons name={icon} size={22} color={AppColors.text} />
    </Pressable>
  );
}

// ---- LoadState ----

export interface LoadState<T> {
  /**
   * Stays at the last successful value during a reload and after a failed one; undefined means
   * that no load has succeeded yet.
   */
  readonly data: T | undefined;
  /**
   * Cleared when a load starts, so it describes the latest finished load and not an earlier one.
   */
  readonly error: ApiException | undefined;
  /**
   * Starts out true, before the effect has begun the first load.
   */
  readonly loading: boolean;
  /** Runs one fetch; only the latest started load applies its data, error and loading flag. */
  load(): Promise<void>;
}

/**
 * Loads once on mount and again whenever load is called. A new fetch function on a later render
 * does not trigger a load by itself; it is used the next time load runs.
 */
export function useLoadState<T>(fetch: () => Promise<T>): LoadState<T> {
  const mounted = useMounted();
  // Loading begins as true so that the first render, which happens before the effect runs, shows
  // the loading view and not the error view.
  const [state, setState] = useState<{ data: T | undefined; error: ApiException | undefined; loading: boolean }>({
    data: undefined,
    error: undefined,
    loading: true,
  });
  // Number of the most recently started load. If load 1 is still running when load 2 starts, this
  // becomes 2 and the answer of load 1 is ignored, whichever finishes first.
  const latest = useRef(0);
  // Kept in a ref because load is memoized and would otherwise see the state of the render that
  // created it.
  const hasData = useRef(false);
  const fetchRef = useRef(fetch);
  // Refreshed on each render so the stable load function calls the newest fetch with its current
  // captured values.
  fetchRef.current = fetch;

  const load = useCallback(async () => {
    const n = ++latest.current;
    // Keeps the old data in place, so a screen with content does not fall back to the loading view
    // during a reload.
    setState((s) => ({ ...s, loading: true, error: undefined }));
    try {
      const data = await fetchRef.current();
      if (!mounted.current || n !== latest.current) return;
      hasData.current = true;
      setState({ data, error: undefined, loading: false });
    } catch (e) {
      // The same test guards the failure path; without it an overtaken request that fails late
      // would put its error over newer data.
      if (!mounted.current || n !== latest.current) return;
      const error = ApiException.from(e);
      setState((s) => ({ ...s, error, loading: false }));
      // With data on screen LoadBody keeps showing it and has no place for the error, so the
      // failure is announced as a message. Before the first success the error view does that job.
      if (hasData.current) showError(error);
    }
  }, [mounted]);

  // Since load is stable while mounted keeps its identity, this runs on mount and not after each
  // render.
  useEffect(() => {
    void load();
  }, [load]);

  return { ...state, load };
}

/**
 * The body of a load-once screen: the loading view before any data, the data under pull-to-refresh once there
 * is some (whatever a later load says), else the error view whose retry loads again.
 */
export function LoadBody<T>({
  state,
  children,
}: {
  state: LoadState<T>;
  children: (data: T, refreshControl: ReactElement) => ReactNode;
}) {
  const mounted = useMounted();
  // Tracked apart from state.loading so that the pull spinner appears for a pull, not for loads
  // started in other ways.
  const [pulling, setPulling] = useState(false);
  const refresh = async () => {
    setPulling(true);
    // A failed fetch is caught inside load, so the await returns normally and the spinner stops
    // after failures too.
    await state.load();
    if (mounted.current) setPulling(false);
  };
  // The tests are against undefined, so null, 0 or an empty array count as data. A fetch that
  // resolves to undefined ends in the error view with the fallback text, because loading is then
  // false and no data exists.
  if (state.data === undefined && state.loading) return <LoadingView />;
  if (state.data !== undefined) {
    return (
      <>{children(state.data, <RefreshControl refreshing={pulling} onRefresh={() => void refresh()} colors={[ACCENT]} tintColor={ACCENT} />)}</>
    );
  }
  return <ErrorView error={state.error ?? 'Could not load'} onRetry={() => void state.load()} />;
}

// ---- InfiniteList ----

export interface InfiniteListProps<T> {
  /**
   * Pages are numbered from 1. The newest function passed is used for the next request, but
   * changing it does not restart the list; identityKey does that.
   */
  loadPage: (page: number) => Promise<PageResult<T>>;
  /**
   * The reload handed to a row starts the whole list over from page 1, for use after a change made
   * from that row.
   */
  renderItem: (item: T, reload: () => Promise<void>) => ReactNode;
  /**
   * Keys must be unique across all loaded pages, not just within one, because the pages are joined
   * into a single array.
   */
  keyOf: (item: T, index: number) => string;
  empty: ReactNode;
  header?: ReactNode;
  /**
   * Applies to the list with rows; the loading, error and empty views use their own container
   * style.
   */
  inset?: ViewStyle;
  /**
   * Used between rows, below the header and above the footer.
   */
  spacing?: number;
  /** A new key starts a fresh list at page 1. */
  identityKey?: string;
  testID?: string;
}

/**
 * Mutable record held in a ref and changed in place, so async code reads current values after an
 * await. Changes appear on screen only after draw is called.
 */
interface ListState<T> {
  items: T[];
  /**
   * Last page loaded successfully, 0 before the first; the next request asks for this plus one.
   */
  page: number;
  total: number;
  loading: boolean;
  /**
   * Set once the server has nothing further to give; next then returns at once until a reload.
   */
  done: boolean;
  error: ApiException | null;
  /**
   * Rises by one with each reload and identifies which list a pending request belongs to.
   */
  generation: number;
}

/** How close to the end of the scroll range the next page is asked for. */
export const NEXT_PAGE_LEAD = 600;

export function InfiniteList<T>(props: InfiniteListProps<T>) {
  // A changed key makes React unmount the old list and mount a new one, which discards items, page
  // count and scroll position together.
  return <PagedList key={props.identityKey ?? ''} {...props} />;
}

function PagedList<T>({ loadPage, renderItem, keyOf, empty, header, inset, spacing = 0, testID }: InfiniteListProps<T>) {
  const mounted = useMounted();
  const s = useRef<ListState<T>>({ items: [], page: 0, total: 0, loading: false, done: false, error: null, generation: 0 });
  const [, redraw] = useState(0);
  const [pulling, setPulling] = useState(false);
  const loader = useRef(loadPage);
  loader.current = loadPage;
  // Bumps a counter purely to force a render, since changing the ref does not cause one.
  const draw = useCallback(() => redraw((n) => n + 1), []);

  // Fetches the page after the last one loaded and appends it. The mount effect, scrolling, the
  // footer retry and reload all go through here, so the guards hold for each of them.
  const next = useCallback(async () => {
    const st = s.current;
    // Scroll events arrive many times while one page loads; this flag turns the extra calls into
    // no-ops, so a page is not requested or appended twice. An earlier error does not block, which
    // lets a retry through.
    if (st.loading || st.done) return;
    const generation = st.generation;
    st.loading = true;
    st.error = null;
    draw();
    let result: PageResult<T> | null = null;
    let failure: ApiException | null = null;
    try {
      result = await loader.current(st.page + 1);
    } catch (e) {
      failure = ApiException.from(e);
    }
    // The state is read again because reload may have replaced the object during the await. If a
    // reload raised the generation from 0 to 1, a page requested under 0 is dropped and cannot mix
    // into the new list.
    const now = s.current;
    if (!mounted.current || now.generation !== generation) return;
    if (result) {
      // The page advances only on success, so a retry after page 3 fails asks for page 3 again.
      now.page += 1;
      now.items = [...now.items, ...result.items];
      now.total = result.total;
      // With a total of 45 and pages of 20, the item count goes 20, 40, 45 and the third page ends
      // the list. An empty page ends it as well, which prevents endless requests when the total
      // claims more items than are delivered.
      now.done = result.items.length === 0 || now.items.length >= result.total;
    } else {
      now.error = failure;
    }
    now.loading = false;
    draw();
  }, [draw, mounted]);

  const reload = useCallback(async () => {
    const st = s.current;
    // A new object with loading false is needed so that next passes its guard even while an old
    // request is still running; resetting the flag alone would let the old answer in.
    s.current = { items: [], page: 0, total: 0, loading: false, done: false, error: null, generation: st.generation + 1 };
    draw();
    await next();
  }, [draw, next]);

  useEffect(() => {
    void next();
  }, [next]);

  const pull = async () => {
    setPulling(true);
    await reload();
    if (mounted.current) setPulling(false);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // With content 2000 high in a window of 800 the range is 1200, so the next page is requested
    // once the offset passes 600. Content shorter than the window gives a range of 0 instead of a
    // negative one.
    const maxExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
    if (contentOffset.y > maxExtent - NEXT_PAGE_LEAD) void next();
  };

  const st = s.current;
  const refreshControl = <RefreshControl refreshing={pulling} onRefresh={() => void pull()} colors={[ACCENT]} tintColor={ACCENT} />;
  const gap = { height: spacing };

  // Without rows a list is still rendered, with the message as its header, so pull-to-refresh
  // keeps working on the loading, error and empty views. Retry here reloads from page 1, whereas
  // the footer retry continues with the failed page.
  if (st.items.length === 0) {
    let body: ReactNode;
    if (st.loading) body = <View style={styles.firstLoad}><LoadingView /></View>;
    else if (st.error) body = <ErrorView error={st.error} onRetry={() => void reload()} />;
    else body = empty;
    return (
      <FlatList
        testID={testID}
        data={[]}
        renderItem={() => null}
        refreshControl={refreshControl}
        alwaysBounceVertical
        contentContainerStyle={styles.grow}
        ListHeaderComponent={
          <>
            {header ?? null}
            {body}
          </>
        }
      />
    );
  }

  let footer: ReactNode;
  // A later page that fails leaves the loaded rows in place and turns the footer into a retry
  // button.
  if (st.error) {
    const error = st.error;
    footer = (
      <Pressable testID="list-retry" accessibilityRole="button" onPress={() => void next()} style={styles.retry}>
        <MaterialCommunityIcons name="refresh" size={18} color={ACCENT} />
        <Text style={styles.retryText}>{`Load more failed — ${error.message}`}</Text>
      </Pressable>
    );
  } else if (!st.done) {
    // Shown whenever more pages remain, including while idle, so the footer keeps its place until
    // the next page is requested.
    footer = <ActivityIndicator testID="list-more" size="small" color={ACCENT} style={styles.more} />;
  } else {
    footer = <Text testID="list-total" style={styles.total}>{`${st.total} total`}</Text>;
  }

  return (
    <FlatList
      testID={testID}
      data={st.items}
      keyExtractor={keyOf}
      renderItem={({ item }) => <>{renderItem(item, reload)}</>}
      ItemSeparatorComponent={() => <View style={gap} />}
      ListHeaderComponent={header ? <View style={{ marginBottom: spacing }}>{header}</View> : undefined}
      ListFooterComponent={<View style={{ marginTop: spacing }}>{footer}</View>}
      contentContainerStyle={inset}
      refreshControl={refreshControl}
      alwaysBounceVertical
      onScroll={onScroll}
      scrollEventThrottle={16}
    />
  );
}

// ---- DebouncedSearch ----

export const SEARCH_DELAY_MS = 350;

/** A search field that reports its trimmed text 350 ms after the last edit, or at once on the search key. */
export function DebouncedSearch({
  hint,
  initial = '',
  onChanged,
  delayMs = SEARCH_DELAY_MS,
  testID = 'admin-search',
}: {
  hint: string;
  /**
   * Read on mount only; changing it later does not alter the text in the field.
   */
  initial?: string;
  onChanged: (text: string) => void;
  delayMs?: number;
  testID?: string;
}) {
  const [text, setText] = useState(initial);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const report = useRef(onChanged);
  // The timer may fire several renders after it was set, so it calls the latest callback through
  // this ref.
  report.current = onChanged;

  // Cancels a pending report on unmount, so the callback is not called for a field that is gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Each edit restarts the wait: with the default delay, edits at 0 and 200 ms give one report at
  // 550 ms. The clear button also comes through here, so clearing is reported after the delay.
  const edit = (value: string) => {
    setText(value);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      report.current(value.trim());
    }, delayMs);
  };

  const submit = () => {
    // Drops the pending timer first, otherwise the same text would be reported a second time when
    // it fires.
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    report.current(text.trim());
  };

  return (
    <View style={styles.search}>
      <MaterialCommunityIcons name="magnify" size={20} color={AppColors.muted} />
      <TextInput
        testID={testID}
        value={text}
        onChangeText={edit}
        onSubmitEditing={submit}
        placeholder={hint}
        placeholderTextColor={AppColors.hint}
        returnKeyType="search"
        autoCorrect={false}
        style={styles.searchInput}
        accessibilityLabel={hint}
      />
      {text !== '' ? (
        <Pressable testID={`${testID}-clear`} accessibilityRole="button" accessibilityLabel="Clear search" onPress={() => edit('')} hitSlop={8}>
          <MaterialCommunityIcons name="close" size={18} color={AppColors.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

// ---- runAdmin ----

/** Runs a change: a success snack bar, or the error's message; true only when it completed. Never throws. */
export async function runAdmin(isShown: () => boolean, action: () => Promise<unknown>, success: string): Promise<boolean> {
  try {
    await action();
  } catch (e) {
    // Visibility is asked after the action has settled, since the screen may have closed
    // meanwhile. It affects the message alone; the returned result is the same either way.
    if (isShown()) showError(e);
    return false;
  }
  if (isShown()) showInfo(success);
  return true;
}

// ---- dialogs ----

export interface ReasonResult {
  readonly text: string;
  /**
   * Stays false when no checkboxLabel was given, because no checkbox is rendered.
   */
  readonly ticked: boolean;
}

export interface ReasonOptions {
  label?: string;
  hint?: string;
  /**
   * Counted on the trimmed text; 3 when omitted.
   */
  minLength?: number;
  maxLines?: number;
  destructive?: boolean;
  checkboxLabel?: string;
}

interface ConfirmRequest {
  /**
   * The kind field tells the two requests apart when one launcher serves both dialogs.
   */
  kind: 'confirm';
  title: string;
  message: string;
  confirm: string;
  destructive: boolean;
}

/**
 * Fields with defaults are required here, as askReason fills them in before opening; hint and
 * checkboxLabel may stay undefined.
 */
interface ReasonRequest extends Required<Omit<ReasonOptions, 'hint' | 'checkboxLabel'>> {
  kind: 'reason';
  title: string;
  message: string;
  confirm: string;
  hint?: string;
  checkboxLabel?: string;
}

export interface AdminDialogs {
  /** True only for the confirm button; Back, a tap outside and the system back are false. */
  confirmAction(title: string, message: string, confirm: string, opts?: { destructive?: boolean }): Promise<boolean>;
  /** The trimmed reason and the checkbox, or null when the user backed out. */
  askReason(title: string, message: string, confirm: string, opts?: ReasonOptions): Promise<ReasonResult | null>;
  /** Render this in the screen or sheet. */
  dialogs: ReactNode;
}

/** The console's confirmation and reason dialogs for one screen or sheet. */
export function useAdminDialogs(): AdminDialogs {
  const { open, sheet } = useSheetLauncher<ConfirmRequest | ReasonRequest, boolean | ReasonResult>((req, close) =>
    req.kind === 'confirm' ? (
      <ConfirmDialog request={req} onClose={(ok) => close(ok)} />
    ) : (
      <ReasonDialog request={req} onClose={close} />
    ),
  );
  return {
    confirmAction: async (title, message, confirm, { destructive = false } = {}) =>
      (await open({ kind: 'confirm', title, message, confirm, destructive })) === true,
    askReason: async (title, message, confirm, opts = {}) => {
      const result = await open({
        kind: 'reason',
        title,
        message,
        confirm,
        label: opts.label ?? 'Reason (required)',
        hint: opts.hint,
        minLength: opts.minLength ?? 3,
        maxLines: opts.maxLines ?? 3,
        destructive: opts.destructive ?? false,
        checkboxLabel: opts.checkboxLabel,
      });
      // The launcher's result type also covers booleans, and typeof null is 'object', so both
      // tests are needed before the value counts as a reason.
      return typeof result === 'object' && result !== null ? result : null;
    },
    dialogs: sheet,
  };
}

function DialogFrame({ onDismiss, children, testID }: { onDismiss: () => void; children: ReactNode; testID: string }) {
  // The backdrop is a sibling placed before the dialog, so it lies underneath and a tap inside the
  // dialog does not dismiss it. The modal is permanently visible while mounted; closing means no
  // longer rendering it.
  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={onDismiss}>
      <View style={styles.backdrop}>
        <Pressable testID={`${testID}-backdrop`} accessibilityLabel="Close" style={StyleSheet.absoluteFill} onPress={onDismiss} />
        <View testID={testID} accessibilityViewIsModal style={styles.dialog}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

function DialogButtons({
  confirm,
  destructive,
  enabled,
  onBack,
  onConfirm,
}: {
  confirm: string;
  destructive: boolean;
  enabled: boolean;
  onBack: () => void;
  onConfirm: () => void;
}) {
  return (
    <View style={styles.actions}>
      <Pressable testID="dialog-back" accessibilityRole="button" onPress={onBack} style={styles.textButton}>
        <Text style={styles.backText}>Back</Text>
      </Pressable>
      <Pressable
        testID="dialog-confirm"
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={onConfirm}
        style={[styles.filled, { backgroundColor: destructive ? RED : ACCENT }, !enabled && styles.off]}
      >
        <Text style={styles.filledText}>{confirm}</Text>
      </Pressable>
    </View>
  );
}

function ConfirmDialog({ request, onClose }: { request: ConfirmRequest; onClose: (ok: boolean | null) => void }) {
  // Back answers false and a dismissal answers null; confirmAction treats them alike.
  return (
    <DialogFrame testID="admin-confirm" onDismiss={() => onClose(null)}>
      <Text accessibilityRole="header" style={styles.title}>
        {request.title}
      </Text>
      <Text style={styles.message}>{request.message}</Text>
      <DialogButtons
        confirm={request.confirm}
        destructive={request.destructive}
        enabled
        onBack={() => onClose(false)}
        onConfirm={() => onClose(true)}
      />
    </DialogFrame>
  );
}

function ReasonDialog({ request, onClose }: { request: ReasonRequest; onClose: (r: ReasonResult | null) => void }) {
  const [text, setText] = useState('');
  const [ticked, setTicked] = useState(false);
  // Spaces at the ends do not count: with a minimum of 3, " ok " has length 2 and leaves the
  // confirm button disabled. The same trimmed text is what gets returned.
  const valid = text.trim().length >= request.minLength;
  // A limit of 1 or less gives a single-line field. Otherwise the field shows up to 3 lines and
  // its height is capped at 22 per line plus 20, so a limit of 5 allows 130.
  const single = request.maxLines <= 1;
  return (
    <DialogFrame testID="admin-reason" onDismiss={() => onClose(null)}>
      <Text accessibilityRole="header" style={styles.title}>
        {request.title}
      </Text>
      <Text style={styles.message}>{request.message}</Text>
      <Text style={styles.fieldLabel}>{request.label}</Text>
      <TextInput
        testID="reason-field"
        autoFocus
        value={text}
        onChangeText={setText}
        placeholder={request.hint}
        placeholderTextColor={AppColors.hint}
        accessibilityLabel={request.label}
        multiline={!single}
        numberOfLines={single ? 1 : Math.min(request.maxLines, 3)}
        style={[styles.field, !single && { maxHeight: 22 * request.maxLines + 20 }]}
      />
      {request.checkboxLabel !== undefined ? (
        <Pressable
          testID="reason-checkbox"
          accessibilityRole="checkbox"
          accessibilityState={{ checked: ticked }}
          onPress={() => setTicked((t) => !t)}
          style={styles.checkRow}
        >
          <MaterialCommunityIcons name={ticked ? 'checkbox-marked' : 'checkbox-blank-outline'} size={22} color={ticked ? ACCENT : AppColors.muted} />
          <Text style={styles.checkLabel}>{request.checkboxLabel}</Text>
        </Pressable>
      ) : null}
      <DialogButtons
        confirm={request.confirm}
        destructive={request.destructive}
        enabled={valid}
        onBack={() => onClose(null)}
        onConfirm={() => onClose({ text: text.trim(), ticked })}
      />
    </DialogFrame>
  );
}

/**
 * The off style is shared by disabled bar buttons and a disabled confirm button, so changing its
 * opacity affects both.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.scaffold },
  pageBody: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 12, gap: 8, backgroundColor: AppColors.scaffold },
  barBack: { padding: 4 },
  barTitle: { ...TS.display(20, { weight: 700 }), flex: 1, paddingHorizontal: 4 },
  grow: { flexGrow: 1 },
  firstLoad: { paddingTop: 120 },
  retry: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, padding: 12 },
  retryText: { color: ACCENT, fontFamily: bodyFamily(600), fontWeight: '600', flexShrink: 1 },
  more: { margin: 16 },
  total: { color: AppColors.hint, fontSize: 12, textAlign: 'center', marginVertical: 12 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: AppColors.surfaceDeep,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    paddingHorizontal: 12,
    height: 44,
  },
  searchInput: { flex: 1, color: AppColors.text, fontSize: 14.5, fontFamily: bodyFamily(500), paddingVertical: 0 },
  backdrop: { flex: 1, backgroundColor: withAlpha(AppColors.black, 0.6), alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: AppColors.surfaceDeep,
    borderRadius: 20,
    padding: 20,
    borderWidth: 1,
    borderColor: AppColors.hairline,
  },
  title: { ...TS.display(20, { weight: 700 }), marginBottom: 10 },
  message: { color: AppColors.muted, fontSize: 14.5, lineHeight: 14.5 * 1.4, fontFamily: bodyFamily(400) },
  fieldLabel: { color: AppColors.muted, fontSize: 12.5, marginTop: 14, marginBottom: 6, fontFamily: bodyFamily(600) },
  field: {
    color: AppColors.text,
    backgroundColor: AppColors.surface,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.outline,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    fontFamily: bodyFamily(400),
  },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  checkLabel: { color: AppColors.text, fontSize: 14, fontFamily: bodyFamily(500), flexShrink: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 20 },
  textButton: { paddingHorizontal: 14, paddingVertical: 10 },
  backText: { color: AppColors.muted, fontFamily: bodyFamily(600), fontWeight: '600' },
  filled: { borderRadius: 999, paddingHorizontal: 18, paddingVertical: 10 },
  filledText: { color: AppColors.white, fontFamily: bodyFamily(700), fontWeight: '700' },
  off: { opacity: 0.45 },
});
