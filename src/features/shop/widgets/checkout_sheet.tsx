/*
 * Shows the checkout of a won order as a sheet: choose an address, see the shipping price, pay.
 * Picking an address asks the server for a quote, and only a finished quote with a price unlocks
 * the pay button. Paying starts the payment on the server, whose answer decides between a demo
 * confirmation and the gateway window; the order that comes back then settles whether the sheet
 * closes as paid or shows an error. Values needed after a wait are mirrored in refs, since a
 * running step would otherwise see the state of an older render.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { useQueryClient } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { LayoutAnimation, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { ApiException } from '@/core/api/api_client';
import { currentUserProvider } from '@/core/auth/session';
import type { Address } from '@/core/models/address';
import type { Order } from '@/core/models/order';
import { paths } from '@/core/router/routes';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS, withAlpha, FLAME_GRADIENT } from '@/core/theme/theme';
import { useMounted } from '@/lib/use_mounted';
import { hapticsPort } from '@/platform/haptics';
import { useConfirmAction } from '@/shared/widgets/confirm_dialog';
import { FlameButton, NotoEmoji, formatMoney, showInfo } from '@/shared/widgets/common';
import { SheetFrame, useSheetLauncher } from '@/shared/widgets/sheet_frame';
import { paymentGatewayProvider } from '../data/payment_gateway';
import { shopKeys, useAddresses, useShopRepo } from '../data/shop_repository';
import { formatShippingFee, normalizePhone, type ShippingQuote } from '../logic/order_rules';
import { AddressForm } from './address_form';
import { AddressTile } from './address_tile';
import { KeyValueRow, SectionCard, Skeleton } from './display_kit';
import { OrderThumb } from './order_components';
import { OutlinedButton } from '@/shared/widgets/outlined_button';

export { AddressTile } from './address_tile';

const RED = AppColors.error;
const ORANGE = AppColors.amber;

/**
 * The two address texts answer the same server code, `ADDRESS_REQUIRED`: `addressUnusable` when a
 * quote is refused, `pickAddressFirst` when the payment start is.
 */
export const CheckoutTexts = {
  addressUnusable: 'That address can’t be used — pick another one or check the PIN code.',
  pickAddressFirst: 'Pick a delivery address so we can calculate shipping first 📦',
  notConfirmed: 'Payment received but not confirmed yet — refresh in a minute.',
  noAnswer:
    'We could not confirm your payment. If money was deducted it will show as paid shortly — please don’t pay twice.',
  noLongerPayable: 'This order can no longer be paid.',
  secure: '🔒 Secure payment · UPI, cards, netbanking',
} as const;

/**
 * The checkout sheet of a screen: `showCheckoutSheet(order)` resolves true only when the order
 * was paid; any other way out gives false.
 */
export function useCheckoutSheet(): {
  showCheckoutSheet: (order: Order) => Promise<boolean>;
  checkoutSheet: ReactNode;
} {
  const { open, sheet } = useSheetLauncher<Order, true>((order, close) => (
    <CheckoutSheet order={order} close={close} />
  ));
  return { showCheckoutSheet: async (order) => (await open(order)) === true, checkoutSheet: sheet };
}

/** A value kept in state for drawing and in a ref for the steps that run after a wait. */
function useMirror<T>(initial: T): [T, (v: T) => void, { readonly current: T }] {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  // The ref is written at once, while the state shows up only in the next render; code running in
  // the same tick, such as `select` followed by `requote`, depends on that. `T` must not be a
  // function type, because React would call such a value instead of storing it.
  const set = (v: T) => {
    ref.current = v;
    setValue(v);
  };
  return [value, set, ref];
}

function CheckoutSheet({ order, close }: { order: Order; close: (paid: true | null) => void }) {
  const repo = useShopRepo();
  const queries = useQueryClient();
  const router = useRouter();
  const haptics = useAtomValue(hapticsPort);
  const gateway = useAtomValue(paymentGatewayProvider);
  const user = useAtomValue(currentUserProvider);
  const mounted = useMounted();
  const list = useAddresses();
  const { confirmAction, dialog } = useConfirmAction();

  const [selectedId, setSelectedId, selectedRef] = useMirror<string | null>(null);
  const [adding, setAddingNow] = useState(false);
  // The change between the new-address form and its button animates its size.
  const setAdding = (next: boolean) => {
    // `configureNext` applies to the next layout change, so it has to come before the state
    // update. It is skipped when nothing changes, or it could animate some unrelated layout
    // instead.
    if (next !== adding) LayoutAnimation.configureNext(LayoutAnimation.create(220, 'easeInEaseOut', 'opacity'));
    setAddingNow(next);
  };
  const [quote, setQuote, quoteRef] = useMirror<ShippingQuote | null>(null);
  const [quoting, setQuoting, quotingRef] = useMirror(false);
  const [quoteError, setQuoteError] = useState<ApiException | null>(null);
  const [paying, setPaying, payingRef] = useMirror(false);
  const [status, setStatus] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const handled = useRef(false);
  const seq = useRef(0);
  const addresses = list.data;
  const addressesRef = useRef(addresses);
  addressesRef.current = addresses;

  // All three parts matter: a payment start refused for a missing pickup leaves the old quote in
  // place, and only the `quoteError` check then keeps the button locked.
  const quoteReady = quote !== null && !quoting && quoteError === null;
  const money = (n: number) => formatMoney(n, order.currency);

  // Asks for the price of the selected address and drops any answer that a later request has
  // overtaken. If `a2` is request 2 and `a3` request 3, a late answer to 2 finds `seq` at 3 and
  // changes nothing.
  const requote = async () => {
    const addressId = selectedRef.current;
    if (addressId === null) return;
    const n = ++seq.current;
    setQuoting(true);
    setQuoteError(null);
    // The old price goes away before the wait, so it cannot be paid for the new address.
    setQuote(null);
    const current = () => mounted.current && seq.current === n;
    try {
      const q = await repo.quote(order.id, addressId);
      if (!current()) return;
      // Never offer to pay nothing: a quote without a price above 0 is a malformed answer.
      if (q.total > 0) setQuote(q);
      else setQuoteError(ApiException.from(new TypeError('quote without a price')));
    } catch (e) {
      if (current()) setQuoteError(ApiException.from(e));
    } finally {
      // Only the latest request may end the loading state; an overtaken one would otherwise clear
      // it while its successor is still under way.
      if (current()) setQuoting(false);
    }
  };

  // Ignored during a payment, whose address and price are already fixed. Tapping the selected
  // address again does nothing while its quote is held, but asks again if the quote failed or has
  // not arrived.
  const select = (id: string) => {
    if (payingRef.current) return;
    if (id === selectedRef.current && quoteRef.current !== null) return;
    setSelectedId(id);
    setAdding(false);
    setError(null);
    void requote();
  };

  // The first list seen picks the address: the form when there is none, else the default or the first.
  useEffect(() => {
    // An undefined list is still loading and does not count as seen. After that the effect acts
    // once, so the refetch after saving an address does not jump back to the default one.
    if (handled.current || addresses === undefined) return;
    handled.current = true;
    if (addresses.length === 0) setAdding(true);
    else select((addresses.find((a) => a.isDefault) ?? addresses[0]!).id);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [addresses]);

  // Called by the address form. A failed save rejects to the form and selects nothing. After a
  // good one the new id is selected without waiting for the refetch, so for a moment no tile may
  // be marked.
  const addAddress = async (address: Address) => {
    const created = await repo.createAddress(address);
    void queries.invalidateQueries({ queryKey: shopKeys.addresses(repo) });
    if (mounted.current) select(created.id);
  };

  // Reports a payment problem in the line above the pay button. The vibration comes even if the
  // sheet has gone, but the text needs it mounted.
  const fail = (text: string) => {
    haptics.medium();
    if (mounted.current) setError(text);
  };

  // The order is paid on the server whether or not the sheet is still there, so the won orders,
  // this order and the payments are invalidated in any case; only closing needs a mounted sheet.
  const succeed = () => {
    haptics.heavy();
    void queries.invalidateQueries({ queryKey: shopKeys.myOrders(repo) });
    void queries.invalidateQueries({ queryKey: shopKeys.order(repo, order.id) });
    void queries.invalidateQueries({ queryKey: shopKeys.payments(repo) });
    if (mounted.current) close(true);
  };

  // Sorts the failures that reach `pay`; a failed gateway verification is handled where it
  // happens. The first check must stay ahead of the general 409 case: a 409 saying "Order ALREADY
  // paid" counts as success and closes the sheet, while another 409 without a special code
  // refreshes the won orders and shows its message.
  const payError = (e: ApiException) => {
    if (e.statusCode === 409 && /already paid/i.test(e.message)) return succeed();
    if (e.code === 'PICKUP_MISSING') {
      if (mounted.current) setQuoteError(e);
      return;
    }
    if (e.code === 'ADDRESS_REQUIRED') {
      fail(CheckoutTexts.pickAddressFirst);
      if (mounted.current) void requote();
      return;
    }
    if (e.statusCode === 409) void queries.invalidateQueries({ queryKey: shopKeys.myOrders(repo) });
    fail(e.message);
  };

  // Opens the payment window and, if it reports success, has the server verify it. Only an order
  // that comes back as paid closes the sheet; the success of the window alone is not enough.
  const payGateway = async (start: Record<string, unknown>, address: Address | null) => {
    // The server's amount is passed on unchanged, while currency and title fall back to the order.
    // A phone saved as `+91 98765-43210` becomes `+919876543210`; without an address the name
    // comes from the user and the contact stays empty.
    const options = {
      key: start.keyId,
      order_id: start.razorpayOrderId,
      amount: start.amount,
      currency: start.currency ?? order.currency,
      name: 'Tessaro',
      description: String(start.title ?? order.title),
      prefill: {
        name: address ? address.name : (user?.name ?? ''),
        contact: address ? `+91${normalizePhone(address.phone)}` : '',
        email: user?.email ?? '',
      },
      notes: { auctionOrderId: order.id },
      theme: { color: AppColors.accent },
      retry: { enabled: true },
    };
    setStatus('Payment window open');
    const result = await gateway.checkout(options);
    if (!mounted.current) return;
    if (result.kind === 'cancelled') {
      showInfo(result.message);
      return;
    }
    if (result.kind === 'failed') {
      fail(result.message);
      return;
    }
    setStatus('Confirming your payment…');
    let paid: Order;
    // Caught here and not in `pay`, because the window has already reported success and money may
    // have been taken, which `payError` does not account for. The won orders are refetched since
    // the order may turn out paid after all.
    try {
      paid = await repo.verifyPayment(order.id, result.paymentId, result.orderId, result.signature);
    } catch (e) {
      void queries.invalidateQueries({ queryKey: shopKeys.myOrders(repo) });
      const ex = ApiException.from(e);
      // No status code means that no response came, so the text warns against paying twice;
      // otherwise the server's message is shown.
      fail(ex.statusCode == null ? CheckoutTexts.noAnswer : ex.message);
      return;
    }
    if (paid.isPaid) succeed();
    else fail(CheckoutTexts.notConfirmed);
  };

  // Asks for confirmation at the price of the quote held when pay was pressed. Declining just
  // returns, and `pay` resets the sheet. An error from `demoPay` is not caught here and reaches
  // `payError` through `pay`.
  const payDemo = async (held: ShippingQuote) => {
    setStatus('Waiting for confirmation…');
    const price = money(held.total);
    const yes = await confirmAction(
      `Payments are in demo mode, so no real money moves. Confirm to mark “${order.title}” as paid for ${price}.`,
      'Demo payment',
      { confirm: `Pay ${price}`, cancel: 'Cancel', tone: 'primary' },
    );
    if (!yes || !mounted.current) return;
    setStatus('Confirming your payment…');
    const paid = await repo.demoPay(order.id);
    if (paid.isPaid) succeed();
    else fail(CheckoutTexts.noLongerPayable);
  };

  const pay = async () => {
    const held = quoteRef.current;
    // The refs catch a second press that comes before the button has been redrawn as disabled.
    if (payingRef.current || held === null || quotingRef.current) return;
    // Looked up before the wait, so the name and phone sent to the gateway belong to the address
    // that was quoted. It is null while the list does not yet contain a newly saved address.
    const address = addressesRef.current?.find((a) => a.id === selectedRef.current) ?? null;
    setPaying(true);
    setError(null);
    setStatus('Starting payment…');
    try {
      const start = await repo.beginPayment(order.id);
      if (!mounted.current) return;
      if (start.demo === true) await payDemo(held);
      else await payGateway(start, address);
    } catch (e) {
      payError(ApiException.from(e));
    } finally {
      // Runs on every way out, including a cancelled window and a declined dialog, so the button
      // is freed and the status line returns to its resting text.
      if (mounted.current) {
        setPaying(false);
        setStatus(null);
      }
    }
  };

  // Closes first, so the sheet is not left open over the support screen; the caller gets false.
  const contactSupport = () => {
    const nav = router;
    close(null);
    nav.push(paths.support(order.id) as never);
  };

  // ---- layout ----
  let addressArea: ReactNode;
  // An error wins over data: if a refetch fails, the retry row replaces the addresses that were
  // loaded before.
  if (addresses !== undefined && !list.isError)
    addressArea = (
      <AddressPicker
        addresses={addresses}
        selectedId={selectedId}
        enabled={!paying}
        adding={adding}
        onSelect={select}
        onToggleForm={() => setAdding(!adding)}
        onAdd={addAddress}
      />
    );
  else if (list.isError)
    addressArea = (
      <InlineError
        testID="checkout-addresses-error"
        message={ApiException.from(list.error).message}
        onRetry={() => void queries.invalidateQueries({ queryKey: shopKeys.addresses(repo) })}
      />
    );
  else
    addressArea = (
      <View testID="checkout-addresses-loading" style={styles.gap}>
        <Skeleton height={72} radius={12} />
        <Skeleton height={72} radius={12} />
      </View>
    );

  let shipping = '—';
  let shippingNote: string | undefined;
  if (selectedId === null) shippingNote = 'Pick an address';
  else if (quoting) shipping = 'Calculating…';
  else if (quoteReady) {
    shipping = formatShippingFee(quote.shippingFee, order.currency);
    shippingNote = quote.summary;
  }

  let quoteProblem: ReactNode = null;
  if (quoteError !== null && !quoting)
    quoteProblem =
      quoteError.code === 'PICKUP_MISSING' ? (
        <PickupMissing onRetry={() => void requote()} onSupport={contactSupport} />
      ) : (
        <InlineError
          testID="checkout-quote-error"
          message={quoteError.code === 'ADDRESS_REQUIRED' ? CheckoutTexts.addressUnusable : quoteError.message}
          onRetry={() => void requote()}
        />
      );

  const payLabel = quoteReady ? `Pay ${money(quote.total)}` : quoting ? 'Calculating shipping…' : 'Pay';
  const subtitle = order.orderNumber !== '' ? `${order.title} · ${order.orderNumber}` : order.title;

  return (
    <SheetFrame
      testID="checkout-sheet"
      label="Checkout"
      maxHeightFraction={0.92}
      onDismiss={() => close(null)}
      onBack={() => {
        // The ref is current even before the redraw, so going back is blocked from the moment a
        // payment starts.
        if (!payingRef.current) close(null);
      }}
      header={
        <>
          <View style={styles.header}>
            <OrderThumb order={order} size={52} />
            <View style={styles.headerText}>
              <Text accessibilityRole="header" style={TS.display(22)}>
                Checkout
              </Text>
              <Text numberOfLines={1} style={styles.subtitle}>
                {subtitle}
              </Text>
            </View>
          </View>
          <View style={[styles.divider, styles.dividerBelow]} />
        </>
      }
      footer={
        <>
          <View style={[styles.divider, styles.dividerAbove]} />
          <View style={styles.footer}>
            {error !== null ? (
              <Text testID="checkout-error" accessibilityLiveRegion="polite" style={styles.error}>
                {error}
              </Text>
            ) : null}
            <FlameButton
              testID="checkout-pay"
              label={payLabel}
              icon={({ color, size }) => <MaterialCommunityIcons name="lock" color={color} size={size} />}
              onPressed={quoteReady && !paying ? () => void pay() : undefined}
              loading={paying || quoting}
            />
            <Text testID="checkout-status" accessibilityLiveRegion="polite" style={styles.status}>
              {status ?? CheckoutTexts.secure}
            </Text>
          </View>
        </>
      }
    >
      <View style={[styles.gap, styles.list]}>
        <StepTitle n={1} title="Deliver to" />
        {addressArea}
        <StepTitle n={2} title="Order summary" />
        <View accessibilityLiveRegion="polite">
          <SectionCard>
            <KeyValueRow label="Item (winning bid)" value={money(order.amount)} />
            <KeyValueRow
              label="🚚 Shipping"
              value={shipping}
              note={shippingNote}
              valueColor={quoteReady && quote.shippingFee === 0 ? AppColors.lime : undefined}
            />
            <View style={styles.divider} />
            <KeyValueRow label="Total" value={quoteReady ? money(quote.total) : '—'} emphasis />
          </SectionCard>
        </View>
        {quoteProblem}
      </View>
      {dialog}
    </SheetFrame>
  );
}

/**
 * `accessible` joins the badge and the title into one element, read out as "Step 1: Deliver to"
 * rather than as a number and a title in capitals.
 */
function StepTitle({ n, title }: { n: number; title: string }) {
  return (
    <View accessible accessibilityRole="header" accessibilityLabel={`Step ${n}: ${title}`} style={styles.step}>
      <LinearGradient
        testID={`checkout-step-${n}-badge`}
        colors={FLAME_GRADIENT}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.stepBadge}
      >
        <Text style={styles.stepNumber}>{n}</Text>
      </LinearGradient>
      <Text style={styles.stepTitle}>{title.toUpperCase()}</Text>
    </View>
  );
}

/**
 * Holds no state of its own: the selection and the open form belong to the sheet. While `enabled`
 * is false the tiles lose their tap handler and the add button is disabled.
 */
function AddressPicker({
  addresses,
  selectedId,
  enabled,
  adding,
  onSelect,
  onToggleForm,
  onAdd,
}: {
  addresses: readonly Address[];
  selectedId: string | null;
  enabled: boolean;
  adding: boolean;
  onSelect: (id: string) => void;
  onToggleForm: () => void;
  onAdd: (address: Address) => Promise<void>;
}) {
  const has = addresses.length > 0;
  return (
    <View style={styles.gap}>
      {addresses.map((a) => (
        <AddressTile
          key={a.id}
          testID={`checkout-address-${a.id}`}
          address={a}
          selected={a.id === selectedId}
          onTap={enabled ? () => onSelect(a.id) : undefined}
        />
      ))}
      {adding ? (
        <SectionCard title="New address" emoji="🏠">
          <AddressForm
            showDefault={has}
            submitLabel="Save & use this address"
            onSubmit={onAdd}
            onCancel={has ? onToggleForm : undefined}
          />
        </SectionCard>
      ) : (
        <OutlinedButton
          testID="checkout-add-address"
          label="Add a new address"
          icon="map-marker-plus"
          enabled={enabled}
          onPress={onToggleForm}
        />
      )}
    </View>
  );
}

/**
 * Shown for `PICKUP_MISSING`, whether it came from the quote or from the payment start. Retrying
 * asks for a new quote; the card is hidden while that runs and comes back if the answer is the
 * same.
 */
function PickupMissing({ onRetry, onSupport }: { onRetry: () => void; onSupport: () => void }) {
  return (
    <View testID="checkout-pickup-missing" accessibilityLiveRegion="polite" style={styles.pickup}>
      <NotoEmoji emoji="📦" size={40} animate />
      <Text accessibilityRole="header" style={styles.pickupTitle}>
        The seller is still setting up shipping
      </Text>
      <Text style={styles.pickupText}>
        We’ll notify you — try again later. Your win stays reserved until the due time.
      </Text>
      <View style={styles.pickupActions}>
        <OutlinedButton testID="checkout-pickup-retry" label="Try again" icon="refresh" onPress={onRetry} />
        <Button
          testID="checkout-support"
          icon={({ size, color }) => <MaterialCommunityIcons name="lifebuoy" size={size} color={color} />}
          textColor={ORANGE}
          onPress={onSupport}
        >
          Contact support
        </Button>
      </View>
    </View>
  );
}

/**
 * The button's test id is derived, as in `checkout-quote-error-retry`; without a `testID` it gets
 * none rather than `undefined-retry`.
 */
function InlineError({ message, onRetry, testID }: { message: string; onRetry: () => void; testID?: string }) {
  return (
    <View testID={testID} accessibilityLiveRegion="polite" style={styles.inlineError}>
      <Text style={styles.inlineText}>{message}</Text>
      <Button testID={testID ? `${testID}-retry` : undefined} compact textColor={RED} onPress={onRetry}>
        Retry
      </Button>
    </View>
  );
}

/**
 * `dividerBelow` and `dividerAbove` each clear one side of the divider's vertical margin of 12,
 * which works because a single side wins over `marginVertical`. The badge radius of 11 is half its
 * size of 22, which makes it a circle.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  headerText: { flex: 1, gap: 4 },
  subtitle: { color: AppColors.muted, fontSize: 13.5, fontFamily: bodyFamily(500) },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.hairline, marginVertical: 12 },
  dividerBelow: { marginBottom: 0 },
  dividerAbove: { marginTop: 0 },
  gap: { gap: 12 },
  list: { paddingBottom: 12 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  stepBadge: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumber: { color: AppColors.white, fontSize: 12, fontFamily: bodyFamily(800), fontWeight: '800' },
  stepTitle: {
    color: AppColors.muted,
    fontSize: 12.5,
    letterSpacing: 0.8,
    fontFamily: bodyFamily(700),
    fontWeight: '700',
  },
  footer: { gap: 10, paddingBottom: 8 },
  error: { color: RED, textAlign: 'center', fontSize: 13.5, fontFamily: bodyFamily(600) },
  status: { color: AppColors.muted, textAlign: 'center', fontSize: 12, fontFamily: bodyFamily(500) },
  pickup: {
    gap: 8,
    padding: 16,
    borderRadius: 16,
    alignItems: 'center',
    backgroundColor: withAlpha(ORANGE, 0.1),
    borderWidth: 1,
    borderColor: withAlpha(ORANGE, 0.35),
  },
  pickupTitle: { ...TS.display(17), textAlign: 'center' },
  pickupText: {
    color: AppColors.muted,
    textAlign: 'center',
    fontSize: 13.5,
    lineHeight: 19,
    fontFamily: bodyFamily(400),
  },
  pickupActions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  inlineError: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: withAlpha(RED, 0.1),
    borderWidth: 1,
    borderColor: withAlpha(RED, 0.35),
  },
  inlineText: { flex: 1, color: AppColors.text, fontSize: 13.5, fontFamily: bodyFamily(500) },
});
