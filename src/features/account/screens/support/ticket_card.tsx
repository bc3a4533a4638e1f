/*
 * Renders one support request as a pressable card. All its content comes from the request passed
 * in; the press is left to the caller.
 */
import { Pressable, Text, View } from 'react-native';
import { NotoEmoji, Pill, timeAgo } from '@/shared/widgets/common';
import { type SupportTicketItem, supportTypeEmoji, supportTypeLabel } from '../../data/account_models';
import { supportStyles as styles } from './support_styles';
import { TicketStatusPill } from './ticket_status_pill';

/** A request in the list: subject, status, ref and type, its order, and "New reply" while support spoke last. */
export function TicketCard({ t, onPress }: { t: SupportTicketItem; onPress: () => void }) {
  // With no replies the index is -1 and this is undefined, which the optional chaining below
  // allows for. Only the final reply counts: support followed by the user gives no "New reply"
  // badge.
  const last = t.replies[t.replies.length - 1];
  // The time shown is that of the last update, or of the creation when there has been no update.
  // The order's line is left out when the request has none.
  return (
    <Pressable testID={`ticket-${t.id}`} accessibilityRole="button" onPress={onPress} style={styles.card}>
      <View style={styles.row}>
        <NotoEmoji emoji={supportTypeEmoji(t.type)} size={32} />
        <View style={styles.flex}>
          <View style={styles.row}>
            <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.bold, styles.flex]}>
              {t.subject}
            </Text>
            <TicketStatusPill status={t.status} />
          </View>
          <Text style={styles.small}>{`${t.ref} · ${supportTypeLabel(t.type)}`}</Text>
          {t.relatedOrder ? (
            <Text numberOfLines={1} style={styles.small}>{`${t.relatedOrder.emoji} ${t.relatedOrder.title}`}</Text>
          ) : null}
          <View style={styles.row}>
            {last?.fromSupport ? (
              <Pill testID={`new-reply-${t.id}`} text="New reply" leading="💬" color="#B8F22E" />
            ) : null}
            <Text style={styles.small}>{timeAgo(t.updatedAt ?? t.createdAt)}</Text>
          </View>
        </View>
      </View>
    </Pressable>
  );
}
