/*
 * Shows one support ticket as a scrolling conversation, with a composer below it while the ticket
 * is open. The ticket comes from the query cache, and a sent reply is not added locally: the POST
 * succeeds, the cached ticket and ticket list are invalidated, and the refetch brings the new
 * bubble in. The list's heights are kept in refs as they are measured, so that the glide after a
 * reply can work out where the end is.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { apiProvider } from '@/core/api/api_client';
import { AccentRefresh } from '@/shared/widgets/accent_refresh';
import { AppColors } from '@/core/theme/theme';
import { useMounted } from '@/lib/use_mounted';
import { hapticsPort } from '@/platform/haptics';
import { usePullRefresh, useSingleRun } from '@/shared/hooks';
import { ErrorView, LoadingView, showError } from '@/shared/widgets/common';
import { scrollEndTarget, useScrollGlide } from '@/shared/widgets/scroll_glide';
import { accountKeys, useTicket } from '../data/account_api';
import { seg } from '../logic/paths';
import { AccountBar } from '../widgets/account_bar';
import { MessageBubble } from './support/message_bubble';
import { ReplyComposer } from './support/reply_composer';
import { supportStyles } from './support/support_styles';
import { TicketHeader } from './support/ticket_header';

/** After a reply: past the list's end by this much, over this long. */
export const REPLY_SCROLL_EXTRA = 200;
export const REPLY_SCROLL_MS = 250;

/** One request's conversation with its reply composer. */
export function SupportTicketScreen() {
  const { id = '' } = useLocalSearchParams<{ id: string }>();
  const store = useStore();
  const queryClient = useQueryClient();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const query = useTicket(id);
  const [reply, setReply] = useState('');
  const { busy: sending, run } = useSingleRun();
  const glide = useScrollGlide();
  // Refs rather than state: measuring must not cause a render, and the later frame callback has to
  // read the newest heights, not those of the render that created it.
  const contentHeight = useRef(0);
  const viewportHeight = useRef(0);
  const t = query.data;

  // The message is trimmed once, and that same value is both tested and posted. A blank one is
  // stopped by the condition given to run as its second argument.
  const send = () => {
    const message = reply.trim();
    return run(
      async () => {
        try {
          await store.get(apiProvider).post(`/support/${seg(id)}/reply`, { message });
          // Runs only once the POST has succeeded, so after a failure the text is still in the
          // field for another try.
          setReply('');
          // Neither refetch is awaited, so the run ends without waiting for them. The ticket list
          // is invalidated too, because it is cached under a key of its own.
          void queryClient.invalidateQueries({ queryKey: accountKeys.ticket(id) });
          void queryClient.invalidateQueries({ queryKey: accountKeys.myTickets() });
          store.get(hapticsPort).light();
          // Past today's end: the reply just sent is on its way into the list.
          requestAnimationFrame(() => {
            // A frame passes before this runs, and the user may have left or the list may be gone
            // by then.
            if (mounted.current && glide.ref.current !== null) {
              // With 900 of content in a 600 viewport the target is 900 - 600 + 200 = 500, which
              // leaves room for the bubble still being fetched.
              glide.glideTo(scrollEndTarget(contentHeight.current, viewportHeight.current, REPLY_SCROLL_EXTRA), REPLY_SCROLL_MS);
            }
          });
        } catch (e) {
          // The request can fail after the user has left the page; the error is then dropped
          // instead of appearing over another screen.
          if (mounted.current) showError(e);
        }
      },
      () => message !== '',
    );
  };

  const { refreshing, refresh } = usePullRefresh(() =>
    queryClient.refetchQueries({ queryKey: accountKeys.ticket(id) }),
  );

  let body;
  // Data is tested before the error, so a refetch that fails leaves the loaded conversation on
  // screen. The error view appears only when there is nothing to show.
  if (!t) {
    body = query.isError ? (
      <ErrorView
        error={query.error}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: accountKeys.ticket(id) })}
      />
    ) : (
      <LoadingView />
    );
  } else {
    // One reply from support is enough to remove the waiting note for good; the user's own replies
    // do not count.
    const supportReplied = t.replies.some((r) => r.fromSupport);
    body = (
      <>
        <Animated.ScrollView
          ref={glide.ref}
          testID="conversation"
          onScroll={glide.onScroll}
          scrollEventThrottle={16}
          onLayout={(e) => {
            viewportHeight.current = e.nativeEvent.layout.height;
          }}
          onContentSizeChange={(_w, h) => {
            contentHeight.current = h;
          }}
          alwaysBounceVertical
          contentContainerStyle={styles.list}
          refreshControl={
            <AccentRefresh refreshing={refreshing} onRefresh={() => void refresh()} />
          }
        >
          <TicketHeader t={t} />
          <MessageBubble own label="You" text={t.description} time={t.createdAt} />
          {t.replies.map((r, i) => (
            <MessageBubble
              key={i}
              own={!r.fromSupport}
              label={r.fromSupport ? `${r.senderName} · Support` : 'You'}
              text={r.message}
              time={r.createdAt}
            />
          ))}
          {!supportReplied && !t.isClosed ? (
            <Text style={[supportStyles.small, styles.center]}>
              Our team will reply here — you&apos;ll get a notification.
            </Text>
          ) : null}
        </Animated.ScrollView>
        {t.isClosed ? (
          <Text style={[supportStyles.small, styles.center, { paddingBottom: insets.bottom + 16, paddingTop: 12 }]}>
            This request is closed. Need more help? Start a new request.
          </Text>
        ) : (
          <ReplyComposer value={reply} onChangeText={setReply} sending={sending} onSend={() => void send()} bottom={insets.bottom} />
        )}
      </>
    );
  }

  // The bar stays outside the body, so the back arrow is there while loading and after an error
  // too.
  return (
    <View style={styles.screen}>
      <AccountBar title={t ? t.ref : 'Request'} />
      {body}
    </View>
  );
}

/**
 * The list's paddingBottom overrides its padding on that edge: 96 below, 16 on the other sides.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.scaffold },
  list: { padding: 16, gap: 10, paddingBottom: 96 },
  center: { textAlign: 'center' },
});
