import { useQuery, useQueryClient } from '@tanstack/react-query';
import { StyleSheet, Text, View } from 'react-native';
import { ApiException } from '@/core/api/api_client';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, withAlpha } from '@/core/theme/theme';
import { formatDateTime, formatMoney } from '@/shared/widgets/common';
import { refundableOrder } from '../logic/admin_logic';
import { linkedOrderQuery, useAdminApi } from '../data/admin_queries';
import { useOpenAndReturn } from './open_and_return';
import { AdminButton } from './admin_button';
import { AMBER, FulfilmentPill, GREY, PINK, PaymentPill, RED, SectionCard, orderRoute } from './admin_widgets';
import { useOrderActions } from './order_actions';

const ACCENT = AppColors.accent;

/** The ticket's related order with Refund, Set status and Open order; reloads after a change or a return. */
export function LinkedOrderCard({ orderId }: { orderId: string }) {
  const client = useQueryClient();
  const open = useOpenAndReturn();
  const actions = useOrderActions();
  const options = linkedOrderQuery(useAdminApi(), orderId);
  const { data, error: failure } = useQuery(options);
  const order = data ?? null;
  const error = failure === null ? null : ApiException.from(failure);
  // Loads again while the card is shown; a load still running is dropped.
  const _load = () => client.refetchQueries({ queryKey: options.queryKey, exact: true, type: 'active' });

  const _after = async (pending: Promise<boolean>) => {
    if (await pending) await _load();
  };

  let body;
  if (order === null && error === null) body = <Text style={styles.grey}>Loading order…</Text>;
  else if (order === null) {
    body = (
      <View>
        <Text style={styles.error}>{error!.message}</Text>
        <AdminButton testID="linked-retry" kind="text" label="Retry" onPress={() => void _load()} />
      </View>
    );
  } else {
    const o = order.order;
    body = (
      <View style={styles.linked}>
        <View style={styles.between}>
          <View style={styles.grow}>
            <Text style={styles.ref}>{o.orderNumber}</Text>
            <Text numberOfLines={2} style={styles.bold}>{`${o.emoji} ${o.title}`}</Text>
            <Text style={styles.grey}>{`${o.buyer?.name ?? '—'} → ${o.seller?.name ?? '—'} · ${formatDateTime(o.createdAt)}`}</Text>
          </View>
          <View style={styles.right}>
            <Text style={styles.bold}>{formatMoney(o.total, o.currency)}</Text>
            {o.refundedAmount > 0 ? (
              <Text testID="linked-refunded" style={{ color: AMBER }}>{`−${formatMoney(o.refundedAmount, o.currency)} refunded`}</Text>
            ) : null}
          </View>
        </View>
        <View style={styles.pills}>
          <PaymentPill testID="linked-payment" status={o.status} />
          <FulfilmentPill status={o.fulfillment} />
        </View>
        <View style={styles.pills}>
          <AdminButton
            testID="linked-refund"
            label="Refund"
            color={RED}
            icon="undo"
            disabled={refundableOrder(o) <= 0}
            onPress={() => void _after(actions.showRefundSheet(order))}
          />
          <AdminButton
            testID="linked-status"
            kind="outlined"
            color={AppColors.text}
            label="Set status"
            onPress={() => void _after(actions.showStatusSheet(order))}
          />
          <AdminButton
            testID="linked-open"
            kind="text"
            label="Open order"
            onPress={() => void open(() => orderRoute(o.id)).then(_load)}
          />
        </View>
      </View>
    );
  }

  return (
    <SectionCard testID="linked-order" title="Linked order" color={withAlpha(ACCENT, 0.05)} border={withAlpha(ACCENT, 0.3)}>
      {body}
      {actions.node}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: 8 },
  ref: { color: PINK, fontFamily: 'monospace', fontWeight: '700' },
  grey: { color: GREY, fontSize: 12.5, fontFamily: bodyFamily(400) },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, alignItems: 'center', marginTop: 4 },
  bold: { color: AppColors.text, fontFamily: bodyFamily(700), fontWeight: '700', flexShrink: 1 },
  error: { color: RED },
  linked: { gap: 6 },
  right: { alignItems: 'flex-end' },
});
