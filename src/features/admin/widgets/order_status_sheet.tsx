/*
 * Lets an admin set an order's fulfilment status, with an optional note for the timeline. The
 * chosen status and the note are local state, and saving becomes possible once either differs from
 * how the sheet opened. Some statuses need a confirmation before the request is sent. The result
 * comes back from runAdmin as a flag: success calls onDone, while failure leaves the sheet and its
 * choices as they were.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { useStore } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors } from '@/core/theme/theme';
import { FlameButton } from '@/shared/widgets/common';
import { adminApiProvider } from '../data/admin_api';
import type { AdminOrder } from '../data/admin_models';
import { statusOptionTitle } from '@/shared/catalog';
import { fulfilmentText } from '../logic/admin_logic';
import { useMounted } from '@/lib/use_mounted';
import { runAdmin } from './run_admin';
import { useAdminDialogs } from './admin_dialogs';
import { STATUS_CHOICES } from '../logic/order_action_rules';
import { Field, SheetTitle } from './order_sheet_parts';
import { glyphIcon } from '@/shared/widgets/glyph_icon';

/**
 * Statuses that might be mistaken for a refund; their dialog says that no money goes back. Others,
 * such as 'delivered', are saved at once.
 */
const ASKS_FIRST = new Set(['cancelled', 'returned']);

export function StatusSheet({ order, onDone }: { order: AdminOrder; onDone: () => void }) {
  const store = useStore();
  const mounted = useMounted();
  const { confirmAction, dialogs } = useAdminDialogs();
  const o = order.order;
  // Starts from the order's own status even if that is not on offer. With 'refunded' no row is
  // checked, but the comparison below still works.
  const [status, setStatus] = useState(o.fulfillment);
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  // A note alone is enough and resends the current status; a note made up of spaces is not.
  const enabled = status !== o.fulfillment || note.trim() !== '';

  // Works with the status and note of the render in which the button was pressed.
  const save = async () => {
    // Used in both the dialog and the snack, so the two name the status alike.
    const label = fulfilmentText(status);
    if (ASKS_FIRST.has(status)) {
      const ok = await confirmAction(
        `Set ${o.orderNumber} to "${label}"?`,
        'This does not refund the buyer. Issue a refund separately if money should go back.',
        'Set status',
        { destructive: true },
      );
      // Backing out leaves the sheet open with the status still selected. This comes before
      // setBusy, so the button is not left loading.
      if (!ok || !mounted.current) return;
    }
    setBusy(true);
    // Shows the snack itself, for success as well as for failure, so no error state is kept in
    // this sheet.
    const done = await runAdmin(
      () => mounted.current,
      () => store.get(adminApiProvider).setStatus(o.id, status, note.trim()),
      `${o.orderNumber} set to "${label}"`,
    );
    if (!mounted.current) return;
    // Comes before the check of done, because after a failure the sheet stays open and its button
    // must work again.
    setBusy(false);
    if (done) onDone();
  };

  return (
    <View style={styles.sheet}>
      <SheetTitle>Set fulfilment status</SheetTitle>
      <Text style={styles.grey}>Admins can set any status. It is added to the buyer&apos;s tracking timeline and the audit log.</Text>
      <View accessibilityRole="radiogroup" style={styles.radios}>
        {STATUS_CHOICES.map((code) => {
          // Follows the local choice, while the "(current)" mark follows the order, so the two can
          // be on different rows.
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
              <Text style={styles.radioText}>{`${statusOptionTitle(code)}${code === o.fulfillment ? '  (current)' : ''}`}</Text>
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
      <FlameButton testID="status-save" label="Update status" icon={glyphIcon('check')} loading={busy} onPressed={enabled ? () => void save() : undefined} />
      {dialogs}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: 14, paddingBottom: 12 },
  grey: { color: AppColors.muted, fontSize: 14, lineHeight: 20, fontFamily: bodyFamily(400) },
  radios: { gap: 2 },
  radioRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  radioText: { color: AppColors.text, fontSize: 15, fontFamily: bodyFamily(500) },
});
