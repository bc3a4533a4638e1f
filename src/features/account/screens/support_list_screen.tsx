/*
 * Lists the user's support requests and opens the form for a new one, either from the button or
 * from an order id in the url. Both ways go through the same function, which waits for the sheet's
 * result. A created request marks the list as stale, shows a notice and opens the new request's
 * page. The list's content comes from the shared query, so a refresh, a retry and a new request
 * all act on one query key.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors } from '@/core/theme/theme';
import { useMounted } from '@/lib/use_mounted';
import { usePullRefresh, useQueryParam } from '@/shared/hooks';
import { showInfo } from '@/shared/widgets/common';
import { useSheetLauncher } from '@/shared/widgets/sheet_frame';
import { accountKeys, useMyTickets } from '../data/account_api';
import type { SupportTicketItem } from '../data/account_models';
import { pushPath, ticketPath } from '../logic/paths';
import { AccountBar } from '../widgets/account_bar';
import { QueryList } from '../widgets/query_list';
import { NewTicketSheet } from './support/new_ticket_sheet';
import { TicketCard } from './support/ticket_card';
import { AddFab } from '@/shared/widgets/add_fab';

/** The user's support requests; "/support?order=…" opens a new one about that order. */
export function SupportListScreen() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const mounted = useMounted();
  const orderParam = useQueryParam('order');
  const query = useMyTickets();
  const sheet = useSheetLauncher<string | null, SupportTicketItem>((orderId, close) => (
    <NewTicketSheet orderId={orderId} close={close} />
  ));
  // Renewed on each render so that newTicket reaches the current launcher, even when called from
  // the effect, which keeps the function of the first render.
  const sheetRef = useRef(sheet);
  sheetRef.current = sheet;

  const newTicket = async (orderId: string | null) => {
    const created = await sheetRef.current.open(orderId);
    // The result is null after a dismissal, and the screen may have gone while the sheet was open.
    // In both cases nothing was created that this screen should announce.
    if (!created || !mounted.current) return;
    // Not awaited, so the notice and the navigation don't wait for the list to reload.
    void queryClient.invalidateQueries({ queryKey: accountKeys.myTickets() });
    showInfo(`Request ${created.ref} sent — we'll reply here`);
    pushPath(
      (p) => router.push(p),
      () => ticketPath(created.id),
    );
  };

  // Once, after the first frame.
  const initialOrder = useRef(orderParam);
  useEffect(() => {
    // The ref keeps the parameter of the first render, so a later change of the url does not open
    // a second sheet. A missing or empty value opens none.
    const orderId = initialOrder.current;
    if (!orderId) return;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void newTicket(orderId);
    });
    // Leaving before the frame arrives cancels the opening.
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs for the screen's first frame only
  }, []);

  // The refetch promise is returned to the hook, so it can tell when the reload is over.
  const { refreshing, refresh } = usePullRefresh(() =>
    queryClient.refetchQueries({ queryKey: accountKeys.myTickets() }),
  );

  return (
    <View style={styles.screen}>
      <AccountBar title="Support" />
      <QueryList
        testID="tickets-list"
        query={query}
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: accountKeys.myTickets() })}
        empty={{
          emoji: '🎧',
          title: 'No requests yet',
          message: "Problem with an order, a payment or the app? Send us a request and we'll reply here.",
        }}
        viewStyle={styles.stateView}
        listStyle={styles.list}
        renderItem={(item) => (
          <TicketCard
            t={item}
            onPress={() =>
              pushPath(
                (p) => router.push(p),
                () => ticketPath(item.id),
              )
            }
          />
        )}
      />
      <AddFab
        testID="new-request"
        icon="comment-plus-outline"
        label="New request"
        onPress={() => void newTicket(null)}
      />
      {sheet.sheet}
    </View>
  );
}

/**
 * The bottom padding lets the last card scroll clear of the floating button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.scaffold },
  stateView: { paddingTop: 80 },
  list: { padding: 16, gap: 10, paddingBottom: 96 },
});
