/*
 * Lets a seller manage one show's lots: one query brings the show together with its lots, and the
 * list is split by status into live, queued and closed sections. The query cache is the single
 * source for the list, so adding, editing and removing all write to it and the screen redraws from
 * there. Each change goes through cache.optimistic with three steps: apply the change, undo it,
 * and send the request. On success the server's lot replaces the local copy; on failure the undo
 * step runs. Callbacks that continue after a wait read the cache afresh, because a poll or pull
 * may have replaced the list meanwhile.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Lot } from '@/core/models/lot';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS, withAlpha } from '@/core/theme/theme';
import { hapticsPort } from '@/platform/haptics';
import {
  EmptyView,
  FlameButton,
  NetImage,
  Pill,
  formatMoney,
  showInfo,
} from '@/shared/widgets/common';
import { sellerKeys, showLotsQuery, useSellerApi, useStudioCache, type ShowLots } from '../data/seller_queries';
import { sellerPaths, type LotInput } from '../logic/seller_rules';
import { useLotFormSheet } from '../widgets/lot_form_sheet';
import { usePullRefresh } from '@/shared/hooks';
import { useConfirmAction } from '@/shared/widgets/confirm_dialog';
import { BeforeData, StudioBar } from '../widgets/studio_bits';
import { Menu } from '@/shared/widgets/popup_menu';
import { AddFab } from '@/shared/widgets/add_fab';

const PINK = AppColors.accent;
const LIME = AppColors.lime;
/**
 * 1073741824, meant to exceed any real queue position so that the ascending sort puts a new lot
 * last. Several placeholders tie on it and keep the order in which they were added, since the sort
 * is stable.
 */
const PLACEHOLDER_POSITION = 2 ** 30;

/**
 * The id prefix is the only mark of an unsaved lot, as its status is already "queued". Server ids
 * must not begin with it, or those lots would lose their actions and read as saving.
 */
export const isPlaceholder = (lot: Lot) => lot.id.startsWith('tmp-');

/**
 * Shared by every caller of this module and never reset. At clock reading 5 with the counter at
 * 1002 the id number is 5 * 1000 + 2 = 5002, so ids within one millisecond stay distinct for up to
 * 1000 placeholders.
 */
let placeholderSeq = 0;

/** The lot that stands in the queue while its create runs; its id starts with "tmp-". */
export function placeholderLot(showId: string, input: LotInput, nowMs: number = Date.now()): Lot {
  // Microseconds from the millisecond clock, made unique within one millisecond.
  const micros = nowMs * 1000 + (placeholderSeq++ % 1000);
  // The seller id stays empty until the server's lot replaces this one.
  return optimisticLot({ id: `tmp-${micros}`, showId, sellerId: '', position: PLACEHOLDER_POSITION }, input);
}

/** A queued lot built from the form's input, as the server would answer it. */
function optimisticLot(keep: { id: string; showId: string; sellerId: string; position: number }, input: LotInput): Lot {
  // Serves new placeholders and edited lots alike, which works because only queued lots get an
  // edit action: bids start at zero, nobody has won, and the next bid equals the starting bid. The
  // images are copied into a new array so the lot does not share the form's.
  return new Lot({
    ...keep,
    title: input.title.trim(),
    description: input.description,
    images: [...input.images],
    emoji: input.emoji,
    currency: input.currency,
    startingBid: input.startingBid,
    bidIncrement: input.bidIncrement,
    durationSec: input.durationSec,
    antiSnipeSec: input.antiSnipeSec,
    status: 'queued',
    currentBid: 0,
    bidCount: 0,
    minNextBid: input.startingBid,
    parcel: input.parcel,
    currentBidderId: null,
    currentBidderName: null,
    winnerId: null,
    endsAt: null,
    finalPrice: null,
  });
}

/** Per-currency sums of the sold lots, in the order their currencies first occur. */
export function resultsTotal(closed: readonly Lot[]): string | null {
  // A Map iterates in insertion order, which is what puts the currencies in order of first
  // appearance. Sold lots of ₹500, USD 20 and ₹250.50 give "₹750.50 + USD20".
  const sums = new Map<string, number>();
  for (const lot of closed) {
    // The closed list also holds unsold lots, which earned nothing.
    if (lot.status !== 'sold') continue;
    // The fallback applies only when the final price is missing; a final price of 0 is kept as 0.
    sums.set(lot.currency, (sums.get(lot.currency) ?? 0) + (lot.finalPrice ?? lot.currentBid));
  }
  // Null, rather than a zero amount, tells the section header to leave the total out.
  if (sums.size === 0) return null;
  return [...sums].map(([currency, sum]) => formatMoney(sum, currency)).join(' + ');
}

/** Route "/seller/shows/:id/lots". */
export function LotManagerRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  // A missing parameter, or one that arrives as an array, becomes the empty string despite the
  // declared type.
  return <LotManagerScreen showId={typeof id === 'string' ? id : ''} />;
}

/** One show's lots: live, up next and results, with optimistic add, edit and remove. */
export function LotManagerScreen({ showId }: { showId: string }) {
  const router = useRouter();
  const haptics = useAtomValue(hapticsPort);
  const { confirmAction, dialog } = useConfirmAction();
  const { showLotFormSheet, sheet } = useLotFormSheet();
  const api = useSellerApi();
  const query = useQuery(showLotsQuery(api, showId));
  const cache = useStudioCache<ShowLots>(sellerKeys.lots(api, showId));

  const show = query.data?.show ?? null;
  // Null means no load has succeeded yet, while an empty array means the show has no lots. A later
  // failed load keeps the earlier data, so the list stays visible.
  const lots = query.data?.lots ?? null;
  const error = query.error;
  const load = cache.reload;
  const isShown = cache.shown;
  // Reads the cache at the moment of the call. The lots constant above belongs to one render and
  // would be stale inside a callback that has awaited something.
  const currentLots = () => cache.read()?.lots ?? [];
  // The load's end time stays, so an optimistic change neither moves nor re-arms the poll.
  const setLots = (list: readonly Lot[]) => cache.patch((d) => ({ ...d, lots: list }));

  // The returned boolean goes back to the form sheet: false keeps the form open with its input,
  // true lets it close.
  const create = async (input: LotInput): Promise<boolean> => {
    const placeholder = placeholderLot(showId, input);
    // The undo step filters the placeholder out of the current list instead of restoring a
    // snapshot, so lots that a poll brought in meanwhile are kept.
    const done = await cache.optimistic(
      () => setLots([...currentLots(), placeholder]),
      () => setLots(currentLots().filter((l) => l.id !== placeholder.id)),
      () => api.createLot(showId, input),
    );
    if (!done) return false;
    haptics.medium();
    // The lot exists on the server whatever isShown() says, so only the list update and the
    // message depend on it; the result is true either way.
    if (isShown()) {
      // Swaps by id in place. If a reload has already dropped the placeholder nothing matches, and
      // the new lot appears with the next load.
      setLots(currentLots().map((l) => (l.id === placeholder.id ? done.value : l)));
      showInfo(`Added to the queue ${input.emoji}`);
    }
    return true;
  };

  const update = async (lot: Lot, input: LotInput): Promise<boolean> => {
    // Unlike create, an edit keeps the whole list as it was before the change, and a failure
    // writes exactly that list back.
    const kept = currentLots();
    // Id and position come from the existing lot, so its tile keeps its place in the queue while
    // the new values show.
    const changed = optimisticLot(
      { id: lot.id, showId: lot.showId, sellerId: lot.sellerId, position: lot.position },
      input,
    );
    const done = await cache.optimistic(
      () => setLots(kept.map((l) => (l.id === lot.id ? changed : l))),
      () => setLots(kept),
      () => api.updateLot(lot.id, input),
    );
    if (!done) return false;
    if (isShown()) {
      // The server's answer wins over the form's values, for instance where it has normalised a
      // title.
      setLots(currentLots().map((l) => (l.id === lot.id ? done.value : l)));
      showInfo('Lot saved');
    }
    return true;
  };

  const remove = async (lot: Lot) => {
    const sure = await confirmAction(`Remove “${lot.title}” from the queue?`, 'Remove lot?', { confirm: 'Remove' });
    // The screen may have gone away while the dialog was open, so this is checked again before
    // anything is removed or sent.
    if (!sure || !isShown()) return;
    // Taken after the confirmation, not before, so the snapshot includes whatever loaded while the
    // dialog was open.
    const kept = currentLots();
    const done = await cache.optimistic(
      () => setLots(kept.filter((l) => l.id !== lot.id)),
      () => setLots(kept),
      () => api.removeLot(lot.id),
    );
    if (done && isShown()) showInfo('Lot removed');
  };

  // Show and lots arrive together and the add buttons appear only with the lots, so the null
  // category is just a fallback.
  const add = () => void showLotFormSheet({ category: show?.category ?? null, onSubmit: create });
  const edit = (lot: Lot) =>
    void showLotFormSheet({
      category: show?.category ?? null,
      lot,
      onSubmit: (input) => update(lot, input),
    });

  const goLive = () => {
    // The button has no handler until the show is loaded; the check also narrows the type for the
    // lines below.
    if (!show) return;
    haptics.medium();
    // The cast gets a path built at run time past the router's typed routes.
    router.push(sellerPaths.liveRoom(show.id, show.slug) as never);
  };

  const { refreshing, refresh } = usePullRefresh(load);

  let body;
  // Covers both the first load in progress and a first load that failed; the error passed along
  // tells them apart.
  if (lots === null) {
    body = <BeforeData error={error} onRetry={() => void cache.retry()} />;
  } else {
    // A status that none of the three filters names, such as cancelled, is left out of the page
    // but still counts towards lots.length, so the empty view does not appear for it.
    const live = lots.filter((l) => l.status === 'live');
    // filter returns a new array, so sorting in place here does not reorder the cached list.
    const queued = lots.filter((l) => l.status === 'queued').sort((a, b) => a.position - b.position);
    const closed = lots.filter((l) => l.status === 'sold' || l.status === 'unsold');
    const total = resultsTotal(closed);
    body = (
      <ScrollView
        testID="lots-list"
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            testID="lots-refresh"
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            tintColor={AppColors.accent}
          />
        }
      >
        {lots.length === 0 ? (
          <EmptyView
            emoji="📦"
            title="No lots yet"
            message="Add the items you’ll auction. Buyers bid on one lot at a time while you’re live."
            action={
              <FlameButton
                testID="lots-add-first"
                label="Add your first lot"
                expand={false}
                icon={({ color, size }) => <MaterialCommunityIcons name="plus" color={color} size={size} />}
                onPressed={add}
              />
            }
          />
        ) : null}
        {live.length > 0 ? (
          <>
            <SectionHeader testID="section-live" emoji="🔴" title="Live now" />
            {live.map((l) => (
              <LotTile key={l.id} lot={l} live />
            ))}
          </>
        ) : null}
        {queued.length > 0 ? (
          <>
            <SectionHeader testID="section-queued" emoji={'\u{23ED}\u{FE0F}'} title="Up next" count={queued.length} />
            {queued.map((l) =>
              isPlaceholder(l) ? (
                <LotTile key={l.id} lot={l} />
              ) : (
                <LotTile key={l.id} lot={l} onEdit={() => edit(l)} onRemove={() => void remove(l)} />
              ),
            )}
          </>
        ) : null}
        {closed.length > 0 ? (
          <>
            <SectionHeader testID="section-closed" emoji="🏁" title="Results" count={closed.length} trailing={total} />
            {closed.map((l) => (
              <LotTile key={l.id} lot={l} />
            ))}
          </>
        ) : null}
      </ScrollView>
    );
  }

  // The sheet and dialog elements come from the hooks above and have to be rendered here for the
  // form and the confirmation to appear. The add button waits for the first successful load, like
  // the list.
  return (
    <View style={styles.screen}>
      <StudioBar
        title="Lots"
        subtitle={show?.title ?? null}
        actions={
          <FlameButton
            testID="lots-go-live"
            label="Go live"
            expand={false}
            height={38}
            icon={({ color, size }) => <MaterialCommunityIcons name="video" color={color} size={size} />}
            onPressed={show ? goLive : undefined}
          />
        }
      />
      <View style={styles.screen}>{body}</View>
      {lots !== null ? (
        <AddFab testID="lots-add" icon="plus" label="Add lot" onPress={add} />
      ) : null}
      {sheet}
      {dialog}
    </View>
  );
}

/**
 * The count is compared with undefined, so a count of 0 would still show its pill, whereas a null
 * or empty trailing text is left out. The trailing text gets the section's test id plus "-total".
 */
function SectionHeader(p: { emoji: string; title: string; count?: number; trailing?: string | null; testID: string }) {
  return (
    <View testID={p.testID} accessibilityRole="header" style={styles.section}>
      <Text style={styles.sectionTitle}>{`${p.emoji} ${p.title}`}</Text>
      {p.count !== undefined ? <Pill text={String(p.count)} color="#71717A" /> : null}
      <View style={styles.flex} />
      {p.trailing ? (
        <Text testID={`${p.testID}-total`} style={styles.sectionTrailing}>
          {p.trailing}
        </Text>
      ) : null}
    </View>
  );
}

function statusPill(lot: Lot): { text: string; leading?: string; color: string; solid?: boolean } {
  switch (lot.status) {
    case 'live':
      return { text: 'LIVE', leading: '🔴', color: PINK, solid: true };
    case 'sold':
      return { text: 'Sold', leading: '🔨', color: LIME };
    case 'unsold':
      return { text: 'Unsold', color: AppColors.hint };
    default:
      // Placeholders and saved lots share the queued status, so only the id tells which label to
      // use. Statuses without a case of their own also end up here.
      return isPlaceholder(lot) ? { text: 'Saving…', color: AppColors.hint } : { text: 'Queued', color: '#D4D4D8' };
  }
}

/**
 * Builds the money line under the title in the lot's own currency. A live lot with one bid of 120
 * by Ravi reads "₹120 · 1 bid · Ravi"; without a bidder name the last part is dropped.
 */
export function lotSummary(lot: Lot): string {
  const money = (n: number) => formatMoney(n, lot.currency);
  switch (lot.status) {
    case 'live': {
      // Before the first bid the current bid says nothing useful, so the starting bid is shown
      // instead.
      if (lot.bidCount === 0) return `Opens at ${money(lot.startingBid)}`;
      const bids = `${lot.bidCount} bid${lot.bidCount === 1 ? '' : 's'}`;
      return `${money(lot.currentBid)} · ${bids}${lot.currentBidderName ? ` · ${lot.currentBidderName}` : ''}`;
    }
    case 'sold':
      // The winner's name is read from the last bidder's name, and the price falls back to the
      // current bid as it does in the totals.
      return `${money(lot.finalPrice ?? lot.currentBid)}${lot.currentBidderName ? ` · won by ${lot.currentBidderName}` : ''}`;
    case 'unsold':
      return `No bids · started at ${money(lot.startingBid)}`;
    default:
      return `Starts ${money(lot.startingBid)} · +${money(lot.bidIncrement)} · ${lot.durationSec}s`;
  }
}

function LotTile({
  lot,
  live = false,
  onEdit,
  onRemove,
}: {
  lot: Lot;
  /**
   * Changes only the border colour; the LIVE pill follows from the lot's status.
   */
  live?: boolean;
  /**
   * Left out for live and closed lots and for placeholders. Without it the tile cannot be pressed,
   * and without both callbacks the menu button is not rendered at all.
   */
  onEdit?: () => void;
  onRemove?: () => void;
}) {
  const [menu, setMenu] = useState(false);
  const pill = statusPill(lot);
  const p = lot.parcel;
  // Closes the menu first, so it is not left open behind the form or the confirmation that
  // follows.
  const choose = (value: 'edit' | 'remove') => {
    setMenu(false);
    if (value === 'edit') onEdit?.();
    else onRemove?.();
  };
  return (
    <Pressable
      testID={`lot-tile-${lot.id}`}
      onPress={onEdit}
      disabled={!onEdit}
      style={[styles.tile, live && styles.tileLive, isPlaceholder(lot) && styles.placeholder]}
    >
      <NetImage url={lot.images[0] ?? null} fallback={lot.emoji} radius={12} style={styles.thumb} />
      <View style={styles.tileText}>
        <View style={styles.tileTitleRow}>
          <Text numberOfLines={1} style={styles.tileTitle}>
            {lot.title}
          </Text>
          <Pill
            testID={`lot-status-${lot.id}`}
            text={pill.text}
            leading={pill.leading}
            color={pill.color}
            solid={pill.solid}
          />
        </View>
        <Text numberOfLines={2} style={[styles.summary, lot.status === 'sold' && styles.summarySold]}>
          {lotSummary(lot)}
        </Text>
        <Text style={styles.parcel}>{`📦 ${p.weightKg} kg · ${p.lengthCm}×${p.breadthCm}×${p.heightCm} cm`}</Text>
      </View>
      {onEdit || onRemove ? (
        <Menu
          visible={menu}
          onDismiss={() => setMenu(false)}
          anchor={
            <Pressable
              testID={`lot-menu-${lot.id}`}
              accessibilityRole="button"
              accessibilityLabel={`Actions for ${lot.title}`}
              hitSlop={8}
              onPress={() => setMenu(true)}
            >
              <MaterialCommunityIcons name="dots-vertical" size={22} color={AppColors.muted} />
            </Pressable>
          }
        >
          {onEdit ? <Menu.Item testID="lot-menu-edit" title="Edit" onPress={() => choose('edit')} /> : null}
          {onRemove ? (
            <Menu.Item
              testID="lot-menu-remove"
              title="Remove"
              titleStyle={{ color: AppColors.error }}
              onPress={() => choose('remove')}
            />
          ) : null}
        </Menu>
      ) : null}
    </Pressable>
  );
}

/**
 * In the title row only the title has flexShrink, so a long title is cut to one line while the
 * status pill keeps its full width. Text styles name the font family for a weight as well as the
 * weight itself where the weight is bold.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.scaffold },
  flex: { flex: 1 },
  list: { padding: 16, paddingBottom: 120, gap: 10 },
  section: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10 },
  sectionTitle: { ...TS.display(17, { weight: 700 }) },
  sectionTrailing: { color: LIME, fontSize: 14, fontFamily: bodyFamily(800), fontWeight: '800' },
  tile: {
    flexDirection: 'row',
    gap: 12,
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withAlpha(AppColors.white, 0.08),
    padding: 12,
    alignItems: 'center',
  },
  tileLive: { borderColor: withAlpha(PINK, 0.5) },
  placeholder: { opacity: 0.6 },
  thumb: { width: 64, height: 64 },
  tileText: { flex: 1, gap: 4 },
  tileTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tileTitle: { flexShrink: 1, color: AppColors.text, fontSize: 15, fontFamily: bodyFamily(700), fontWeight: '700' },
  summary: { color: AppColors.muted, fontSize: 13, fontFamily: bodyFamily(500) },
  summarySold: { color: LIME, fontFamily: bodyFamily(700), fontWeight: '700' },
  parcel: { color: AppColors.hint, fontSize: 12, fontFamily: bodyFamily(400) },
});
