import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQuery } from '@tanstack/react-query';
import { useStore } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ApiException } from '@/core/api/api_client';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, withAlpha } from '@/core/theme/theme';
import { FlameButton, LoadingView, showInfo } from '@/shared/widgets/common';
import { adminApiProvider } from '../data/admin_api';
import type { AdminOrder } from '../data/admin_models';
import { shipOptionsQuery, useAdminApi } from '../data/admin_queries';
import type { JsonObject } from '@/core/models/parse';
import { useMounted } from '@/lib/use_mounted';
import { AMBER, ORANGE, RED, SectionCard } from './admin_widgets';
import { ManualForm, OTHER_COURIER, manualShipBody, manualValid, selectedCourier } from '../logic/order_action_rules';
import { Field, Segments, SheetTitle, icon } from './order_sheet_parts';

type ShipMode = 'shiprocket' | 'manual';

export function ShipSheet({ order, onDone }: { order: AdminOrder; onDone: () => void }) {
  const store = useStore();
  const mounted = useMounted();
  const o = order.order;
  const options = useQuery(shipOptionsQuery(useAdminApi(), o.id)).data;
  const [mode, setMode] = useState<ShipMode | null>(null);
  const [forced, setForced] = useState(false);
  const [busy, setBusy] = useState(false);
  const [selection, setSelection] = useState('');
  const [courierName, setCourierName] = useState('');
  const [awb, setAwb] = useState('');
  const [trackingUrl, setTrackingUrl] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);

  if (options === undefined) {
    return (
      <View style={styles.loadingArea}>
        <LoadingView message="Checking shipping provider…" />
      </View>
    );
  }

  const { status, couriers } = options;
  const form: ManualForm = { couriers, selection, courierName, awb, trackingUrl };
  const notConfigured = status !== null && !status.configured;
  const shown: ShipMode = mode ?? (status !== null && status.configured ? 'shiprocket' : 'manual');
  const courier = selectedCourier(form);
  const willUse = trackingUrl === '' ? (courier?.trackingUrlFor(awb) ?? null) : null;

  const submit = async () => {
    const attempt = shown;
    const body: JsonObject = attempt === 'manual' ? manualShipBody(form) : { mode: 'shiprocket' };
    setBusy(true);
    setError(null);
    try {
      const shipped = await store.get(adminApiProvider).ship(o.id, body);
      if (!mounted.current) return;
      if (attempt === 'manual') {
        showInfo(`${o.orderNumber} marked shipped`);
      } else {
        let warnings: string[] = [];
        try {
          warnings = shipped.shipWarnings;
        } catch {
          // An unreadable warnings member does not undo a booking that succeeded.
        }
        showInfo(`Shiprocket shipment booked for ${o.orderNumber}${warnings.length > 0 ? ` — ${warnings.join('; ')}` : ''}`);
      }
      setBusy(false);
      onDone();
    } catch (e) {
      const failure = ApiException.from(e);
      if (!mounted.current) return;
      if (failure.code === 'SHIPROCKET_NOT_CONFIGURED' || (failure.statusCode === 409 && attempt === 'shiprocket')) {
        setForced(true);
        setMode('manual');
      } else {
        setError(failure.message);
      }
      setBusy(false);
    }
  };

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

const styles = StyleSheet.create({
  sheet: { gap: 14, paddingBottom: 12 },
  grey: { color: AppColors.muted, fontSize: 14, lineHeight: 20, fontFamily: bodyFamily(400) },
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
  input: { flex: 1, color: AppColors.text, fontSize: 15, fontFamily: bodyFamily(400), paddingVertical: 10 },
  error: { color: RED, fontSize: 13.5, fontFamily: bodyFamily(600) },
  loadingArea: { height: 220 },
  menu: { backgroundColor: AppColors.surfaceDeep, borderRadius: 12, borderWidth: 1, borderColor: AppColors.hairline, overflow: 'hidden' },
  menuItem: { paddingHorizontal: 14, paddingVertical: 12 },
  menuItemOn: { backgroundColor: withAlpha(AppColors.accent, 0.14) },
  warningText: { color: AMBER, fontSize: 13.5, lineHeight: 19, fontFamily: bodyFamily(500) },
});
