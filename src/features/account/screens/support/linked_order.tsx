/*
 * Looks up a preview of one order by id and shows it as a single row. The query's state picks the
 * text, and the close button appears only when the caller passes a handler.
 */
import { Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { AppColors } from '@/core/theme/theme';
import { NotoEmoji, formatMoney } from '@/shared/widgets/common';
import { useOrderPreview } from '../../data/account_api';
import { orderTail } from '../../logic/account_rules';
import { supportStyles as styles } from './support_styles';

/** The order a new request is about, with its unlink button while the form may change. */
export function LinkedOrder({ orderId, onUnlink }: { orderId: string; onUnlink?: () => void }) {
  const q = useOrderPreview(orderId);
  const order = q.data;
  // Loaded data is tested before the error flag, so a preview already held stays on show. A title
  // "Jordan 1" with total 4200 in INR reads "Jordan 1 · ₹4,200".
  const line = order
    ? `${order.title} · ${formatMoney(order.total, order.currency)}`
    : q.isError
      ? orderTail(orderId)
      : 'Loading…';
  return (
    <View testID="linked-order" style={styles.linked}>
      <NotoEmoji emoji={order && order.emoji !== '' ? order.emoji : '📦'} size={28} />
      <View style={styles.flex}>
        <Text style={styles.small}>Linked order</Text>
        <Text numberOfLines={1} style={styles.semi}>
          {line}
        </Text>
      </View>
      {onUnlink ? (
        <IconButton icon="close" iconColor={AppColors.muted} accessibilityLabel="Unlink order" onPress={onUnlink} />
      ) : null}
    </View>
  );
}
