/*
 * Shows the notification inbox and lets the user mark rows read one at a time or all at once. A
 * row counts as read if the server says so or if a local mark covers it, and the unread count, the
 * header and the bulk button all derive from that one test. Local marks are set before the request
 * goes out and taken back if it fails. A refresh drops them, so the refetched flags decide again.
 * Opening a row starts the mark and follows its link without waiting for the answer.
 */
import { useQueryClient } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { apiProvider } from '@/core/api/api_client';
import { configProvider } from '@/core/config';
import { mapWebLink } from '@/core/push/web_link_mapper';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, withAlpha } from '@/core/theme/theme';
import { useMounted } from '@/lib/use_mounted';
import { useSingleRun } from '@/shared/hooks';
import { NotoEmoji, showError, timeAgo } from '@/shared/widgets/common';
import { accountKeys, useNotifications } from '../data/account_api';
import { notificationEmoji, type AppNotification } from '../data/account_models';
import { seg } from '../logic/paths';
import { AccountBar } from '../widgets/account_bar';
import { QueryList } from '../widgets/query_list';

/**
 * The label on the Pressable speaks the whole row, and the inner views are hidden from screen
 * readers so nothing is read twice. Anything new shown inside must therefore be added to the label
 * as well. The read flag is passed in because n.read alone misses local marks.
 */
function NotificationTile({ n, read, onPress }: { n: AppNotification; read: boolean; onPress: () => void }) {
  const when = timeAgo(n.createdAt);
  return (
    <Pressable
      testID={`notification-${n.id}`}
      accessibilityRole="button"
      accessibilityLabel={`${read ? '' : 'Unread. '}${n.title}. ${n.message}. ${when}`}
      onPress={onPress}
      style={[
        styles.tile,
        read
          ? { backgroundColor: withAlpha(AppColors.surface, 0.6), borderColor: withAlpha(AppColors.white, 0.08) }
          : { backgroundColor: AppColors.surface, borderColor: withAlpha(AppColors.white, 0.16) },
      ]}
    >
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden style={styles.tileRow}>
        {read ? (
          <View style={[styles.icon, { backgroundColor: AppColors.snackBar }]}>
            <NotoEmoji emoji={notificationEmoji(n.type)} size={26} />
          </View>
        ) : (
          <LinearGradient colors={[withAlpha(AppColors.accent, 0.35), withAlpha(AppColors.flame, 0.35)]} style={styles.icon}>
            <NotoEmoji emoji={notificationEmoji(n.type)} size={26} animate />
          </LinearGradient>
        )}
        <View style={styles.flex}>
          <View style={styles.titleRow}>
            <Text
              numberOfLines={2}
              ellipsizeMode="tail"
              style={[styles.title, { color: read ? AppColors.muted : AppColors.text }]}
            >
              {n.title}
            </Text>
            {read ? null : <View testID="unread-dot" style={styles.dot} />}
          </View>
          <Text style={[styles.message, { color: read ? AppColors.hint : AppColors.muted }]}>{n.message}</Text>
          <Text style={styles.time}>{when}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/** The in-app inbox, with read marks applied before the server answers. */
export function NotificationsScreen() {
  const store = useStore();
  const router = useRouter();
  const queryClient = useQueryClient();
  const mounted = useMounted();
  const { siteBaseUrl } = useAtomValue(configProvider);
  const query = useNotifications();
  // Ids marked here, on top of the server's flags. The set is replaced, never mutated, because
  // React needs a new reference to render again.
  const [marked, setMarked] = useState<ReadonlySet<string>>(new Set());
  const [allRead, setAllRead] = useState(false);
  const { busy: markingAll, run: runMarkAll } = useSingleRun();
  // The refs give the handlers the newest marks even when they run from an older render. Each
  // render copies the state back in, so an undone mark also leaves the ref.
  const markedRef = useRef(marked);
  markedRef.current = marked;
  const allReadRef = useRef(allRead);
  allReadRef.current = allRead;
  const [refreshing, setRefreshing] = useState(false);

  const list = query.data;
  const isRead = (n: AppNotification) => n.read || allRead || marked.has(n.id);
  // With five rows, two read on the server and one more marked here, this gives 2. Before any data
  // arrives it is 0, which also keeps the "Mark all read" button away.
  const unread = list ? list.filter((n) => !isRead(n)).length : 0;

  // Marks first and asks the server afterwards. A failure is swallowed without a message: the row
  // just turns unread again and can be tapped once more.
  const markRead = async (n: AppNotification) => {
    if (n.read || allReadRef.current || markedRef.current.has(n.id)) return;
    const add = new Set(markedRef.current).add(n.id);
    // Written by hand because setMarked takes effect only at the next render; a second tap before
    // then would otherwise pass the check above and send another PATCH.
    markedRef.current = add;
    setMarked(add);
    try {
      await store.get(apiProvider).patch(`/notifications/${seg(n.id)}/read`);
    } catch {
      if (!mounted.current) return;
      // Removes only this id from the latest set, so marks made while the request was pending
      // survive: with a and b marked, a failure for a leaves b.
      setMarked((s) => {
        const next = new Set(s);
        next.delete(n.id);
        return next;
      });
    }
  };

  // The mark is not awaited, so a slow or failed request cannot delay navigation. A link that maps
  // to no path leaves the user on the list.
  const open = (n: AppNotification) => {
    void markRead(n);
    const path = mapWebLink(n.link, siteBaseUrl);
    if (path) router.push(path);
  };

  // Uses one flag instead of adding every id, so undoing it leaves the individual marks as they
  // were. Unlike a single mark, a failure here is shown to the user, since the whole list visibly
  // turns unread again.
  const markAll = () =>
    runMarkAll(async () => {
      setAllRead(true);
      try {
        await store.get(apiProvider).patch('/notifications/read-all');
      } catch (e) {
        if (mounted.current) {
          setAllRead(false);
          showError(e);
        }
      }
    });

  // Serves both the pull gesture and the retry button. By default refetchQueries resolves even
  // when the fetch fails, so the code below runs in either case.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await queryClient.refetchQueries({ queryKey: accountKeys.notifications() });
    } finally {
      if (mounted.current) {
        // Cleared only after the refetch has ended; doing it earlier would flash rows as unread
        // while the old data is still on screen.
        setMarked(new Set());
        setAllRead(false);
        setRefreshing(false);
      }
    }
  };

  return (
    <View style={styles.screen}>
      <AccountBar
        title="Notifications"
        actions={
          unread > 0 ? (
            <Button
              testID="mark-all"
              textColor="#FF8FB0"
              labelStyle={styles.bold}
              disabled={markingAll}
              onPress={() => void markAll()}
            >
              Mark all read
            </Button>
          ) : null
        }
      />
      <QueryList
        testID="notifications-list"
        query={query}
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        onRetry={() => void refresh()}
        empty={{
          emoji: '📭',
          title: 'No notifications yet',
          message: 'Wins, payments, shipping updates and live shows from sellers you follow show up here.',
        }}
        viewStyle={styles.grow}
        listStyle={styles.list}
        header={<Text style={styles.summary}>{unread < 1 ? 'All caught up ✨' : `${unread} unread`}</Text>}
        renderItem={(item) => <NotificationTile n={item} read={isRead(item)} onPress={() => open(item)} />}
      />
    </View>
  );
}

/**
 * The title's flex pushes the unread dot to the right edge and lets long titles wrap beside it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.scaffold },
  grow: { flexGrow: 1 },
  list: { padding: 16, gap: 8 },
  summary: { color: AppColors.muted, fontSize: 13, fontFamily: bodyFamily(500), marginBottom: 4 },
  tile: { borderRadius: 16, borderWidth: 1, padding: 12 },
  tileRow: { flexDirection: 'row', gap: 12 },
  icon: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1, gap: 3 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontFamily: bodyFamily(700), fontWeight: '700', fontSize: 15 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: AppColors.accent },
  message: { fontSize: 13.5, lineHeight: 18, fontFamily: bodyFamily(400) },
  time: { color: AppColors.hint, fontSize: 11.5, fontFamily: bodyFamily(400) },
  bold: { fontFamily: bodyFamily(700), fontWeight: '700' },
});
