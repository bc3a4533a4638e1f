/*
 * Renders the admin list of live shows and keeps it fresh with a one-second ticker that redraws
 * the countdowns and refetches on every fifth tick. The ticker, app resume, pull to refresh, the
 * retry button and successful actions all go through one refetch function, which joins a request
 * already in flight. Failures are remembered across fetches so the view does not flicker between
 * error and loading, and rows already loaded stay visible when a refresh fails. Ending a show or
 * cancelling its lot first asks for a reason, then calls the API, and checks after each wait that
 * the screen is still in use.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ApiException } from '@/core/api/api_client';
import { pathSegment, uriComponent } from '@/core/path_segment';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS } from '@/core/theme/theme';
import { appLifecyclePort } from '@/platform/app_lifecycle';
import { EmptyView, ErrorView, LoadingView, Pill, formatMoney } from '@/shared/widgets/common';
import { adminApiProvider } from '../data/admin_api';
import type { LiveLot, LiveShowRow } from '../data/admin_models';
import { formatCountdown } from '../logic/admin_logic';
import { adminKeys, liveQuery, useAdminApi } from '../data/admin_queries';
import { AdminPage } from '../widgets/admin_page';
import { runAdmin } from '../widgets/run_admin';
import { useAdminDialogs } from '../widgets/admin_dialogs';
import { useOpenAndReturn } from '../widgets/open_and_return';
import { AdminButton } from '../widgets/admin_button';
import { usePullControl } from '../widgets/pull_control';
import { counted } from '@/shared/counted';
import { GREY, LIME, RED, SectionCard } from '../widgets/admin_widgets';

const PINK = AppColors.accent;
const HOT = AppColors.focus;
const PANEL = AppColors.surfaceDeep;
/**
 * Upper limit that remainingSeconds clamps to, however far away the end time is.
 */
const MAX_SECONDS = 1073741824;
const TICK_MS = 1000;
/**
 * Counted in ticks: 5 ticks of 1000 ms give one request every 5 s. The header note spells out "5
 * s" as fixed text, so change both together.
 */
const FETCH_EVERY = 5;

/** Whole seconds from now to the lot's end, cut toward zero and held in range; null without an end. */
export function remainingSeconds(lot: LiveLot | null, nowMs: number): number | null {
  if (lot === null || lot.endsAt === null) return null;
  // 10 900 ms left becomes 10, and 5 000 ms past the end becomes -5, which the next line raises to
  // 0.
  const s = Math.trunc((lot.endsAt.getTime() - nowMs) / 1000);
  return Math.min(MAX_SECONDS, Math.max(0, s));
}

/** The countdown line of a running lot and its colour. */
export function countdownLine(remaining: number | null): { text: string; color: string } {
  // Null has to be handled first: in the comparisons below it would behave like 0 and read
  // "Closing…".
  if (remaining === null) return { text: 'Not started', color: GREY };
  const text = remaining > 0 ? `${formatCountdown(remaining)} left` : 'Closing…';
  // The last ten seconds and the closing state share the hot colour: 10 is hot, 11 is grey.
  return { text, color: remaining <= 10 ? HOT : GREY };
}

/** The live room of a show, the slug as its query. */
export function watchRoute(row: LiveShowRow): string {
  // The id and the slug are encoded separately because they sit in different parts of the URL, a
  // path segment and a query value.
  return `/live/${pathSegment(row.show.id)}?slug=${uriComponent(row.show.slug)}`;
}

/** Every show live right now, refreshed every 5 s while the app is resumed, with watch, cancel-lot and end-show. */
export function AdminLiveScreen() {
  const store = useStore();
  const client = useQueryClient();
  const open = useOpenAndReturn();
  const { askReason, dialogs } = useAdminDialogs();
  const api = useAdminApi();
  const query = useQuery(liveQuery(api));
  const rows = query.data;
  // The last fetch's failure, kept while the next one runs (a query without data forgets it then).
  const [lastError, setLastError] = useState<Error | null>(null);
  // Setting state during render makes React render again at once. The comparison by identity ends
  // that loop: once the error is stored, the condition is false.
  if (query.error !== null && query.error !== lastError) setLastError(query.error);
  // Failed means either the last fetch ended in error, or there are still no rows, a fetch is
  // running and an earlier one failed. The second case keeps the error view up during a retry; the
  // first load has no stored error, so it shows the loading view.
  const failed = query.status === 'error' || (rows === undefined && query.isFetching && lastError !== null);
  // While a retry without data runs, the query's own error is cleared, so the remembered one fills
  // in.
  const error = failed ? ApiException.from(query.error ?? lastError) : undefined;
  // The value is never read; raising it forces a render, which reads the clock again and moves the
  // countdowns.
  const [, redraw] = useState(0);
  // Refs, so the interval callback sees current values without being recreated. The count survives
  // a pause: after 3 counted ticks and a resume, the refetch comes two ticks later.
  const ticks = useRef(0);
  const paused = useRef(false);
  // Kept stable between renders because fetchRows depends on it and the effect depends on
  // fetchRows. A new key on each render would restart the interval at every redraw.
  const queryKey = useMemo(() => adminKeys.live(api), [api]);
  // True while a mounted component observes this query. The actions use it after each wait to tell
  // whether the screen is still there.
  const shown = () => client.getQueryCache().find({ queryKey, exact: true })?.isActive() ?? false;

  // Single flight: a fetch asked for while one runs joins it.
  const fetchRows = useCallback(
    () => client.refetchQueries({ queryKey, exact: true, type: 'active' }, { cancelRefetch: false }),
    [client, queryKey],
  );

  useEffect(() => {
    const unsubscribe = store.get(appLifecyclePort).onResumedChange((resumed) => {
      paused.current = !resumed;
      // Fetches at once, since rows may have aged while the app was away, and leaves the tick
      // count untouched.
      if (resumed) void fetchRows();
    });
    const timer = setInterval(() => {
      // While paused a tick neither counts, fetches nor redraws, so the countdown text stands
      // still until the app resumes.
      if (paused.current) return;
      ticks.current += 1;
      if (ticks.current % FETCH_EVERY === 0) void fetchRows();
      redraw((n) => n + 1);
    }, TICK_MS);
    // Both must be released: a leftover interval or listener would keep working for a screen that
    // is gone, or double the polling after the effect runs again.
    return () => {
      unsubscribe();
      clearInterval(timer);
    };
  }, [store, fetchRows]);

  const refreshControl = usePullControl(fetchRows);

  const endShow = async (row: LiveShowRow) => {
    const title = row.show.title;
    const result = await askReason(
      `End "${title}"?`,
      `The stream stops for all ${counted(row.viewers, 'viewer')} and queued lots are cancelled.`,
      'End show now',
      {
        label: 'Reason (required, recorded in the audit log)',
        hint: 'e.g. Community guidelines violation',
        destructive: true,
        checkboxLabel: row.currentLot !== null ? 'Also cancel the running lot (no winner)' : undefined,
      },
    );
    // Null means the dialog was dismissed. The second check covers the screen going away while the
    // dialog was open.
    if (result === null || !shown()) return;
    // Uses the row as it was when the dialog opened, the same one that decided whether the
    // checkbox was offered, so the flag cannot be true without a lot.
    const cancelLive = row.currentLot !== null && result.ticked;
    const ok = await runAdmin(shown, () => store.get(adminApiProvider).endShow(row.show.id, result.text, cancelLive), `"${title}" ended`);
    // Refetches after a success so the list reflects the change without waiting for the ticker;
    // after a failure the rows stay as they are.
    if (ok && shown()) await fetchRows();
  };

  const cancelLot = async (row: LiveShowRow) => {
    const lot = row.currentLot;
    // The card disables its button without a lot; this guard also narrows the type for the code
    // below.
    if (lot === null) return;
    const result = await askReason(
      'Cancel the current lot?',
      `"${lot.title}" stops immediately with no winner. Its ${counted(lot.bidCount, 'bid')} are voided.`,
      'Cancel lot',
      { label: 'Reason (required, recorded in the audit log)', hint: 'e.g. Prohibited item', destructive: true },
    );
    if (result === null || !shown()) return;
    const ok = await runAdmin(shown, () => store.get(adminApiProvider).cancelLot(lot.id, result.text), `Lot "${lot.title}" cancelled`);
    if (ok && shown()) await fetchRows();
  };

  let body;
  // The error view replaces the page just when there is nothing to show. With rows loaded, even an
  // empty list, a failure merely turns the note red.
  if (rows === undefined) {
    body = error === undefined ? <LoadingView message="Checking live shows…" /> : <ErrorView error={error} onRetry={() => void fetchRows()} />;
  } else {
    // Read once per render, so all cards count down against the same instant.
    const now = Date.now();
    body = (
      <ScrollView
        testID="live-list"
        alwaysBounceVertical
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
      >
        <View style={styles.header}>
          <View style={styles.dot} />
          <Text testID="live-count" accessibilityLiveRegion="polite" style={styles.count}>
            {`${counted(rows.length, 'show')} live now`}
          </Text>
          <Text testID="live-note" style={[styles.note, error !== undefined && { color: RED }]}>
            {error !== undefined ? 'Refresh failed — retrying' : 'Refreshes every 5 s'}
          </Text>
        </View>
        {rows.length === 0 ? (
          <EmptyView emoji="📡" title="Nobody is live right now" message="Live shows appear here automatically while a seller is broadcasting." />
        ) : (
          rows.map((row) => (
            <LiveCard
              key={row.show.id}
              row={row}
              now={now}
              onWatch={() => void open(() => watchRoute(row))}
              onCancelLot={() => void cancelLot(row)}
              onEnd={() => void endShow(row)}
            />
          ))
        )}
      </ScrollView>
    );
  }

  return (
    <AdminPage title="Live control">
      {body}
      {dialogs}
    </AdminPage>
  );
}

function LiveCard({
  row,
  now,
  onWatch,
  onCancelLot,
  onEnd,
}: {
  row: LiveShowRow;
  now: number;
  onWatch: () => void;
  onCancelLot: () => void;
  onEnd: () => void;
}) {
  const id = row.show.id;
  // A missing organizer and an empty name both fall back to the same text.
  const seller = row.show.organizer?.name ? row.show.organizer.name : 'Unknown seller';
  const lot = row.currentLot;
  // Computed on each render from the time the parent passes in; the card has no timer of its own
  // and moves because the parent redraws.
  const countdown = countdownLine(remainingSeconds(lot, now));
  return (
    <SectionCard testID={`live-card-${id}`}>
      <View style={styles.cardHead}>
        <View style={styles.grow}>
          <Text style={styles.title}>{row.show.title}</Text>
          <Text style={styles.seller}>{`by ${seller}`}</Text>
        </View>
        <View accessible accessibilityLabel={`${row.viewers} viewers`}>
          <Pill testID={`live-viewers-${id}`} text={`👁 ${row.viewers}`} color={PINK} />
        </View>
      </View>
      <View style={styles.panel}>
        {lot === null ? (
          <Text testID={`live-nolot-${id}`} style={styles.grey}>{`No lot running · ${row.queued} queued`}</Text>
        ) : (
          <View style={styles.lotRow}>
            <View style={styles.grow}>
              <Text style={styles.caps}>CURRENT LOT</Text>
              <Text numberOfLines={1} style={styles.lotTitle}>
                {lot.title}
              </Text>
              <Text testID={`live-bids-${id}`} style={styles.small}>{`${counted(lot.bidCount, 'bid')} · ${row.queued} queued`}</Text>
            </View>
            <View style={styles.right}>
              <Text testID={`live-bid-${id}`} style={TS.display(20, { color: LIME })}>
                {formatMoney(lot.currentBid, lot.currency)}
              </Text>
              <Text testID={`live-countdown-${id}`} style={[styles.countdown, { color: countdown.color }]}>
                {countdown.text}
              </Text>
            </View>
          </View>
        )}
      </View>
      <View style={styles.buttons}>
        <AdminButton testID={`live-watch-${id}`} label="Watch" icon="eye" onPress={onWatch} />
        <AdminButton
          testID={`live-cancel-${id}`}
          label="Cancel lot"
          icon="cancel"
          kind="outlined"
          color={AppColors.text}
          disabled={lot === null}
          onPress={onCancelLot}
        />
        <AdminButton testID={`live-end-${id}`} label="End show" icon="stop" kind="outlined" color={RED} onPress={onEnd} />
      </View>
    </SectionCard>
  );
}

/**
 * The count takes the free width of the header row, which pushes the refresh note to the right
 * edge.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 1, padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: PINK },
  count: { flex: 1, color: AppColors.text, fontFamily: bodyFamily(700), fontWeight: '700' },
  note: { color: GREY, fontSize: 12 },
  cardHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  grow: { flex: 1 },
  title: { color: AppColors.text, fontSize: 16, fontFamily: bodyFamily(800), fontWeight: '800' },
  seller: { color: GREY, fontSize: 12.5, marginTop: 2 },
  panel: { backgroundColor: PANEL, borderRadius: 12, padding: 12, marginTop: 12 },
  lotRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  caps: { color: GREY, fontSize: 10.5, letterSpacing: 1, fontFamily: bodyFamily(700), fontWeight: '700' },
  lotTitle: { color: AppColors.text, fontFamily: bodyFamily(700), fontWeight: '700', marginVertical: 2 },
  small: { color: GREY, fontSize: 12 },
  grey: { color: GREY },
  right: { alignItems: 'flex-end' },
  countdown: { fontSize: 12.5, fontFamily: bodyFamily(700), fontWeight: '700' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
});
