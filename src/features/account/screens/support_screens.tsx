/*
 * Holds the support area's two screens, the request list and a single conversation, with the form
 * and the pieces they are built from. The list opens the form in a sheet and pushes to the
 * conversation of the request it returns; pressing a card pushes there too. Both screens read
 * through queries, and after a write they invalidate the matching keys instead of editing the
 * cached data. Writes go through a single-run guard that takes the action and a check to pass
 * first. Async steps look at the mounted flag before they touch a screen that may have gone.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQueryClient } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Keyboard, Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions, type TextInputInstance } from 'react-native';
import { Chip, FAB, HelperText, IconButton, TextInput as PaperInput } from 'react-native-paper';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { apiProvider, decode } from '@/core/api/api_client';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS, withAlpha } from '@/core/theme/theme';
import { useMounted } from '@/lib/use_mounted';
import { useQueryParam, usePullRefresh, useSingleRun } from '@/shared/hooks';
import { hapticsPort } from '@/platform/haptics';
import { scrollEndTarget, useScrollGlide } from '@/shared/widgets/scroll_glide';
import { EmptyView, ErrorView, FlameButton, LoadingView, NotoEmoji, Pill, formatDateTime, formatMoney, showError, showInfo, timeAgo } from '@/shared/widgets/common';
import { SheetFrame, useSheetLauncher } from '@/shared/widgets/sheet_frame';
import { accountKeys, useMyTickets, useOrderPreview, useTicket } from '../data/account_api';
import { SupportTicketItem, supportStatusLabel, supportTypeEmoji, supportTypeLabel, supportTypes } from '../data/account_models';
import { descriptionError, orderTail, subjectError } from '../logic/account_rules';
import { orderPath, pushPath, seg, ticketPath } from '../logic/paths';
import { AccountBar } from '../widgets/account_bar';
import { ownEntry } from '@/lib/own';

/**
 * This is the accent colour, a different theme entry from AppColors.pink, which is also used below
 * for the user's label and the in_progress status.
 */
const PINK = AppColors.accent;

const STATUS_COLORS: Record<string, string> = { open: AppColors.flame, in_progress: AppColors.pink, resolved: AppColors.green };

/**
 * A status that has no entry above falls back to the muted hint colour, so the pill always gets a
 * colour.
 */
export const statusColor = (status: string) => ownEntry(STATUS_COLORS, status) ?? AppColors.hint;

/**
 * Shows one request of the list. It keeps no state and leaves the press to the list, which knows
 * the route.
 */
function TicketCard({ t, onPress }: { t: SupportTicketItem; onPress: () => void }) {
  // Undefined when there are no replies, hence the optional chaining at the badge. Replies of
  // support then user give no badge; user then support give one.
  const last = t.replies[t.replies.length - 1];
  // The row's time is the last update, or the creation time when there is no update.
  return (
    <Pressable testID={`ticket-${t.id}`} accessibilityRole="button" onPress={onPress} style={styles.card}>
      <View style={styles.row}>
        <NotoEmoji emoji={supportTypeEmoji(t.type)} size={32} />
        <View style={styles.flex}>
          <View style={styles.row}>
            <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.bold, styles.flex]}>
              {t.subject}
            </Text>
            <Pill text={supportStatusLabel(t.status)} color={statusColor(t.status)} />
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

/**
 * Loads its own preview from the id, so the form has to keep only the id. Without an onUnlink
 * handler the close button is left out.
 */
function LinkedOrder({ orderId, onUnlink }: { orderId: string; onUnlink?: () => void }) {
  const q = useOrderPreview(orderId);
  const order = q.data;
  // Three cases in order: a loaded order shows its title and total, a failed lookup shows a short
  // form of the id, and otherwise it is still loading. A failed preview therefore doesn't stop the
  // user from sending the request.
  const line = order
    ? `${order.title} · ${formatMoney(order.total, order.currency)}`
    : q.isError
      ? orderTail(orderId)
      : 'Loading…';
  // The parcel emoji stands in both while there is no order yet and when the order's emoji is
  // empty.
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

/** The new-request form; closes with the created request. */
export function NewTicketSheet({
  orderId,
  close,
}: {
  /**
   * Null when the form is opened from the button. It only seeds the state below, so a change after
   * mounting has no effect.
   */
  orderId: string | null;
  /**
   * Receives the created request, or null when the sheet is dismissed; the caller tells the two
   * apart by that.
   */
  close: (t: SupportTicketItem | null) => void;
}) {
  // The api and haptics are read from the store at the moment of sending, so the form doesn't
  // subscribe to them.
  const store = useStore();
  const mounted = useMounted();
  // Opened with an order the form starts on "refund", otherwise on "help". The user can change it,
  // and unlinking the order does not reset it.
  const [type, setType] = useState<string>(orderId ? 'refund' : 'help');
  const [linked, setLinked] = useState<string | null>(orderId);
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  // Turns true at the first attempt to send and is not reset, so the errors follow the typing from
  // then on.
  const [shown, setShown] = useState(false);
  const { busy, run } = useSingleRun();
  const descriptionRef = useRef<TextInputInstance>(null);
  // Null means no error, whether nothing is wrong or it is too early to say so. The fields test
  // for null to decide on their error look.
  const subjectErr = shown ? subjectError(subject) : null;
  const descriptionErr = shown ? descriptionError(description) : null;

  // Runs as the guard's check, before anything is sent. It calls the rules directly because the
  // errors above belong to the render before setShown, where they may still be null.
  const checked = () => {
    setShown(true);
    if (subjectError(subject) || descriptionError(description)) return false;
    Keyboard.dismiss();
    return true;
  };

  // The guard ignores a press while an earlier send is unanswered, so two quick presses make one
  // request.
  const submit = () =>
    run(async () => {
      try {
        // The texts are trimmed here while the state keeps what was typed, so a failed send leaves
        // the fields untouched.
        const payload: Record<string, unknown> = { type, subject: subject.trim(), description: description.trim() };
        // An unlinked request has no relatedOrder key at all.
        if (linked) payload.relatedOrder = linked;
        const answer = await store.get(apiProvider).post('/support', payload, decode.object);
        store.get(hapticsPort).light();
        // Closing is skipped when the sheet went away during the request, and so is the error
        // notice below. The haptic tick above comes before this test and runs either way.
        if (mounted.current) close(SupportTicketItem.fromJson(answer));
      } catch (e) {
        if (mounted.current) showError(e);
      }
    }, checked);

  // While busy, the unlink button disappears and the chips and fields are disabled, so the form on
  // show matches what was sent. The helper lines show the error if there is one, otherwise a count
  // such as "12/120".
  return (
    <SheetFrame testID="new-ticket-sheet" onDismiss={() => close(null)}>
      <View style={styles.sheet}>
        <Text style={TS.display(22)}>New support request</Text>
        <Text style={styles.grey}>We usually reply within 24–48 hours.</Text>
        {linked ? <LinkedOrder orderId={linked} onUnlink={busy ? undefined : () => setLinked(null)} /> : null}
        <Text style={styles.bold}>What&apos;s it about?</Text>
        <View style={styles.chips}>
          {supportTypes.map((t) => {
            // One type is chosen at a time. The check mark is turned off, so the fill and border
            // colours mark the choice.
            const chosen = t.code === type;
            return (
              <Chip
                key={t.code}
                testID={`type-${t.code}`}
                selected={chosen}
                showSelectedCheck={false}
                disabled={busy}
                onPress={() => setType(t.code)}
                style={[styles.chip, chosen ? styles.chipOn : styles.chipOff]}
                textStyle={styles.chipText}
              >
                {`${t.emoji}  ${t.label}`}
              </Chip>
            );
          })}
        </View>
        <View>
          <PaperInput
            testID="ticket-subject"
            mode="outlined"
            label="Subject"
            placeholder="e.g. Item arrived damaged"
            value={subject}
            onChangeText={setSubject}
            maxLength={120}
            autoCapitalize="sentences"
            returnKeyType="next"
            onSubmitEditing={() => descriptionRef.current?.focus()}
            disabled={busy}
            error={subjectErr !== null}
          />
          <HelperText type={subjectErr ? 'error' : 'info'}>{subjectErr ?? `${subject.length}/120`}</HelperText>
        </View>
        <View>
          <PaperInput
            ref={descriptionRef}
            testID="ticket-description"
            mode="outlined"
            label="Describe the issue"
            placeholder="What happened, and what would you like us to do?"
            value={description}
            onChangeText={setDescription}
            multiline
            numberOfLines={4}
            maxLength={2000}
            autoCapitalize="sentences"
            disabled={busy}
            error={descriptionErr !== null}
            style={styles.multiline}
          />
          <HelperText type={descriptionErr ? 'error' : 'info'}>
            {descriptionErr ?? `${description.length}/2000`}
          </HelperText>
        </View>
        <FlameButton
          testID="ticket-send"
          label="Send request"
          loading={busy}
          icon={({ color, size }) => <MaterialCommunityIcons name="send" color={color} size={size} />}
          onPressed={() => void submit()}
        />
      </View>
    </SheetFrame>
  );
}

/** The user's support requests; "/support?order=…" opens a new one about that order. */
export function SupportListScreen() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const mounted = useMounted();
  const orderParam = useQueryParam('order');
  const query = useMyTickets();
  // Takes an order id or null and resolves to the created request. The sheet is drawn by
  // sheet.sheet at the end of the screen, so that element has to stay in the tree for opening to
  // show anything.
  const sheet = useSheetLauncher<string | null, SupportTicketItem>((orderId, close) => (
    <NewTicketSheet orderId={orderId} close={close} />
  ));
  // The effect below keeps the newTicket of the first render; reading the launcher through this
  // ref gives it the latest one all the same.
  const sheetRef = useRef(sheet);
  sheetRef.current = sheet;

  // Waits for as long as the sheet is open, then follows up on its result. The list, the notice
  // and the navigation are left alone after a dismissal.
  const newTicket = async (orderId: string | null) => {
    const created = await sheetRef.current.open(orderId);
    if (!created || !mounted.current) return;
    // Marks the list as stale without waiting for the reload, so the new request's page opens at
    // once and the list is up to date on the way back.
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
    // Taken from the first render's parameter and not from the current one, so the sheet opens
    // once per mount. An empty string counts as no order.
    const orderId = initialOrder.current;
    if (!orderId) return;
    // The screen is drawn before the sheet opens over it. The mounted test and the cancel below
    // both cover a screen left before that frame.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void newTicket(orderId);
    });
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs for the screen's first frame only
  }, []);

  // Uses refetchQueries, whose promise settles when the reload is over, and returns it to the
  // hook.
  const { refreshing, refresh } = usePullRefresh(() =>
    queryClient.refetchQueries({ queryKey: accountKeys.myTickets() }),
  );
  // One element serves the three scrolling bodies below, of which only one is rendered at a time.
  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      tintColor={AppColors.accent}
      colors={[AppColors.accent]}
    />
  );

  const list = query.data;
  // A failed load shows the error view, also in place of a list a failed pull leaves behind.
  let body;
  // The order of the branches matters. After a failed pull the query still holds the earlier list,
  // so testing the list first would hide the error.
  if (query.isError) {
    body = (
      <ScrollView alwaysBounceVertical refreshControl={refreshControl}>
        <View style={{ height: 80 }} />
        <ErrorView
          error={query.error}
          onRetry={() => void queryClient.invalidateQueries({ queryKey: accountKeys.myTickets() })}
        />
      </ScrollView>
    );
  } else if (!list) {
    // There is neither an error nor data yet. Pulling is not possible here, as this view has no
    // refresh control.
    body = <LoadingView />;
  } else if (list.length === 0) {
    // The empty view sits in a scroll view, as the error view does, so that the user can still
    // pull to refresh.
    body = (
      <ScrollView alwaysBounceVertical refreshControl={refreshControl}>
        <View style={{ height: 80 }} />
        <EmptyView
          emoji="🎧"
          title="No requests yet"
          message="Problem with an order, a payment or the app? Send us a request and we'll reply here."
        />
      </ScrollView>
    );
  } else {
    // The position is part of the key, so two entries with the same id still get distinct keys,
    // such as "t1-0" and "t1-1".
    body = (
      <FlatList
        testID="tickets-list"
        data={list}
        keyExtractor={(t, i) => `${t.id}-${i}`}
        alwaysBounceVertical
        refreshControl={refreshControl}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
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
    );
  }

  return (
    <View style={styles.screen}>
      <AccountBar title="Support" />
      {body}
      <FAB
        testID="new-request"
        icon="comment-plus-outline"
        label="New request"
        color={AppColors.white}
        onPress={() => void newTicket(null)}
        style={styles.fab}
      />
      {sheet.sheet}
    </View>
  );
}

/**
 * One message of the conversation. The caller decides the side with own; the label and text are
 * shown as given.
 */
function Bubble({ own, label, text, time }: { own: boolean; label: string; text: string; time: Date | null }) {
  const { width } = useWindowDimensions();
  // Built once and used in either frame below, so both sides keep the same layout and only the
  // label's colour depends on own.
  const inner = (
    <>
      <Text style={[styles.bubbleLabel, { color: own ? AppColors.pink : AppColors.lime }]}>{label}</Text>
      <Text selectable style={styles.bubbleText}>
        {text}
      </Text>
      <Text style={styles.small}>{timeAgo(time)}</Text>
    </>
  );
  // The limit follows the window: 400 wide gives 320. Aligning the bubble itself lets a short
  // message be narrower than the column, and the const assertions keep the literal types the style
  // needs.
  const frame = { maxWidth: width * 0.8, alignSelf: own ? ('flex-end' as const) : ('flex-start' as const) };
  return own ? (
    <LinearGradient
      testID="bubble-own"
      colors={[withAlpha(PINK, 0.18), withAlpha(AppColors.flame, 0.18)]}
      style={[styles.bubble, styles.own, frame]}
    >
      {inner}
    </LinearGradient>
  ) : (
    <View testID="bubble-support" style={[styles.bubble, styles.support, frame]}>
      {inner}
    </View>
  );
}

/**
 * Opens the conversation with what the request is about. It works from the request alone and loads
 * nothing, not even the order's details.
 */
function TicketHeader({ t }: { t: SupportTicketItem }) {
  const router = useRouter();
  const order = t.relatedOrder;
  // Only a refund with a decision gets a pill. For example "pending" gives null and no pill, while
  // "approved" gives a green one; a value other than these two is shown as declined.
  const decision =
    t.type === 'refund' && t.refundDecision !== null && t.refundDecision !== 'pending' ? t.refundDecision : null;
  // The order's row leads to its page, and the path is built at the press. The order number is
  // appended only when it isn't empty, so no loose separator is left.
  return (
    <View style={[styles.card, styles.headerCard]}>
      <View style={styles.row}>
        <Text style={[TS.display(19), styles.flex]}>{t.subject}</Text>
        <Pill text={supportStatusLabel(t.status)} color={statusColor(t.status)} />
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

/** After a reply: past the list's end by this much, over this long. */
export const REPLY_SCROLL_EXTRA = 200;
/**
 * In milliseconds, unlike the distance above, which is in layout units.
 */
export const REPLY_SCROLL_MS = 250;

/** One request's conversation with its reply composer. */
export function SupportTicketScreen() {
  // A route without an id gives an empty string, so the code below can treat it as a string
  // throughout.
  const { id = '' } = useLocalSearchParams<{ id: string }>();
  const store = useStore();
  const queryClient = useQueryClient();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const query = useTicket(id);
  const [reply, setReply] = useState('');
  const { busy: sending, run } = useSingleRun();
  const glide = useScrollGlide();
  // The two heights are refs because only the scroll after a reply reads them. A measurement then
  // causes no render, and the frame callback sees the latest values.
  const contentHeight = useRef(0);
  const viewportHeight = useRef(0);
  const t = query.data;

  // Sends the reply and then scrolls towards where it will appear. The text is captured when the
  // press happens, and the check at the end stops a blank one before any request.
  const send = () => {
    const message = reply.trim();
    return run(
      async () => {
        try {
          await store.get(apiProvider).post(`/support/${seg(id)}/reply`, { message });
          // Cleared only after the server has accepted the reply, so a failed send keeps the text
          // in the field.
          setReply('');
          // The conversation reloads to bring in the new reply, and the list too, since its cards
          // show the last reply's badge and the update time. Neither reload is awaited.
          void queryClient.invalidateQueries({ queryKey: accountKeys.ticket(id) });
          void queryClient.invalidateQueries({ queryKey: accountKeys.myTickets() });
          store.get(hapticsPort).light();
          // Past today's end: the reply just sent is on its way into the list.
          requestAnimationFrame(() => {
            // Both tests are needed a frame later: the screen may have gone, or the scroll view
            // may not be attached.
            if (mounted.current && glide.ref.current !== null) {
              glide.glideTo(scrollEndTarget(contentHeight.current, viewportHeight.current, REPLY_SCROLL_EXTRA), REPLY_SCROLL_MS);
            }
          });
        } catch (e) {
          // A failure after the user has left the screen goes without a notice.
          if (mounted.current) showError(e);
        }
      },
      () => message !== '',
    );
  };

  // A pull reloads this conversation only; the request list is left as it is.
  const { refreshing, refresh } = usePullRefresh(() =>
    queryClient.refetchQueries({ queryKey: accountKeys.ticket(id) }),
  );

  let body;
  // Data is tested before the error, the reverse of the list screen. A failed reload therefore
  // leaves the conversation and the typed reply in view, and the error view appears only when
  // there is nothing to show.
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
    // True once support has replied at all, wherever that reply stands. The hint about a coming
    // answer shows only before that, and not on a closed request.
    const supportReplied = t.replies.some((r) => r.fromSupport);
    // The description comes first as the user's own message, followed by the replies in the order
    // given. Replies are keyed by position, which suits a list that grows at its end. A closed
    // request gets a closing note in place of the composer, so no reply can be typed.
    body = (
      <>
        <Animated.ScrollView
          ref={glide.ref}
          testID="conversation"
          onScroll={glide.onScroll}
          scrollEventThrottle={16}
          onLayout={(e) => {
            // Stored at each layout, so the value follows a change in the visible height, for
            // instance after a rotation.
            viewportHeight.current = e.nativeEvent.layout.height;
          }}
          onContentSizeChange={(_w, h) => {
            // Changes whenever a reply is added or text wraps differently; the next scroll after a
            // send uses the newest value.
            contentHeight.current = h;
          }}
          alwaysBounceVertical
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void refresh()}
              tintColor={AppColors.accent}
              colors={[AppColors.accent]}
            />
          }
        >
          <TicketHeader t={t} />
          <Bubble own label="You" text={t.description} time={t.createdAt} />
          {t.replies.map((r, i) => (
            <Bubble
              key={i}
              own={!r.fromSupport}
              label={r.fromSupport ? `${r.senderName} · Support` : 'You'}
              text={r.message}
              time={r.createdAt}
            />
          ))}
          {!supportReplied && !t.isClosed ? (
            <Text style={[styles.small, styles.center]}>
              Our team will reply here — you&apos;ll get a notification.
            </Text>
          ) : null}
        </Animated.ScrollView>
        {t.isClosed ? (
          <Text style={[styles.small, styles.center, { paddingBottom: insets.bottom + 16, paddingTop: 12 }]}>
            This request is closed. Need more help? Start a new request.
          </Text>
        ) : (
          <View style={[styles.composer, { paddingBottom: insets.bottom + 8 }]}>
            <TextInput
              testID="reply-field"
              value={reply}
              onChangeText={setReply}
              placeholder="Write a reply…"
              placeholderTextColor={AppColors.hint}
              multiline
              maxLength={2000}
              autoCapitalize="sentences"
              editable={!sending}
              style={styles.replyField}
            />
            <Pressable
              testID="reply-send"
              accessibilityRole="button"
              accessibilityLabel="Send reply"
              disabled={sending}
              onPress={() => void send()}
              style={styles.sendButton}
            >
              {sending ? (
                <ActivityIndicator size="small" color={AppColors.white} />
              ) : (
                <MaterialCommunityIcons name="send" size={20} color={AppColors.white} />
              )}
            </Pressable>
          </View>
        )}
      </>
    );
  }

  // The bar shows a general title until the request has loaded, then its ref. It stays in place in
  // the loading and error states too.
  return (
    <View style={styles.screen}>
      <AccountBar title={t ? t.ref : 'Request'} />
      {body}
    </View>
  );
}

/**
 * Both screens share these. The list's bottom padding of 96 lets the last card scroll clear of the
 * button, which floats 24 above the bottom edge. The reply field stops growing at 120 and scrolls
 * from there.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.scaffold },
  list: { padding: 16, gap: 10, paddingBottom: 96 },
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    padding: 14,
  },
  headerCard: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  flex: { flex: 1, gap: 3 },
  bold: { color: AppColors.text, fontFamily: bodyFamily(700), fontWeight: '700' },
  semi: { color: AppColors.text, fontFamily: bodyFamily(600), fontWeight: '600' },
  grey: { color: AppColors.muted, fontSize: 13.5, fontFamily: bodyFamily(400) },
  small: { color: AppColors.hint, fontSize: 12, fontFamily: bodyFamily(400) },
  center: { textAlign: 'center' },
  sheet: { gap: 12, paddingBottom: 20 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1 },
  chipOn: { backgroundColor: withAlpha(PINK, 0.22), borderColor: AppColors.focus },
  chipOff: { backgroundColor: 'transparent', borderColor: AppColors.hairline },
  chipText: { color: AppColors.text },
  multiline: { minHeight: 110 },
  linked: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: AppColors.surfaceDeep,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    padding: 10,
  },
  fab: { position: 'absolute', right: 16, bottom: 24, backgroundColor: PINK },
  bubble: { borderRadius: 16, padding: 12, gap: 4, borderWidth: 1 },
  own: { borderColor: withAlpha(PINK, 0.3), borderBottomRightRadius: 4 },
  support: { backgroundColor: AppColors.surfaceDeep, borderColor: AppColors.hairline, borderBottomLeftRadius: 4 },
  bubbleLabel: { fontSize: 12, fontFamily: bodyFamily(700), fontWeight: '700' },
  bubbleText: { color: AppColors.text, fontSize: 14, lineHeight: 19.6, fontFamily: bodyFamily(400) },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    borderTopWidth: 1,
    borderTopColor: AppColors.hairline,
    backgroundColor: AppColors.scaffold,
  },
  replyField: {
    flex: 1,
    maxHeight: 120,
    color: AppColors.text,
    backgroundColor: AppColors.surfaceDeep,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontFamily: bodyFamily(400),
  },
  sendButton: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: PINK,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
