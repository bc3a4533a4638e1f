/*
 * Gives a screen four order actions: set the fulfilment status, ship, refund and cancel. Pure
 * functions at the top decide what is allowed and build request bodies and messages; the hook
 * below them opens one of three bottom sheets, or a reason dialog for cancelling, and turns the
 * outcome into a boolean promise. Each sheet keeps its own form state, calls the admin API, closes
 * with true on success and stays open with its input on failure. The caller has to render the
 * hook's node, because the sheets and dialogs are mounted there. After each wait the code checks
 * that the component is still mounted before it touches state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQuery } from '@tanstack/react-query';
import { useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { ApiException } from '@/core/api/api_client';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS, withAlpha } from '@/core/theme/theme';
import { FlameButton, LoadingView, formatMoney, showInfo } from '@/shared/widgets/common';
import { SheetFrame, useSheetLauncher } from '@/shared/widgets/sheet_frame';
import { adminApiProvider } from '../data/admin_api';
import type { AdminOrder, Courier } from '../data/admin_models';
import { shipOptionsQuery, useAdminApi } from '../data/admin_queries';
import type { JsonObject } from '@/core/models/parse';
import { checkRefund, fulfilmentLabels, fulfilmentText, refundableOrder } from '../logic/admin_logic';
import { useMounted } from '@/lib/use_mounted';
import { runAdmin, useAdminDialogs } from '../widgets/admin_frame';
import { AMBER, ORANGE, RED, SectionCard } from '../widgets/admin_widgets';
import { FULFILLMENT_STATUSES } from '@/core/models/order';
import { AWB_MIN_LENGTH } from '@/shared/tracking_link';

// ---- rules ----

const closed = (o: AdminOrder) =>
  o.order.fulfillment === 'cancelled' || o.order.status === 'cancelled' || o.order.status === 'refunded';

/**
 * Payment plays no part here: a paid order can be cancelled too, and cancelMessage then adds the
 * refund reminder.
 */
export function canCancelOrder(o: AdminOrder): boolean {
  return !closed(o);
}

export function canShipOrder(o: AdminOrder): boolean {
  // Tested first because status and fulfillment are separate fields: an order with status
  // "refunded" may still have fulfillment "packed" and must not ship.
  if (closed(o)) return false;
  // Needs payment plus a fulfillment state from before dispatch; in any other state the answer is
  // no.
  return o.order.isPaid && (o.order.fulfillment === 'awaiting_shipment' || o.order.fulfillment === 'packed');
}

/** The statuses the status sheet offers, in order. */
export const STATUS_CHOICES = FULFILLMENT_STATUSES;

/**
 * Statuses that need a confirmation before saving, as an admin could take them to mean that the
 * buyer gets money back.
 */
const ASKS_FIRST = new Set(['cancelled', 'returned']);

/**
 * Menu value for a courier outside the list. It shares a namespace with the courier ids, so no
 * real courier may use it as its id.
 */
export const OTHER_COURIER = '__other';

/** What the ship sheet's manual form holds. */
export interface ManualForm {
  couriers: readonly Courier[];
  /**
   * Holds a courier id, OTHER_COURIER, or the empty string while nothing has been picked.
   */
  selection: string;
  /**
   * Counts when OTHER_COURIER is picked or the courier list is empty; otherwise the picked
   * courier's name is used.
   */
  courierName: string;
  /**
   * Kept as typed; validation and the request body trim it.
   */
  awb: string;
  /**
   * Left blank, it lets the picked courier's template supply the link.
   */
  trackingUrl: string;
}

export function selectedCourier(f: ManualForm): Courier | null {
  // Null for no selection, for OTHER_COURIER, and for an id that is not in the current list.
  return f.couriers.find((c) => c.id === f.selection) ?? null;
}

/**
 * Resolves the name to send. With couriers listed and nothing picked it returns an empty string,
 * which manualValid rejects; with OTHER_COURIER and "  Acme " typed it returns "Acme".
 */
export function manualCourierName(f: ManualForm): string {
  // With an empty list there is no menu to pick from, so the typed name counts even though the
  // selection is still blank.
  if (f.selection !== OTHER_COURIER && f.couriers.length > 0) return selectedCourier(f)?.name ?? '';
  return f.courierName.trim();
}

export function manualValid(f: ManualForm): boolean {
  // Measures the trimmed AWB, the same form manualShipBody sends, so padding with spaces cannot
  // reach the minimum length.
  return manualCourierName(f) !== '' && f.awb.trim().length >= AWB_MIN_LENGTH.console;
}

/** The body of a manual booking: the typed link trimmed, else the courier's template for the AWB. */
export function manualShipBody(f: ManualForm): JsonObject {
  const body: JsonObject = { mode: 'manual', courier: manualCourierName(f), awb: f.awb.trim() };
  const typed = f.trackingUrl.trim();
  // A typed link wins over the template. With OTHER_COURIER or an empty list there is no template,
  // and the result is null unless a link was typed.
  const link = typed !== '' ? typed : (selectedCourier(f)?.trackingUrlFor(f.awb) ?? null);
  // The member is left out altogether when there is no link, rather than sent as null.
  if (link !== null) body.trackingUrl = link;
  return body;
}

/** The cancel dialog's message; a paid order's also says that cancelling does not refund. */
export function cancelMessage(o: AdminOrder): string {
  const base = `"${o.order.title}" will be marked cancelled and the buyer and seller notified.`;
  return o.order.isPaid
    ? `${base} The buyer has paid — cancelling does not refund them by itself, so issue a refund too.`
    : base;
}

export function refundConfirmMessage(full: boolean, amount: number, refundable: number): string {
  const base =
    "The money goes back to the buyer's original payment method via Razorpay (usually 5–7 working days). This cannot be undone.";
  // A partial refund for everything that is left counts as full here: with 500 refundable, an
  // amount of 500 gets the extra sentence and 499 does not.
  return full || amount === refundable ? `${base} The platform fee and seller payout are reversed.` : base;
}

// ---- the actions ----

export interface OrderActions {
  /**
   * Resolves to false when the sheet is dismissed, so callers can reload on true and do nothing
   * otherwise. The other actions follow the same rule.
   */
  showStatusSheet(o: AdminOrder): Promise<boolean>;
  showShipSheet(o: AdminOrder): Promise<boolean>;
  showRefundSheet(o: AdminOrder): Promise<boolean>;
  cancelOrderFlow(o: AdminOrder): Promise<boolean>;
  /** Render in the calling screen. */
  node: ReactNode;
}

type SheetKind = 'status' | 'ship' | 'refund';

/** The four order actions for one screen; each answers true only when the server changed the order. */
export function useOrderActions(): OrderActions {
  const store = useStore();
  const mounted = useMounted();
  const { askReason, dialogs } = useAdminDialogs();
  // One launcher serves all three sheets, with the kind choosing the content. Dismissing closes
  // with null, and just a sheet's onDone closes with true.
  const { open, sheet } = useSheetLauncher<{ kind: SheetKind; order: AdminOrder }, true>(({ kind, order }, close) => (
    <SheetFrame testID={`${kind}-sheet`} onDismiss={() => close(null)}>
      {kind === 'status' ? (
        <StatusSheet order={order} onDone={() => close(true)} />
      ) : kind === 'ship' ? (
        <ShipSheet order={order} onDone={() => close(true)} />
      ) : (
        <RefundSheet order={order} onDone={() => close(true)} />
      )}
    </SheetFrame>
  ));
  // Turns the launcher's true or null into a plain boolean for one kind of sheet.
  const sheetOf = (kind: SheetKind) => async (order: AdminOrder) => (await open({ kind, order })) === true;
  return {
    showStatusSheet: sheetOf('status'),
    showShipSheet: sheetOf('ship'),
    showRefundSheet: sheetOf('refund'),
    // Uses the reason dialog instead of a sheet, so there is no form state to keep; the typed
    // reason goes to the API.
    async cancelOrderFlow(order) {
      const o = order.order;
      const reason = await askReason(`Cancel ${o.orderNumber}?`, cancelMessage(order), 'Cancel order', {
        hint: 'Why is this order being cancelled?',
        destructive: true,
      });
      // The calling screen may have been left while the dialog was open; in that case nothing is
      // sent.
      if (reason === null || !mounted.current) return false;
      // Passes a function rather than the current value, so that the mounted state can be read
      // again once the request has finished.
      return runAdmin(() => mounted.current, () => store.get(adminApiProvider).cancel(o.id, reason.text), `${o.orderNumber} cancelled`);
    },
    node: (
      <>
        {sheet}
        {dialogs}
      </>
    ),
  };
}

// ---- sheet parts ----

function SheetTitle({ children }: { children: string }) {
  return (
    <Text accessibilityRole="header" style={styles.title}>
      {children}
    </Text>
  );
}

/**
 * Labelled text input shared by the sheets. Remaining props go straight to the TextInput, and they
 * are spread last, so they would override the ones set here.
 */
function Field({
  label,
  value,
  onChangeText,
  prefix,
  mono = false,
  minLines = 1,
  maxLines = 1,
  helper,
  error,
  testID,
  ...rest
}: {
  label: string;
  value: string;
  onChangeText: (t: string) => void;
  /**
   * Fixed text in front of the input, such as a currency sign; it is not part of the value.
   */
  prefix?: string;
  mono?: boolean;
  minLines?: number;
  maxLines?: number;
  /**
   * Shown below the input just when there is no error, since both use the same place.
   */
  helper?: string | null;
  error?: string | null;
  testID: string;
} & Pick<TextInputProps, 'placeholder' | 'keyboardType' | 'autoCorrect' | 'autoCapitalize'>) {
  // Allowing more than one line switches the input to multiline. Heights assume 22 per line: the
  // refund reason with 2 to 4 lines gets a minimum of 44 and a maximum of 4 * 22 + 8 = 96.
  const multi = maxLines > 1;
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <View style={[styles.inputBox, error ? { borderColor: RED } : null]}>
        {prefix ? <Text style={styles.prefix}>{prefix}</Text> : null}
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          placeholderTextColor={AppColors.hint}
          multiline={multi}
          numberOfLines={multi ? minLines : 1}
          style={[styles.input, mono && styles.mono, multi && { minHeight: 22 * minLines, maxHeight: 22 * maxLines + 8 }]}
          {...rest}
        />
      </View>
      {error ? (
        <Text testID={`${testID}-error`} style={styles.fieldError}>
          {error}
        </Text>
      ) : helper ? (
        <Text testID={`${testID}-helper`} numberOfLines={2} style={styles.helper}>
          {helper}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Radio group drawn as a row of segments. It holds no state: the parent passes the value and has
 * to update it from onChange for the selection to move.
 */
function Segments<T extends string>({
  value,
  options,
  onChange,
  testID,
}: {
  /**
   * Null leaves every segment unchecked.
   */
  value: T | null;
  options: readonly { value: T; label: string; icon: keyof typeof MaterialCommunityIcons.glyphMap; disabled?: boolean }[];
  onChange: (v: T) => void;
  testID: string;
}) {
  return (
    <View style={styles.segments} accessibilityRole="radiogroup">
      {options.map((o) => {
        const on = o.value === value;
        return (
          <Pressable
            key={o.value}
            testID={`${testID}-${o.value}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: on, disabled: o.disabled === true }}
            disabled={o.disabled === true}
            onPress={() => onChange(o.value)}
            style={[styles.segment, on && styles.segmentOn, o.disabled === true && styles.off]}
          >
            <MaterialCommunityIcons name={o.icon} size={18} color={on ? AppColors.text : AppColors.muted} />
            <Text style={[styles.segmentText, on && { color: AppColors.text }]} numberOfLines={1}>
              {o.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Builds a component around one glyph name, leaving colour and size to the button that draws it.
 */
const icon = (name: keyof typeof MaterialCommunityIcons.glyphMap) =>
  function ButtonIcon({ color, size }: { color: string; size: number }) {
    return <MaterialCommunityIcons name={name} color={color} size={size} />;
  };

// ---- status sheet ----

function StatusSheet({ order, onDone }: { order: AdminOrder; onDone: () => void }) {
  const store = useStore();
  const mounted = useMounted();
  const { confirmAction, dialogs } = useAdminDialogs();
  const o = order.order;
  // Starts at the order's present status, so opening the sheet preselects the current option.
  const [status, setStatus] = useState(o.fulfillment);
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  // Either a different status or a note is enough. Saving the unchanged status with a note is
  // allowed; opening the sheet and changing nothing is not.
  const enabled = status !== o.fulfillment || note.trim() !== '';

  const save = async () => {
    const label = fulfilmentText(status);
    // Depends on the selected status alone, so adding a note to an order that is already cancelled
    // asks as well.
    if (ASKS_FIRST.has(status)) {
      const ok = await confirmAction(
        `Set ${o.orderNumber} to "${label}"?`,
        'This does not refund the buyer. Issue a refund separately if money should go back.',
        'Set status',
        { destructive: true },
      );
      // Declining returns to the sheet with the chosen status and note intact.
      if (!ok || !mounted.current) return;
    }
    // Set after the confirmation, so the button does not show progress while the dialog is waiting
    // for an answer.
    setBusy(true);
    const done = await runAdmin(
      () => mounted.current,
      () => store.get(adminApiProvider).setStatus(o.id, status, note.trim()),
      `${o.orderNumber} set to "${label}"`,
    );
    // If the sheet was dismissed during the request, its state is gone and the launcher has
    // already been answered, so neither is touched.
    if (!mounted.current) return;
    setBusy(false);
    // After a failure the sheet stays open, and the admin can try again without typing the note
    // anew.
    if (done) onDone();
  };

  return (
    <View style={styles.sheet}>
      <SheetTitle>Set fulfilment status</SheetTitle>
      <Text style={styles.grey}>Admins can set any status. It is added to the buyer&apos;s tracking timeline and the audit log.</Text>
      <View accessibilityRole="radiogroup" style={styles.radios}>
        {STATUS_CHOICES.map((code) => {
          // The assertion relies on fulfilmentLabels having an entry for every member of
          // STATUS_CHOICES. Adding a status without a label would make this sheet throw while
          // rendering.
          const entry = fulfilmentLabels.get(code)!;
          const on = code === status;
          return (
            <Pressable
              key={code}
              testID={`status-option-${code}`}
              accessibilityRole="radio"
              accessibilityState={{ checked: on }}
              onPress={() => setStatus(code)}
              style={styles.radioRow}
            >
              <MaterialCommunityIcons name={on ? 'radiobox-marked' : 'radiobox-blank'} size={20} color={on ? AppColors.accent : AppColors.muted} />
              <Text style={styles.radioText}>{`${entry.emoji}  ${entry.label}${code === o.fulfillment ? '  (current)' : ''}`}</Text>
            </Pressable>
          );
        })}
      </View>
      <Field
        testID="status-note"
        label="Note (optional, visible on the timeline)"
        placeholder="e.g. Courier confirmed delivery by phone"
        value={note}
        onChangeText={setNote}
        maxLines={3}
      />
      <FlameButton testID="status-save" label="Update status" icon={icon('check')} loading={busy} onPressed={enabled ? () => void save() : undefined} />
      {dialogs}
    </View>
  );
}

// ---- ship sheet ----

type ShipMode = 'shiprocket' | 'manual';

/**
 * Books a shipment through Shiprocket or records one made by hand. The shipping options are loaded
 * first and decide the starting mode; a refusal by the server can still force manual mode later.
 */
function ShipSheet({ order, onDone }: { order: AdminOrder; onDone: () => void }) {
  const store = useStore();
  const mounted = useMounted();
  const o = order.order;
  const options = useQuery(shipOptionsQuery(useAdminApi(), o.id)).data;
  // Null means the admin has not chosen yet, so the default can follow the loaded options. Once
  // set, the choice wins.
  const [mode, setMode] = useState<ShipMode | null>(null);
  // Set when the server turns a Shiprocket booking down, and never reset while this sheet is open.
  // It shows the warning and disables that segment.
  const [forced, setForced] = useState(false);
  const [busy, setBusy] = useState(false);
  const [selection, setSelection] = useState('');
  const [courierName, setCourierName] = useState('');
  const [awb, setAwb] = useState('');
  const [trackingUrl, setTrackingUrl] = useState('');
  // Failure of the last submit, shown above the button and cleared when the next submit starts.
  const [error, setError] = useState<string | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);

  // Placed after all the hooks of this component, because React needs them to run in the same
  // order on each render, loaded or not.
  if (options === undefined) {
    return (
      <View style={styles.loadingArea}>
        <LoadingView message="Checking shipping provider…" />
      </View>
    );
  }

  const { status, couriers } = options;
  const form: ManualForm = { couriers, selection, courierName, awb, trackingUrl };
  // An unknown status (null) is not treated as unconfigured: there is no warning and the
  // Shiprocket segment stays available.
  const notConfigured = status !== null && !status.configured;
  // Without a choice, a configured provider gives "shiprocket", while an unconfigured or unknown
  // one gives "manual".
  const shown: ShipMode = mode ?? (status !== null && status.configured ? 'shiprocket' : 'manual');
  const courier = selectedCourier(form);
  // Preview of the link the template yields for the AWB typed so far. Any typed link hides it,
  // since that one is sent instead.
  const willUse = trackingUrl === '' ? (courier?.trackingUrlFor(awb) ?? null) : null;

  const submit = async () => {
    // Fixes the mode this request is sent with, so the success text and the fallback below match
    // the request even if the segment is switched while it runs.
    const attempt = shown;
    const body: JsonObject = attempt === 'manual' ? manualShipBody(form) : { mode: 'shiprocket' };
    setBusy(true);
    setError(null);
    try {
      // Called directly instead of through runAdmin, because the catch below needs the error's
      // code and status to choose between falling back and showing a message.
      const shipped = await store.get(adminApiProvider).ship(o.id, body);
      if (!mounted.current) return;
      if (attempt === 'manual') {
        showInfo(`${o.orderNumber} marked shipped`);
      } else {
        let warnings: string[] = [];
        // Has its own try because reading the warnings can throw. In the outer catch that would
        // look like a failed booking and invite a second one.
        try {
          warnings = shipped.shipWarnings;
        } catch {
          // An unreadable warnings member does not undo a booking that succeeded.
        }
        // Warnings are appended to the success message, for example "… booked for X — first;
        // second"; without any, the dash is dropped as well.
        showInfo(`Shiprocket shipment booked for ${o.orderNumber}${warnings.length > 0 ? ` — ${warnings.join('; ')}` : ''}`);
      }
      setBusy(false);
      onDone();
    } catch (e) {
      const failure = ApiException.from(e);
      if (!mounted.current) return;
      // A 409 triggers the fallback just for a Shiprocket attempt; in manual mode it is shown as
      // an ordinary error. The explicit code triggers it in either mode.
      if (failure.code === 'SHIPROCKET_NOT_CONFIGURED' || (failure.statusCode === 409 && attempt === 'shiprocket')) {
        // The sheet stays open in manual mode with the warning in place of an error text, so the
        // admin can go on by typing courier and AWB.
        setForced(true);
        setMode('manual');
      } else {
        setError(failure.message);
      }
      setBusy(false);
    }
  };

  // Has to match the condition in manualCourierName: the name field is visible exactly when the
  // typed name is the one used. Otherwise the form could be invalid with no field to correct.
  const showName = selection === OTHER_COURIER || couriers.length === 0;
  return (
    <View style={styles.sheet}>
      <SheetTitle>{`Ship ${o.orderNumber}`}</SheetTitle>
      <Text style={styles.grey}>
        {shown === 'manual'
          ? 'Enter the courier and AWB (tracking number). The buyer sees a tracking link on their order.'
          : 'Creates the Shiprocket order, assigns an AWB with the recommended courier, requests pickup and generates a label.'}
      </Text>
      {forced || notConfigured ? (
        <SectionCard testID="ship-warning" color={withAlpha(ORANGE, 0.1)} border={withAlpha(ORANGE, 0.35)}>
          <Text style={styles.warningText}>
            Shiprocket isn&apos;t configured on the server yet, so shipping is manual. See Shipping in the control centre.
          </Text>
        </SectionCard>
      ) : null}
      <Segments<ShipMode>
        testID="ship-mode"
        value={shown}
        onChange={setMode}
        options={[
          { value: 'shiprocket', label: 'Shiprocket', icon: 'truck-fast', disabled: forced || notConfigured },
          { value: 'manual', label: 'Manual', icon: 'note-edit-outline' },
        ]}
      />
      {shown === 'manual' ? (
        <>
          {couriers.length > 0 ? (
            <View style={styles.field}>
              <Text style={styles.fieldLabel}>Courier</Text>
              <Pressable
                testID="ship-courier"
                accessibilityRole="button"
                accessibilityLabel="Courier"
                accessibilityState={{ expanded: menuOpen }}
                onPress={() => setMenuOpen((v) => !v)}
                style={styles.inputBox}
              >
                <Text style={[styles.input, selection === '' && { color: AppColors.hint }]}>
                  {selection === '' ? 'Select a courier…' : selection === OTHER_COURIER ? 'Other…' : (courier?.name ?? 'Select a courier…')}
                </Text>
                <MaterialCommunityIcons name={menuOpen ? 'menu-up' : 'menu-down'} size={22} color={AppColors.muted} />
              </Pressable>
              {menuOpen ? (
                <View testID="ship-courier-menu" style={styles.menu}>
                  {[...couriers.map((c) => [c.id, c.name] as const), [OTHER_COURIER, 'Other…'] as const].map(([cid, name]) => (
                    <Pressable
                      key={cid}
                      testID={`ship-courier-option-${cid}`}
                      accessibilityRole="menuitem"
                      accessibilityState={{ selected: cid === selection }}
                      onPress={() => {
                        // Picking closes the menu and changes the selection alone. A courier name
                        // typed earlier is kept and reappears if "Other…" is picked again.
                        setMenuOpen(false);
                        setSelection(cid);
                      }}
                      style={[styles.menuItem, cid === selection && styles.menuItemOn]}
                    >
                      <Text style={styles.radioText}>{name}</Text>
                    </Pressable>
                  ))}
                </View>
              ) : null}
            </View>
          ) : null}
          {showName ? (
            <Field testID="ship-courier-name" label="Courier name" placeholder="e.g. Delhivery" value={courierName} onChangeText={setCourierName} autoCapitalize="words" />
          ) : null}
          <Field testID="ship-awb" label="AWB / tracking number" value={awb} onChangeText={setAwb} mono autoCorrect={false} autoCapitalize="characters" />
          <Field
            testID="ship-tracking-url"
            label="Tracking URL (optional)"
            value={trackingUrl}
            onChangeText={setTrackingUrl}
            keyboardType="url"
            autoCorrect={false}
            helper={willUse !== null ? `Will use ${willUse}` : null}
          />
        </>
      ) : null}
      {error ? (
        <Text testID="ship-error" style={styles.error}>
          {error}
        </Text>
      ) : null}
      <FlameButton
        testID="ship-submit"
        label={shown === 'shiprocket' ? 'Book with Shiprocket' : 'Mark shipped'}
        icon={icon('truck-delivery')}
        loading={busy}
        onPressed={shown === 'shiprocket' || manualValid(form) ? () => void submit() : undefined}
      />
    </View>
  );
}

// ---- refund sheet ----

function RefundSheet({ order, onDone }: { order: AdminOrder; onDone: () => void }) {
  // The form starts as a full refund with an empty reason; the amount text matters once "Partial"
  // is chosen.
  const store = useStore();
  const mounted = useMounted();
  const { confirmAction, dialogs } = useAdminDialogs();
  const o = order.order;
  const [full, setFull] = useState(true);
  const [busy, setBusy] = useState(false);
  const [amountText, setAmountText] = useState('');
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);
  const money = (n: number) => formatMoney(n, o.currency);
  // What can still be returned, which may be less than the order total. It limits the amount and
  // appears in the labels and messages.
  const refundable = refundableOrder(o);
  // Recomputed on each render from the raw input, so the button label, its enabled state and the
  // amount error come from the same result.
  const check = checkRefund(amountText, o.currency, full, reason, refundable);

  const submit = async () => {
    const amount = check.amount;
    // Narrows the type and stops if there is no usable amount; the button is already disabled
    // while the check fails.
    if (amount === null) return;
    // The dialog repeats the exact amount, because the refund cannot be undone once sent.
    const ok = await confirmAction(`Refund ${money(amount)}?`, refundConfirmMessage(full, amount, refundable), 'Refund now', {
      destructive: true,
    });
    // Declining keeps the form as it was and sends nothing.
    if (!ok || !mounted.current) return;
    setBusy(true);
    setError(null);
    try {
      // A full refund sends null in place of a number. A partial one for the entire remainder
      // still sends its amount, though its confirmation uses the full-refund text.
      await store.get(adminApiProvider).refund(o.id, full ? null : amount, reason.trim());
      if (!mounted.current) return;
      showInfo(`Refund of ${money(amount)} issued for ${o.orderNumber}`);
      // State is settled before onDone, which closes the sheet and resolves the caller's promise
      // with true.
      setBusy(false);
      onDone();
    } catch (e) {
      if (!mounted.current) return;
      // Shown inside the sheet, which stays open with amount and reason so the admin can correct
      // them or try again.
      setError(ApiException.from(e).message);
      setBusy(false);
    }
  };

  // Comes after the hooks for the same reason as in the ship sheet. With nothing left, the form is
  // replaced by a notice, and the sheet can just be dismissed, which answers false.
  if (refundable <= 0) {
    return (
      <View style={styles.sheet}>
        <SheetTitle>{`Refund ${o.orderNumber}`}</SheetTitle>
        <Text style={styles.grey}>Nothing left to refund on this order.</Text>
      </View>
    );
  }

  return (
    <View style={styles.sheet}>
      <SheetTitle>{`Refund ${o.orderNumber}`}</SheetTitle>
      <Text style={styles.grey}>
        {`Refundable: ${money(refundable)} of ${money(o.total)}. Sent back via Razorpay to the buyer's original payment method.`}
      </Text>
      <Segments<'full' | 'partial'>
        testID="refund-kind"
        value={full ? 'full' : 'partial'}
        onChange={(v) => setFull(v === 'full')}
        options={[
          { value: 'full', label: `Full (${money(refundable)})`, icon: 'cash-refund' },
          { value: 'partial', label: 'Partial', icon: 'cash-minus' },
        ]}
      />
      {!full ? (
        <Field
          testID="refund-amount"
          label={`Amount (max ${money(refundable)})`}
          prefix={o.currency === 'INR' ? '₹ ' : undefined}
          value={amountText}
          onChangeText={setAmountText}
          keyboardType="decimal-pad"
          error={amountText !== '' ? check.error : null}
        />
      ) : null}
      <Field
        testID="refund-reason"
        label="Reason (required, shown in the audit log)"
        placeholder="e.g. Item arrived damaged"
        value={reason}
        onChangeText={setReason}
        minLines={2}
        maxLines={4}
      />
      {error ? (
        <Text testID="refund-error" style={styles.error}>
          {error}
        </Text>
      ) : null}
      <FlameButton
        testID="refund-submit"
        label={check.ok && check.amount !== null ? `Refund ${money(check.amount)}` : 'Refund'}
        icon={icon('undo-variant')}
        loading={busy}
        onPressed={check.ok ? () => void submit() : undefined}
      />
      {dialogs}
    </View>
  );
}

/**
 * The inputBox style is shared by the text fields and the courier picker, so the picker looks like
 * an input; a change to its height or border affects both.
 */
const styles = StyleSheet.create({
  sheet: { gap: 14, paddingBottom: 12 },
  title: { ...TS.display(22) },
  grey: { color: AppColors.muted, fontSize: 14, lineHeight: 20, fontFamily: bodyFamily(400) },
  radios: { gap: 2 },
  radioRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  radioText: { color: AppColors.text, fontSize: 15, fontFamily: bodyFamily(500) },
  field: { gap: 6 },
  fieldLabel: { color: AppColors.muted, fontSize: 12.5, fontFamily: bodyFamily(600) },
  inputBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.surfaceDeep,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.outline,
    paddingHorizontal: 12,
    minHeight: 48,
  },
  prefix: { color: AppColors.muted, fontSize: 15, fontFamily: bodyFamily(500) },
  input: { flex: 1, color: AppColors.text, fontSize: 15, fontFamily: bodyFamily(400), paddingVertical: 10 },
  mono: { fontFamily: 'monospace' },
  helper: { color: AppColors.hint, fontSize: 12, fontFamily: bodyFamily(400) },
  fieldError: { color: RED, fontSize: 12, fontFamily: bodyFamily(500) },
  error: { color: RED, fontSize: 13.5, fontFamily: bodyFamily(600) },
  segments: { flexDirection: 'row', borderRadius: 12, borderWidth: 1, borderColor: AppColors.outline, overflow: 'hidden' },
  segment: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 10 },
  segmentOn: { backgroundColor: withAlpha(AppColors.accent, 0.18) },
  segmentText: { color: AppColors.muted, fontSize: 13.5, fontFamily: bodyFamily(600) },
  off: { opacity: 0.4 },
  loadingArea: { height: 220 },
  menu: { backgroundColor: AppColors.surfaceDeep, borderRadius: 12, borderWidth: 1, borderColor: AppColors.hairline, overflow: 'hidden' },
  menuItem: { paddingHorizontal: 14, paddingVertical: 12 },
  menuItemOn: { backgroundColor: withAlpha(AppColors.accent, 0.14) },
  warningText: { color: AMBER, fontSize: 13.5, lineHeight: 19, fontFamily: bodyFamily(500) },
});
