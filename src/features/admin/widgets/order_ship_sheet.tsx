/*
 * Marks an order as shipped, either by booking through Shiprocket or by recording a courier and
 * AWB by hand. It first loads the provider status and the courier list, and shows a loading view
 * until both are there. The mode comes from that status until the user picks one or a failed
 * booking forces manual entry. Submitting sends one body for the mode on screen, then either
 * reports success and calls onDone or stays open.
 */
import { useQuery } from '@tanstack/react-query';
import { useStore } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ApiException } from '@/core/api/api_client';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, withAlpha } from '@/core/theme/theme';
import { OptionPicker } from '@/shared/widgets/option_picker';
import { FlameButton, LoadingView, showInfo } from '@/shared/widgets/common';
import { adminApiProvider } from '../data/admin_api';
import type { AdminOrder } from '../data/admin_models';
import { shipOptionsQuery, useAdminApi } from '../data/admin_queries';
import type { JsonObject } from '@/core/models/parse';
import { useMounted } from '@/lib/use_mounted';
import { AMBER, ORANGE, RED, SectionCard } from './admin_widgets';
import { OTHER_COURIER, courierLink, manualShipBody, manualValid, selectedCourier, type ManualForm } from '../logic/order_action_rules';
import { Field, Segments, SheetTitle } from './order_sheet_parts';
import { glyphIcon } from '@/shared/widgets/glyph_icon';

type ShipMode = 'shiprocket' | 'manual';

export function ShipSheet({ order, onDone }: { order: AdminOrder; onDone: () => void }) {
  const store = useStore();
  const mounted = useMounted();
  const o = order.order;
  // Undefined means still loading. Once there is data, its status may still be null, which is what
  // a failed status call leads to.
  const options = useQuery(shipOptionsQuery(useAdminApi(), o.id)).data;
  // Null means the user has not chosen yet, so the loaded status decides. Storing a default here
  // would fix it before the status is known.
  const [mode, setMode] = useState<ShipMode | null>(null);
  // Nothing sets this back to false, so the Shiprocket segment stays locked for as long as this
  // sheet is mounted.
  const [forced, setForced] = useState(false);
  const [busy, setBusy] = useState(false);
  // Holds a courier id or OTHER_COURIER; the empty string means nothing has been picked.
  const [selection, setSelection] = useState('');
  const [courierName, setCourierName] = useState('');
  const [awb, setAwb] = useState('');
  const [trackingUrl, setTrackingUrl] = useState('');
  const [error, setError] = useState<string | null>(null);

  if (options === undefined) {
    return (
      <View style={styles.loadingArea}>
        <LoadingView message="Checking shipping provider…" />
      </View>
    );
  }

  const { status, couriers } = options;
  const form: ManualForm = { couriers, selection, courierName, awb, trackingUrl };
  // A null status does not count: without an answer there is no ground for the warning, and
  // Shiprocket stays selectable.
  const notConfigured = status !== null && !status.configured;
  // The user's choice wins over the status. Without a choice, a configured provider gives
  // 'shiprocket', while an unconfigured or unknown one gives 'manual'.
  const shown: ShipMode = mode ?? (status !== null && status.configured ? 'shiprocket' : 'manual');
  const courier = selectedCourier(form);
  const willUse = trackingUrl === '' ? courierLink(courier, awb) : null;

  const submit = async () => {
    // The mode that this request was made for. The success text and the error handling both depend
    // on it.
    const attempt = shown;
    const body: JsonObject = attempt === 'manual' ? manualShipBody(form) : { mode: 'shiprocket' };
    setBusy(true);
    setError(null);
    try {
      const shipped = await store.get(adminApiProvider).ship(o.id, body);
      // The shipment has gone through at this point; an unmounted sheet merely skips the snack and
      // the callback.
      if (!mounted.current) return;
      if (attempt === 'manual') {
        showInfo(`${o.orderNumber} marked shipped`);
      } else {
        // Starts empty, so a read that throws below leaves the plain success text. Two warnings
        // give an ending such as " — Pickup tomorrow; COD off".
        let warnings: string[] = [];
        try {
          warnings = shipped.shipWarnings;
        } catch {
          // An unreadable warnings member does not undo a booking that succeeded.
        }
        showInfo(`Shiprocket shipment booked for ${o.orderNumber}${warnings.length > 0 ? ` — ${warnings.join('; ')}` : ''}`);
      }
      setBusy(false);
      // Reports success to the launcher, which closes the sheet and answers true to the calling
      // screen.
      onDone();
    } catch (e) {
      const failure = ApiException.from(e);
      if (!mounted.current) return;
      // A 409 counts as "use manual entry" only for a Shiprocket attempt. A manual attempt can
      // also get a 409, for example 'Already shipped', and its message has to be shown.
      if (failure.code === 'SHIPROCKET_NOT_CONFIGURED' || (failure.statusCode === 409 && attempt === 'shiprocket')) {
        setForced(true);
        // Needed besides the lock: if the user had tapped Shiprocket, that choice would otherwise
        // keep the locked mode on screen.
        setMode('manual');
      } else {
        // The mode and the typed fields are left alone, so the user can correct them and submit
        // again.
        setError(failure.message);
      }
      setBusy(false);
    }
  };

  // With an empty courier list the picker is not rendered, so the name field is the only way to
  // give a courier.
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
            <OptionPicker
              testID="ship-courier"
              label="Courier"
              hint="Select a courier…"
              options={[...couriers.map((c) => ({ value: c.id, label: c.name })), { value: OTHER_COURIER, label: 'Other…' }]}
              value={selection === '' ? null : selection}
              onChange={setSelection}
            />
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
        icon={glyphIcon('truck-delivery')}
        loading={busy}
        onPressed={shown === 'shiprocket' || manualValid(form) ? () => void submit() : undefined}
      />
    </View>
  );
}

/**
 * The loading area has a fixed height, so the sheet has some size before its content arrives.
 */
const styles = StyleSheet.create({
  sheet: { gap: 14, paddingBottom: 12 },
  grey: { color: AppColors.muted, fontSize: 14, lineHeight: 20, fontFamily: bodyFamily(400) },
  error: { color: RED, fontSize: 13.5, fontFamily: bodyFamily(600) },
  loadingArea: { height: 220 },
  warningText: { color: AMBER, fontSize: 13.5, lineHeight: 19, fontFamily: bodyFamily(500) },
});
