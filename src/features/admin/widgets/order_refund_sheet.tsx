/*
 * Lets an admin refund all or part of what is still refundable on an order. Each render derives
 * one check from the typed text and the selected kind, and that check drives the field error, the
 * button label and whether submitting is possible. Submitting then runs confirmation, request and
 * snack in that order, and calls onDone only on success. On failure the sheet stays open with its
 * input.
 */
import { useStore } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ApiException } from '@/core/api/api_client';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors } from '@/core/theme/theme';
import { FlameButton, formatMoney, showInfo } from '@/shared/widgets/common';
import { adminApiProvider } from '../data/admin_api';
import type { AdminOrder } from '../data/admin_models';
import { checkRefund, refundableOrder } from '../logic/admin_logic';
import { useMounted } from '@/lib/use_mounted';
import { useAdminDialogs } from './admin_dialogs';
import { RED } from './admin_widgets';
import { refundConfirmMessage } from '../logic/order_action_rules';
import { Field, Segments, SheetTitle } from './order_sheet_parts';
import { glyphIcon } from '@/shared/widgets/glyph_icon';

export function RefundSheet({ order, onDone }: { order: AdminOrder; onDone: () => void }) {
  const store = useStore();
  const mounted = useMounted();
  const { confirmAction, dialogs } = useAdminDialogs();
  const o = order.order;
  // Starts as a full refund, so a valid reason is all that is missing at first.
  const [full, setFull] = useState(true);
  const [busy, setBusy] = useState(false);
  const [amountText, setAmountText] = useState('');
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);
  const money = (n: number) => formatMoney(n, o.currency);
  const refundable = refundableOrder(o);
  // Recomputed on each render instead of being stored, so it cannot lag behind the fields.
  const check = checkRefund(amountText, o.currency, full, reason, refundable);

  // Works with the values of the render whose button was pressed, so the amount in the dialog, the
  // request and the snack is the same one.
  const submit = async () => {
    const amount = check.amount;
    if (amount === null) return;
    const ok = await confirmAction(`Refund ${money(amount)}?`, refundConfirmMessage(full, amount, refundable), 'Refund now', {
      destructive: true,
    });
    // The dialog can stay open for long, so the screen may be gone by the time it is answered; no
    // money is moved then.
    if (!ok || !mounted.current) return;
    setBusy(true);
    setError(null);
    try {
      // Null stands for "everything left" and keeps the amount out of the request; a partial
      // refund of 100.5 sends 100.5.
      await store.get(adminApiProvider).refund(o.id, full ? null : amount, reason.trim());
      if (!mounted.current) return;
      showInfo(`Refund of ${money(amount)} issued for ${o.orderNumber}`);
      setBusy(false);
      onDone();
    } catch (e) {
      // After an unmount the error is dropped, as there is no sheet left to show it.
      if (!mounted.current) return;
      setError(ApiException.from(e).message);
      // Turns the button back on for a retry, which goes through the confirmation again.
      setBusy(false);
    }
  };

  // Must stay below the hooks, since they have to run in the same order on each render. With 1579
  // refunded of 1579 this is 0 and the form is skipped.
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
        icon={glyphIcon('undo-variant')}
        loading={busy}
        onPressed={check.ok ? () => void submit() : undefined}
      />
      {dialogs}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: 14, paddingBottom: 12 },
  grey: { color: AppColors.muted, fontSize: 14, lineHeight: 20, fontFamily: bodyFamily(400) },
  error: { color: RED, fontSize: 13.5, fontFamily: bodyFamily(600) },
});
