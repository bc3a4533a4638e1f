/*
 * A seller ships one paid order from this bottom sheet, and the caller gets the shipped order back
 * through a promise. Both tabs end in the same ship function: the first sends only a mode, while
 * the manual one validates courier, AWB and link before building a fuller body. A success stores
 * the returned order in shipped, which swaps the form for a done view; only the button there hands
 * the order to the caller. Dismissing after a booking therefore still resolves null, so null
 * doesn't prove that nothing was shipped. Form state lives above the tabs, so typed values survive
 * switching between them.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { ApiException } from '@/core/api/api_client';
import type { Order } from '@/core/models/order';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS, withAlpha } from '@/core/theme/theme';
import { useMounted } from '@/lib/use_mounted';
import { hapticsPort } from '@/platform/haptics';
import { useSingleRun } from '@/shared/hooks';
import { useOpenExternal } from '@/shared/open_external';
import { FlameButton, NetImage, NotoEmoji } from '@/shared/widgets/common';
import type { Courier } from '@/shared/courier';
import { sellerApiProvider, type ShipBody } from '../data/seller_api';
import { ShipValidators, trackingLinkFor } from '../logic/seller_rules';
import { StudioField } from './sheet_bits';
import { NoticeBanner, SellerTextField, fieldDecoration } from './seller_form';
import { OptionPicker } from '@/shared/widgets/option_picker';
import { SheetFrame, useSheetLauncher } from '@/shared/widgets/sheet_frame';
import { glyphIcon } from '@/shared/widgets/glyph_icon';

/**
 * Marks the "Other courier" row in the picker. It shares one value space with the courier ids, so
 * no real id may equal it. It is never sent: submitManual replaces it with the typed name.
 */
export const OTHER_COURIER = '__other__';
export { OPEN_FAILED, openExternal, useOpenExternal } from '@/shared/open_external';
/**
 * Shown when booking is refused with the SHIPROCKET_NOT_CONFIGURED code; ship switches to the
 * manual tab in the same step, where the seller can follow this advice.
 */
export const NOT_CONFIGURED_NOTICE = 'Shiprocket isn’t connected yet — enter the courier and AWB by hand instead.';
/** `showShipSheet(order)` resolves with the shipped order after "Done", null for any other way out. */
export function useShipSheet(): { showShipSheet: (order: Order) => Promise<Order | null>; shipSheet: ReactNode } {
  // The launcher's close function settles the promise: the frame's dismissal passes null, while
  // ShipSheet passes the order it got from the server. The caller has to render shipSheet as well
  // as call showShipSheet, or there is no place for the sheet to appear.
  const { open, sheet } = useSheetLauncher<Order, Order>((order, close) => (
    <SheetFrame testID="ship-sheet" onDismiss={() => close(null)}>
      <ShipSheet order={order} onDone={close} />
    </SheetFrame>
  ));
  return { showShipSheet: open, shipSheet: sheet };
}

/**
 * The same two words serve as the mode values in the request body, so renaming a tab here doesn't
 * rename the mode that is sent.
 */
type Tab = 'shiprocket' | 'manual';

/**
 * The three icons are built once at module load, so every render passes the same reference to the
 * buttons.
 */
const RocketIcon = glyphIcon('rocket-launch');
const SendIcon = glyphIcon('send');
const OpenIcon = glyphIcon('open-in-new');

/** Books a shipment for a paid order: through the courier integration, or by hand. */
export function ShipSheet({ order, onDone }: { order: Order; onDone: (shipped: Order) => void }) {
  // The store is kept so that the API can be read at the moment of a call, without subscribing
  // this component to the provider.
  const store = useStore();
  const haptics = useAtomValue(hapticsPort);
  const mounted = useMounted();
  const openLink = useOpenExternal();
  const [tab, setTab] = useState<Tab>('shiprocket');
  // Holds only ASCII letters, digits and hyphens, because the field's change handler strips the
  // rest: a pasted "AB 12/3" is stored as "AB123".
  const [awb, setAwb] = useState('');
  const [link, setLink] = useState('');
  const [otherName, setOtherName] = useState('');
  // Null until something is picked, then either a courier id or OTHER_COURIER.
  const [chosen, setChosen] = useState<string | null>(null);
  // Null means no list has arrived, while an empty array means it loaded with no couriers. The
  // picker's "Loading couriers…" hint relies on that difference, together with couriersFailed.
  const [couriers, setCouriers] = useState<Courier[] | null>(null);
  const [couriersFailed, setCouriersFailed] = useState(false);
  const { busy, run } = useSingleRun();
  // Once set, the notice stays above the tabs for the life of the sheet, unlike error, which each
  // new attempt clears.
  const [notice, setNotice] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [shipped, setShipped] = useState<Order | null>(null);
  // Turns true at the first manual submit and never goes back. Until then field errors are
  // computed but hidden; afterwards they update as the seller types.
  const [validated, setValidated] = useState(false);
  // A ref, not state, because the effect must see the change at once and no render depends on it.
  const loadingCouriers = useRef(false);

  const api = () => store.get(sellerApiProvider);

  // The courier list loads the first time the manual tab shows; it is never retried.
  useEffect(() => {
    // Each condition closes one way to a second request: a list already here, an earlier failure,
    // or a call still running. For example, going manual, shiprocket, manual while the first call
    // is pending reruns the effect twice, and the ref stops the second load.
    if (tab !== 'manual' || couriers !== null || couriersFailed || loadingCouriers.current) return;
    loadingCouriers.current = true;
    // Success and failure are two arguments of one then, so a rejected request ends in
    // couriersFailed and leaves no unhandled rejection. The form stays usable in that case, since
    // "Other courier" is appended to whatever list there is.
    api()
      .couriers()
      .then(
        (list) => {
          // The sheet can be dismissed while the list is loading, so the result is dropped once
          // the component is gone.
          if (mounted.current) setCouriers(list);
        },
        () => {
          if (mounted.current) setCouriersFailed(true);
        },
      );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tab, couriers, couriersFailed]);

  // Null before a choice and also for OTHER_COURIER, as that value belongs to no listed courier.
  const selected = couriers?.find((c) => c.id === chosen) ?? null;
  const trackingHint = trackingLinkFor(selected?.trackingUrlTemplate, awb);

  // Both tabs submit through here. Wrapping the work in run ties it to busy, which switches the
  // button labels and their loading state. Failures are caught inside, so callers can ignore the
  // returned promise.
  const ship = (body: ShipBody) =>
    run(async () => {
      // Removes the banner of the previous attempt, so an old message can't stand beside a new
      // outcome.
      setError(null);
      try {
        const result = await api().ship(order.id, body);
        // Plays before the mounted check, so the seller feels the success even if the sheet was
        // dismissed during the request. Only the state update is skipped then.
        haptics.heavy();
        if (mounted.current) setShipped(result);
      } catch (e) {
        if (!mounted.current) return;
        const failure = ApiException.from(e);
        // This one code isn't shown as an error: it moves the seller to the manual tab, and that
        // tab change also starts the courier load through the effect above. Any other failure
        // keeps the current tab and shows its message in red.
        if (failure.code === 'SHIPROCKET_NOT_CONFIGURED') {
          setNotice(NOT_CONFIGURED_NOTICE);
          setTab('manual');
        } else {
          setError(failure.message);
        }
      }
    });

  // These four checks run on every render, null meaning valid. submitManual reads them directly,
  // and the fields show them only once validated is true.
  const courierError = chosen === null || chosen === '' ? 'Pick a courier' : null;
  // Applies only while "Other courier" is chosen, and counts the trimmed text: " D " has length 1
  // and is refused, "DX" has length 2 and passes. A name typed earlier can't block a listed
  // courier.
  const otherError = chosen === OTHER_COURIER && otherName.trim().length < 2 ? 'Enter the courier name' : null;
  const awbError = ShipValidators.awb(awb);
  const linkError = ShipValidators.trackingUrl(link);

  const submitManual = () => {
    // Closes the keyboard, which could otherwise cover the field errors or the banner.
    Keyboard.dismiss();
    // Must come before the early return below, or a refused submit would give no visible reason.
    // The check itself uses this render's values, so it doesn't wait for the state change.
    setValidated(true);
    if (courierError !== null || otherError !== null || awbError !== null || linkError !== null) {
      haptics.heavy();
      return;
    }
    // The request carries the courier's name, not its id. By this point courierError is null, so
    // chosen is set; the later fallbacks cover a choice that isn't found in the list.
    const courier = chosen === OTHER_COURIER ? otherName.trim() : (selected?.name ?? chosen ?? '');
    const trimmedLink = link.trim();
    // A blank link leaves the trackingUrl key out entirely: "  " trims to "" and the spread adds
    // nothing, so the body has just mode, courier and awb.
    void ship({
      mode: 'manual',
      courier,
      awb: awb.trim(),
      ...(trimmedLink !== '' ? { trackingUrl: trimmedLink } : {}),
    });
  };

  // Built once for both views; shipped picks the title, while the image and order line still come
  // from the order passed in.
  const header = (
    <View style={styles.header}>
      <NetImage url={order.image} radius={12} fallback={order.emoji} style={styles.thumb} />
      <View style={styles.headerText}>
        <Text accessibilityRole="header" style={TS.display(20)}>
          {shipped ? 'Shipped 🚚' : 'Ship it 📦'}
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.sub}>
          {`${order.title} · ${order.orderNumber}`}
        </Text>
      </View>
    </View>
  );

  if (shipped) {
    // Taken from the server's answer, not from the form, so a booked shipment can show the courier
    // and AWB it was given. Each part is optional: the box needs at least one of the two values,
    // which avoids an empty frame, and the label button needs a non-empty URL.
    const shipment = shipped.shipment;
    return (
      <View>
        {header}
        <View testID="ship-done" accessibilityLiveRegion="polite" style={styles.done}>
          <NotoEmoji emoji="🚚" size={72} animate />
          <Text style={[TS.display(22), styles.doneTitle]}>On its way!</Text>
          <Text style={styles.doneText}>The buyer can now track the parcel from their order page.</Text>
        </View>
        {shipment && (shipment.courier !== null || shipment.awb !== null) ? (
          <View style={styles.box}>
            {shipment.courier !== null ? <KeyValue label="Courier" value={shipment.courier} /> : null}
            {shipment.awb !== null ? <KeyValue label="AWB" value={shipment.awb} mono /> : null}
          </View>
        ) : null}
        {shipment?.labelUrl ? (
          <View style={styles.gap}>
            <FlameButton
              testID="ship-label"
              label="Download shipping label"
              icon={OpenIcon}
              height={52}
              onPressed={() => void openLink(shipment.labelUrl!)}
            />
          </View>
        ) : null}
        <Button
          testID="ship-done-button"
          mode="outlined"
          onPress={() => onDone(shipped)}
          textColor={AppColors.text}
          style={styles.doneButton}
          contentStyle={styles.doneButtonContent}
        >
          Done
        </Button>
      </View>
    );
  }

  // An order without an address simply shows no "SHIP TO" box; shipping isn't blocked by it.
  const address = order.shippingAddress;
  return (
    <View>
      {header}
      {address ? (
        <View testID="ship-to" style={styles.box}>
          <Text style={styles.caption}>SHIP TO</Text>
          <Text style={styles.addressName}>{address.name}</Text>
          <Text style={styles.sub}>{address.oneLine}</Text>
        </View>
      ) : null}
      {notice !== null ? (
        <NoticeBanner testID="ship-notice" message={notice} color={AppColors.flame} icon="information" />
      ) : null}
      <View accessibilityRole="tablist" style={styles.tabs}>
        {(
          [
            ['shiprocket', 'Book with Shiprocket'],
            ['manual', 'Manual'],
          ] as const
        ).map(([key, label]) => (
          <Pressable
            key={key}
            testID={`ship-tab-${key}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === key }}
            onPress={() => {
              // Tapping the tab that is already open gives no haptic, and setting the same value
              // again changes nothing.
              if (key !== tab) haptics.selection();
              setTab(key);
            }}
            style={[styles.tab, tab === key && styles.tabOn]}
          >
            <Text style={[styles.tabText, tab === key && styles.tabTextOn]}>{label}</Text>
          </Pressable>
        ))}
      </View>
      {tab === 'shiprocket' ? (
        <View>
          {[
            '🏷️  We pick the cheapest recommended courier and generate the AWB',
            '🛵  A pickup is requested from your pickup address',
            '🖨️  You get a shipping label to print and stick on the parcel',
          ].map((line) => (
            <Text key={line} style={styles.bullet}>
              {line}
            </Text>
          ))}
          {error !== null ? (
            <NoticeBanner testID="ship-error" message={error} color={AppColors.error} icon="alert-circle" />
          ) : null}
          <View style={styles.gap}>
            <FlameButton
              testID="ship-book"
              label={busy ? 'Booking…' : 'Book pickup & get label'}
              icon={RocketIcon}
              height={52}
              loading={busy}
              onPressed={() => void ship({ mode: 'shiprocket' })}
            />
          </View>
        </View>
      ) : (
        <View>
          <OptionPicker
            testID="ship-courier"
            label="Courier"
            hint={couriers === null && !couriersFailed ? 'Loading couriers…' : 'Select a courier…'}
            options={[...(couriers ?? []).map((c) => ({ value: c.id, label: c.name })), { value: OTHER_COURIER, label: 'Other courier' }]}
            value={chosen}
            onChange={setChosen}
            helper={couriersFailed ? 'Couldn’t load the courier list — pick “Other courier” and type the name.' : null}
            error={validated ? courierError : null}
          />
          {chosen === OTHER_COURIER ? (
            <SellerTextField
              testID="ship-courier-name"
              decoration={fieldDecoration('Courier name')}
              value={otherName}
              onChangeText={setOtherName}
              maxLength={60}
              counter
              error={validated ? otherError : null}
              autoCapitalize="words"
            />
          ) : null}
          <StudioField
            testID="ship-awb"
            decoration={fieldDecoration('AWB / tracking number')}
            value={awb}
            onChangeText={(text) => setAwb(text.replace(/[^A-Za-z0-9-]/g, ''))}
            maxLength={40}
            error={validated ? awbError : null}
            autoCapitalize="characters"
            autoCorrect={false}
            mono
          />
          <StudioField
            testID="ship-tracking"
            decoration={fieldDecoration('Tracking link (optional)', {
              hint: trackingHint ?? 'https://',
              helper: trackingHint !== null && selected ? `Leave blank to use ${selected.name}’s tracking page.` : null,
            })}
            value={link}
            onChangeText={setLink}
            error={validated ? linkError : null}
            keyboardType="url"
            autoCorrect={false}
          />
          {error !== null ? (
            <NoticeBanner testID="ship-error" message={error} color={AppColors.error} icon="alert-circle" />
          ) : null}
          <View style={styles.gap}>
            <FlameButton
              testID="ship-manual-submit"
              label={busy ? 'Saving…' : 'Mark as shipped'}
              icon={SendIcon}
              height={52}
              loading={busy}
              onPressed={submitManual}
            />
          </View>
        </View>
      )}
      <View style={styles.footer}>
        <MaterialCommunityIcons name="package-variant-closed" size={16} color={AppColors.hint} />
        <Text style={styles.footerText}>Pack the item securely — the buyer is notified as soon as it ships.</Text>
      </View>
    </View>
  );
}

/**
 * One label and value row of the done view. The value is selectable so the seller can copy an AWB,
 * and mono swaps in a monospace font for it.
 */
function KeyValue({ label, value, mono = false }: { label: string; value: string; mono?: boolean }) {
  return (
    <View style={styles.kv}>
      <Text style={styles.kvKey}>{label}</Text>
      <Text selectable style={[styles.kvValue, mono && styles.mono]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Where styles are combined in an array the later one wins, so tabOn, tabTextOn and mono must
 * follow their base style. For example, mono replaces the font family of kvValue and keeps its
 * size, weight and alignment.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  thumb: { width: 48, height: 48 },
  headerText: { flex: 1, marginLeft: 12 },
  sub: { color: AppColors.muted, fontSize: 13, marginTop: 4, fontFamily: bodyFamily(400) },
  box: {
    backgroundColor: AppColors.surfaceDeep,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    padding: 14,
    marginBottom: 14,
  },
  caption: { color: AppColors.hint, fontSize: 11, letterSpacing: 1, fontFamily: bodyFamily(700), fontWeight: '700' },
  addressName: { color: AppColors.text, fontSize: 15, marginTop: 6, fontFamily: bodyFamily(600), fontWeight: '600' },
  tabs: {
    flexDirection: 'row',
    backgroundColor: AppColors.surfaceDeep,
    borderRadius: 12,
    padding: 4,
    marginBottom: 16,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 9 },
  tabOn: { backgroundColor: withAlpha(AppColors.accent, 0.18) },
  tabText: { color: AppColors.muted, fontSize: 14, fontFamily: bodyFamily(600), fontWeight: '600' },
  tabTextOn: { color: AppColors.text },
  bullet: { color: AppColors.muted, fontSize: 14, lineHeight: 20, marginBottom: 8, fontFamily: bodyFamily(400) },
  gap: { marginTop: 12 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16, marginBottom: 8 },
  footerText: { flex: 1, color: AppColors.hint, fontSize: 12.5, fontFamily: bodyFamily(400) },
  done: { alignItems: 'center', marginBottom: 16 },
  doneTitle: { marginTop: 12 },
  doneText: { color: AppColors.muted, textAlign: 'center', marginTop: 8, fontSize: 14, fontFamily: bodyFamily(400) },
  kv: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 6, gap: 12 },
  kvKey: { color: AppColors.muted, fontSize: 14, fontFamily: bodyFamily(400) },
  kvValue: {
    color: AppColors.text,
    fontSize: 14,
    flexShrink: 1,
    textAlign: 'right',
    fontFamily: bodyFamily(600),
    fontWeight: '600',
  },
  mono: { fontFamily: 'monospace' },
  doneButton: { marginTop: 12, borderRadius: 12, borderColor: AppColors.outline },
  doneButtonContent: { height: 48 },
});
