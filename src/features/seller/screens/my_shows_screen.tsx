/*
 * Shows the seller's shows as cards sorted by phase, and lets the seller publish, edit, delete or
 * stream each one and manage its lots. The query cache holds the shows together with the live ids,
 * and the screen draws from that entry. Publish and delete patch it at once, send the request, and
 * write the earlier list back if the request fails. Pages pushed through open cause a reload when
 * they close, and a pull runs the same reload. A card's phase is worked out anew on render and
 * decides its pill, border and go-live button, while the publish button follows the raw status.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { Button } from 'react-native-paper';
import { Show } from '@/core/models/show';
import { routerProvider } from '@/core/router/app_router';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS, withAlpha } from '@/core/theme/theme';
import { hapticsPort } from '@/platform/haptics';
import {
  EmptyView,
  FlameButton,
  NetImage,
  Pill,
  formatDateTime,
  showInfo,
} from '@/shared/widgets/common';
import { myShowsQuery, sellerKeys, useSellerApi, useStudioCache, type MyShows } from '../data/seller_queries';
import { categoryMeta, sellerPaths, showPhaseOf, sortShowsForSeller, type ShowPhase } from '../logic/seller_rules';
import { usePullRefresh } from '@/shared/hooks';
import { useConfirmAction } from '@/shared/widgets/confirm_dialog';
import { BeforeData, StudioBar } from '../widgets/studio_bits';
import { Menu } from '@/shared/widgets/popup_menu';
import { AddFab } from '@/shared/widgets/add_fab';

const PINK = AppColors.accent;
const GREEN = '#22C55E';

/**
 * Keyed by ShowPhase, so a phase added to that type does not compile until it has a pill here. The
 * text can differ from the phase name: scheduled reads 'Published'.
 */
const PHASE_PILLS: Readonly<Record<ShowPhase, { text: string; leading?: string; color: string; solid: boolean }>> = {
  live: { text: 'LIVE', leading: '🔴', color: PINK, solid: true },
  draft: { text: 'Draft', color: AppColors.flame, solid: false },
  scheduled: { text: 'Published', color: AppColors.lime, solid: false },
  ended: { text: 'Ended', color: AppColors.hint, solid: false },
  cancelled: { text: 'Cancelled', color: AppColors.hint, solid: false },
};

export function PhasePill({ phase, testID }: { phase: ShowPhase; testID?: string }) {
  const p = PHASE_PILLS[phase];
  return <Pill testID={testID} text={p.text} leading={p.leading} color={p.color} solid={p.solid} />;
}

/**
 * Stands in for the live ids until the first load is done, so phaseOf needs no null check. It is
 * shared between renders, hence the read-only type.
 */
const NO_IDS: ReadonlySet<string> = new Set();

/**
 * Makes a new Show and leaves the cached one untouched, so a list kept for rollback still holds
 * the old status. Going through the constructor keeps the class's methods, which a bare spread
 * would lose.
 */
const withStatus = (show: Show, status: string) => new Show({ ...show, status });

/** The seller's shows, with every action on a show. */
export function MyShowsScreen() {
  const router = useAtomValue(routerProvider);
  const haptics = useAtomValue(hapticsPort);
  const { confirmAction, dialog } = useConfirmAction();
  const { height } = useWindowDimensions();
  const api = useSellerApi();
  const query = useQuery(myShowsQuery(api));
  // Must point at the same cache entry that the query above reads; a patch under another key would
  // never reach the cards.
  const cache = useStudioCache<MyShows>(sellerKeys.myShows(api));
  // Ids whose publish request is under way. It is a set because the seller can publish a second
  // show before the first has its answer.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());

  // null means nothing has loaded yet, while an empty array means the seller has no shows; the
  // body below treats the two differently.
  const shows = query.data?.shows ?? null;
  const liveIds = query.data?.liveIds ?? NO_IDS;
  const error = query.error;
  const load = cache.reload;
  const isShown = cache.shown;
  // Swaps the shows and carries liveIds over, so a patched card is still judged against the same
  // live ids.
  const setShows = (list: readonly Show[]) => cache.patch((d) => ({ ...d, shows: list }));

  // Both the sorting and the cards use this, so a card's place agrees with its pill. A draft whose
  // id is in liveIds counts as live.
  const phaseOf = (show: Show) => showPhaseOf(show, liveIds.has(show.id));

  /** Pushes an in-app path and reloads once that page is closed, if this screen is still shown. */
  const open = async (path: string) => {
    // This push settles when the page is closed, not when it opens. Without the await, the reload
    // would run before anything could have changed there.
    await router.push(path);
    void load();
  };

  const setBusyId = (id: string, on: boolean) =>
    setBusy((prev) => {
      // Copies the set because React skips the render when state keeps the same reference.
      // Starting from prev also keeps two overlapping publishes from undoing each other's entry.
      const next = new Set(prev);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  const publish = async (show: Show) => {
    setBusyId(show.id, true);
    // Read from the cache and not from this render's shows, so it includes what has landed since
    // the card was drawn. It must be taken before the optimistic step, since the patch and the
    // rollback are both built from it.
    const kept = cache.read()?.shows ?? [];
    // Takes the change, its undo and the request, in that order. A falsy result means the request
    // failed; the undo has then run and the error has been shown, so the code here only has to
    // stop.
    const done = await cache.optimistic(
      () => setShows(kept.map((s) => (s.id === show.id ? withStatus(s, 'published') : s))),
      () => setShows(kept),
      () => api.publishShow(show.id),
    );
    // Comes before the check of done, so that a failed publish frees the button too; otherwise the
    // restored draft could not be tried again.
    setBusyId(show.id, false);
    if (!done) return;
    haptics.medium();
    // The haptic plays on any success, but the message waits on isShown, as the seller may have
    // left during the request.
    if (isShown()) showInfo(`Published 🎉 Buyers can find “${show.title}” now`);
  };

  const remove = async (show: Show) => {
    const sure = await confirmAction(
      `Delete “${show.title}”? Its lots go with it. This can’t be undone.`,
      'Delete show?',
    );
    // The dialog can stay open for any length of time, so the screen is checked again before
    // anything is deleted.
    if (!sure || !isShown()) return;
    // Read after the answer to the dialog, so a reload that finished while it was open is part of
    // the list that a failure restores.
    const kept = cache.read()?.shows ?? [];
    const done = await cache.optimistic(
      () => setShows(kept.filter((s) => s.id !== show.id)),
      () => setShows(kept),
      () => api.deleteShow(show.id),
    );
    if (done && isShown()) showInfo('Show deleted');
  };

  const goLive = (show: Show) => {
    haptics.medium();
    // the room may have ended the show or taken it live: its card must say so on return
    void open(sellerPaths.liveRoom(show.id, show.slug));
  };

  // refreshing belongs to the pull gesture. open calls load directly, so a reload on return from a
  // page does not turn this spinner on.
  const { refreshing, refresh } = usePullRefresh(load);

  const refreshControl = (
    <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={AppColors.accent} />
  );

  let body;
  // Checked by data and not by error: a reload that fails while a list is there keeps the list on
  // screen. BeforeData covers both the wait for the first answer and its failure.
  if (shows === null) {
    body = <BeforeData error={error} onRetry={() => void cache.retry()} />;
  } else if (shows.length === 0) {
    // A list with no rows carries the empty view, because the pull gesture needs a scrollable to
    // work on. The top padding follows the window: a height of 800 gives 96.
    body = (
      <FlatList
        data={[]}
        renderItem={() => null}
        refreshControl={refreshControl}
        contentContainerStyle={{ paddingTop: height * 0.12 }}
        ListEmptyComponent={
          <EmptyView
            emoji="🎥"
            title="No shows yet"
            message="Schedule your first show, add lots, and go live."
            action={
              <FlameButton
                testID="shows-empty-schedule"
                label="Schedule a show"
                expand={false}
                icon={({ color, size }) => <MaterialCommunityIcons name="plus" color={color} size={size} />}
                onPressed={() => void open(sellerPaths.newShow)}
              />
            }
          />
        }
      />
    );
  } else {
    // renderItem is a new function on each render, which makes FlatList redraw its rows when busy
    // changes. If it were memoized, busy would have to be passed as extraData.
    body = (
      <FlatList
        testID="shows-list"
        data={sortShowsForSeller(shows, phaseOf)}
        keyExtractor={(s) => s.id}
        refreshControl={refreshControl}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <ShowCard
            show={item}
            phase={phaseOf(item)}
            busy={busy.has(item.id)}
            onLots={() => void open(sellerPaths.showLots(item.id))}
            onEdit={() => void open(sellerPaths.editShow(item.id))}
            onPublish={() => void publish(item)}
            onDelete={() => void remove(item)}
            onGoLive={() => goLive(item)}
          />
        )}
      />
    );
  }

  // Sales is pushed directly and not through open, so coming back from it sends no request. The
  // dialog element has to be rendered here for confirmAction to have something to show.
  return (
    <View style={styles.screen}>
      <StudioBar
        title="My shows"
        actions={
          <Pressable
            testID="shows-sales"
            accessibilityRole="button"
            accessibilityLabel="Sales"
            hitSlop={8}
            onPress={() => void router.push(sellerPaths.sales)}
            style={styles.barAction}
          >
            <MaterialCommunityIcons name="cash-multiple" size={24} color={AppColors.text} />
          </Pressable>
        }
      />
      <View style={styles.screen}>{body}</View>
      <AddFab
        testID="shows-new"
        icon="plus"
        label="Schedule a show"
        onPress={() => void open(sellerPaths.newShow)}
      />
      {dialog}
    </View>
  );
}

/**
 * Draws one show and hands each action to its parent; the only state it keeps is whether its menu
 * is open. Publish depends on show.status and go-live on phase, so a draft that is on air offers
 * both 'Publish' and 'Back to stream 🎥', while an ended or cancelled show has no stream button.
 */
function ShowCard(p: {
  show: Show;
  phase: ShowPhase;
  busy: boolean;
  onLots: () => void;
  onEdit: () => void;
  onPublish: () => void;
  onDelete: () => void;
  onGoLive: () => void;
}) {
  const { show, phase } = p;
  const [menu, setMenu] = useState(false);
  const category = categoryMeta(show.category);
  const choose = (value: 'edit' | 'delete') => {
    // Closes the menu first, since the card stays mounted under the edit page and the delete
    // dialog, and the menu would still be open on return.
    setMenu(false);
    if (value === 'edit') p.onEdit();
    else p.onDelete();
  };
  // The optimistic patch takes the publish button away, so its disabled state and spinner matter
  // when a reload brings the draft back before the request is answered.
  return (
    <View testID={`show-card-${show.id}`} style={[styles.card, phase === 'live' && styles.cardLive]}>
      <View style={styles.cardTop}>
        <NetImage url={show.banner} fallback={category.emoji} radius={12} style={styles.thumb} />
        <View style={styles.cardText}>
          <Text numberOfLines={2} style={styles.cardTitle}>
            {show.title}
          </Text>
          <View style={styles.metaRow}>
            <PhasePill testID={`show-phase-${show.id}`} phase={phase} />
            <Text style={styles.meta}>{`${category.emoji} ${category.label}`}</Text>
          </View>
          <View style={styles.metaRow}>
            <MaterialCommunityIcons name="calendar" size={14} color={AppColors.muted} />
            <Text style={styles.meta}>{formatDateTime(show.startDate)}</Text>
          </View>
        </View>
        <Menu
          visible={menu}
          onDismiss={() => setMenu(false)}
          anchor={
            <Pressable
              testID={`show-menu-${show.id}`}
              accessibilityRole="button"
              accessibilityLabel={`More actions for ${show.title}`}
              hitSlop={8}
              onPress={() => setMenu(true)}
            >
              <MaterialCommunityIcons name="dots-vertical" size={22} color={AppColors.muted} />
            </Pressable>
          }
        >
          <Menu.Item testID="show-menu-edit" title="Edit show" onPress={() => choose('edit')} />
          <Menu.Item
            testID="show-menu-delete"
            title="Delete"
            titleStyle={{ color: AppColors.error }}
            onPress={() => choose('delete')}
          />
        </Menu>
      </View>
      <View style={styles.actions}>
        <Button
          testID={`show-lots-${show.id}`}
          mode="outlined"
          icon={() => <Text>📦</Text>}
          onPress={p.onLots}
          textColor={AppColors.text}
          style={styles.outlined}
        >
          Manage lots
        </Button>
        {show.status === 'draft' ? (
          <Button
            testID={`show-publish-${show.id}`}
            mode="outlined"
            disabled={p.busy}
            icon={({ size }) =>
              p.busy ? (
                <ActivityIndicator testID={`show-publish-busy-${show.id}`} size={size} color={GREEN} />
              ) : (
                <MaterialCommunityIcons name="send" size={size} color={GREEN} />
              )
            }
            onPress={p.onPublish}
            textColor={GREEN}
            style={[styles.outlined, { borderColor: withAlpha(GREEN, 0.5) }]}
          >
            Publish
          </Button>
        ) : null}
        {phase === 'live' || phase === 'scheduled' ? (
          <FlameButton
            testID={`show-golive-${show.id}`}
            label={phase === 'live' ? 'Back to stream 🎥' : 'Go live 🎥'}
            expand={false}
            height={40}
            onPressed={p.onGoLive}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * cardLive changes just the border color and relies on card for the width, so a card keeps its
 * size when it goes live. Later entries in a style array win, so cardLive must follow card, and
 * the publish button's green border must follow outlined.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.scaffold },
  barAction: { padding: 6 },
  list: { padding: 16, paddingBottom: 120, gap: 12 },
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: withAlpha(AppColors.white, 0.08),
    padding: 14,
  },
  cardLive: { borderColor: withAlpha(PINK, 0.5) },
  cardTop: { flexDirection: 'row', gap: 12 },
  thumb: { width: 76, height: 76 },
  cardText: { flex: 1, gap: 6 },
  cardTitle: { ...TS.display(17, { weight: 700 }) },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  meta: { color: AppColors.muted, fontSize: 12.5, fontFamily: bodyFamily(500) },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12, alignItems: 'center' },
  outlined: { borderColor: AppColors.outline, borderRadius: 999 },
});
