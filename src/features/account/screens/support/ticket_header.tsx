/*
 * Summarises one support request above its messages and links to the order it concerns. The
 * request is passed in complete, so nothing is loaded here; the only action is the push to the
 * order's page.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';
import { AppColors, TS } from '@/core/theme/theme';
import { NotoEmoji, Pill, formatDateTime, formatMoney } from '@/shared/widgets/common';
import { type SupportTicketItem, supportTypeEmoji, supportTypeLabel } from '../../data/account_models';
import { orderPath, pushPath } from '../../logic/paths';
import { supportStyles as styles } from './support_styles';
import { TicketStatusPill } from './ticket_status_pill';

/** The head of a conversation: subject, status, type and date, a refund's decision and the order it is about. */
export function TicketHeader({ t }: { t: SupportTicketItem }) {
  const router = useRouter();
  const order = t.relatedOrder;
  // Stays null unless the request is a refund that has been decided, so a pending refund shows no
  // pill. Once set, "approved" gives the green pill and another value gives the declined one.
  const decision =
    t.type === 'refund' && t.refundDecision !== null && t.refundDecision !== 'pending' ? t.refundDecision : null;
  // The order's path is built inside a callback at the press, not during rendering. An order with
  // an empty number shows its title alone, without a trailing separator.
  return (
    <View style={[styles.card, { gap: 8 }]}>
      <View style={styles.row}>
        <Text style={[TS.display(19), styles.flex]}>{t.subject}</Text>
        <TicketStatusPill status={t.status} />
      </View>
      <Text
        style={styles.small}
      >{`${supportTypeEmoji(t.type)} ${supportTypeLabel(t.type)} · opened ${formatDateTime(t.createdAt)}`}</Text>
      {decision !== null ? (
        <Pill
          testID="refund-decision"
          text={decision === 'approved' ? 'Refund approved' : 'Refund declined'}
          color={decision === 'approved' ? AppColors.green : AppColors.error}
        />
      ) : null}
      {order ? (
        <Pressable
          testID="ticket-order"
          accessibilityRole="button"
          onPress={() =>
            pushPath(
              (p) => router.push(p),
              () => orderPath(order.id),
            )
          }
          style={styles.linked}
        >
          <NotoEmoji emoji={order.emoji} size={26} />
          <Text numberOfLines={1} style={[styles.semi, styles.flex]}>
            {order.orderNumber !== '' ? `${order.title} · ${order.orderNumber}` : order.title}
          </Text>
          <Text style={styles.bold}>{formatMoney(order.total, order.currency)}</Text>
          <MaterialCommunityIcons name="chevron-right" size={20} color={AppColors.hint} />
        </Pressable>
      ) : null}
    </View>
  );
}
