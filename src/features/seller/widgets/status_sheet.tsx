/*
 * A seller picks the next delivery step for an order here, and the updated order goes back to the
 * caller through a promise. The allowed steps are worked out once when the sheet opens, and the
 * first is preselected. Saving sends the choice and note, then either closes the sheet with the
 * server's order or keeps it open with a red message. As with any dismissal, closing during a save
 * resolves null, even though the request may still succeed.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ApiException } from '@/core/api/api_client';
import type { Order } from '@/core/models/order';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS, withAlpha } from '@/core/theme/theme';
import { useMounted } from '@/lib/use_mounted';
import { hapticsPort } from '@/platform/haptics';
import { useSingleRun } from '@/shared/hooks';
import { FlameButton } from '@/shared/widgets/common';
import { sellerApiProvider } from '../data/seller_api';
import { nextStatuses } from '../logic/seller_rules';
import { statusOptionTitle } from '@/shared/catalog';
import { NoticeBanner, SellerTextField, fieldDecoration } from './seller_form';
import { SheetFrame, useSheetLauncher } from '@/shared/widgets/sheet_frame';
import { RadioMark } from '@/shared/widgets/radio_mark';

/**
 * Replaces the server's message when it refuses a step with the INVALID_TRANSITION code, which can
 * happen when the order has moved on since the sheet was opened.
 */
export const ALREADY_PASSED = 'That status was already passed — pull to refresh and try again.';

/** `showStatusSheet(order)` resolves with the updated order after a save, null when dismissed. */
export function useStatusSheet(): { showStatusSheet: (order: Order) => Promise<Order | null>; statusSheet: ReactNode } {
  // Both ways out go through close: dismissal passes null, a successful save passes the updated
  // order. The caller must also render statusSheet.
  const { open, sheet } = useSheetLauncher<Order, Order>((order, close) => (
    <SheetFrame testID="status-sheet" onDismiss={() => close(null)}>
      <StatusSheet order={order} onSaved={close} />
    </SheetFrame>
  ));
  return { showStatusSheet: open, statusSheet: sheet };
}

/** Moves a shipped order forward along the ladder, with an optional note. */
export function StatusSheet({ order, onSaved }: { order: Order; onSaved: (updated: Order) => void }) {
  const store = useStore();
  const haptics = useAtomValue(hapticsPort);
  const mounted = useMounted();
  // The initializer runs only on mount, so the list can't shift under the seller's choice if the
  // order prop changes. An order at in_transit, for example, keeps out_for_delivery and delivered.
  const [options] = useState(() => nextStatuses(order.fulfillment));
  // Null only when no later step exists, as for a delivered order; the save button then gets no
  // handler.
  const [chosen, setChosen] = useState<string | null>(options[0] ?? null);
  const [note, setNote] = useState('');
  const { busy, run } = useSingleRun();
  const [error, setError] = useState<string | null>(null);

  const save = async () => {
    // Besides guarding the call, this narrows chosen to a string for setStatus.
    if (chosen === null) return;
    await run(async () => {
      // Clears the message of an earlier refusal before trying again.
      setError(null);
      try {
        // The note is trimmed but passed even when it is empty.
        const updated = await store.get(sellerApiProvider).setStatus(order.id, chosen, { note: note.trim() });
        // Confirms the save even if the sheet has been dismissed meanwhile; only onSaved depends
        // on it still being mounted.
        haptics.medium();
        if (mounted.current) onSaved(updated);
      } catch (e) {
        // After a dismissal there is no banner left to fill, so the failure is dropped.
        if (!mounted.current) return;
        const failure = ApiException.from(e);
        setError(failure.code === 'INVALID_TRANSITION' ? ALREADY_PASSED : failure.message);
      }
    });
  };

  return (
    <View>
      <Text accessibilityRole="header" style={TS.display(20)}>
        Update status
      </Text>
      <Text style={styles.sub}>Statuses only move forward. The buyer sees each update.</Text>
      <View accessibilityRole="radiogroup" style={styles.options}>
        {options.map((status) => {
          // One comparison drives the accessibility state, the border style and the radio mark, so
          // they can't disagree.
          const on = status === chosen;
          return (
            <Pressable
              key={status}
              testID={`status-option-${status}`}
              accessibilityRole="radio"
              accessibilityState={{ checked: on }}
              onPress={() => {
                // Plays on every tap, including one on the option already chosen.
                haptics.selection();
                setChosen(status);
              }}
              style={[styles.option, on ? styles.optionOn : styles.optionOff]}
            >
              <RadioMark on={on} />
              <Text style={styles.optionText}>{statusOptionTitle(status)}</Text>
            </Pressable>
          );
        })}
      </View>
      <SellerTextField
        testID="status-note"
        decoration={fieldDecoration('Note (optional)', { hint: 'e.g. Reached Mumbai hub' })}
        value={note}
        onChangeText={setNote}
        maxLength={200}
        counter
      />
      {error !== null ? (
        <NoticeBanner testID="status-error" message={error} color={AppColors.error} icon="alert-circle" />
      ) : null}
      <View style={styles.gap}>
        <FlameButton
          testID="status-save"
          label={busy ? 'Saving…' : 'Save status'}
          height={52}
          loading={busy}
          onPressed={chosen === null ? undefined : () => void save()}
        />
      </View>
    </View>
  );
}

/**
 * The border width sits in the shared option style, and optionOn and optionOff change only
 * colours, so selecting a row doesn't move the layout.
 */
const styles = StyleSheet.create({
  sub: { color: AppColors.muted, fontSize: 13.5, marginTop: 6, marginBottom: 16, fontFamily: bodyFamily(400) },
  options: { gap: 8, marginBottom: 16 },
  option: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, borderWidth: 1, padding: 14, gap: 12 },
  optionOn: { backgroundColor: withAlpha(AppColors.accent, 0.1), borderColor: withAlpha(AppColors.focus, 0.6) },
  optionOff: { backgroundColor: AppColors.surfaceDeep, borderColor: AppColors.hairline },
  optionText: { color: AppColors.text, fontSize: 15, flex: 1, fontFamily: bodyFamily(600), fontWeight: '600' },
  gap: { marginTop: 12 },
});
