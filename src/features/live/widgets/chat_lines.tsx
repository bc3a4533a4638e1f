import { memo, useEffect, useRef, type ComponentRef, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { Image } from 'expo-image';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, withAlpha } from '@/core/theme/theme';
import type { ChatLine } from '../live_state';
import { useTicking, type Ticking } from './live_hooks';
import {
  AVATAR_BOX,
  CHAT_COLORS,
  TONE_COLOR_STYLES,
  avatarLetter,
  chatName,
  isOwnLine,
  type SystemTone,
} from './chat_parts';

/** What the chat shows, as the room hands it on: its lines and the user's own id. */
export type ChatFeed = Ticking<{ readonly chat: readonly ChatLine[]; readonly meId: string }>;

/**
 * The lines in a scroll view turned upside down, newest first: the newest sits at the bottom edge
 * and the view stays there as lines come, with no scrolling or measuring of its own, and the user
 * can scroll up through every kept line. The controller keeps at most 50 lines, so the list is
 * capped rather than virtualised; the rows out of the box are left out of drawing. The scroll view
 * is drawn once: only the rows read the feed, so a new line is drawn as that row alone.
 */
export const ChatLines = memo(function ChatLines({ feed }: { feed: ChatFeed }) {
  const list = useRef<ComponentRef<typeof ScrollView>>(null);
  useEffect(() => turnWheel(list.current), []);
  return (
    <ScrollView
      ref={list}
      testID="chat-lines"
      style={[styles.fill, styles.flip]}
      contentContainerStyle={styles.listContent}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      // Android leaves the rows scrolled out of the box out of its drawing.
      removeClippedSubviews
    >
      <ChatRows feed={feed} />
      <View style={styles.topGap} />
    </ScrollView>
  );
});

const linesOf = (s: ChatFeed['value']) => s.chat;
const meOf = (s: ChatFeed['value']) => s.meId;

const ChatRows = memo(function ChatRows({ feed }: { feed: ChatFeed }) {
  const lines = useTicking(feed, linesOf);
  const meId = useTicking(feed, meOf);
  const rows: ReactNode[] = [];
  for (let i = lines.length - 1; i >= 0; i--) {
    const line = lines[i]!;
    rows.push(<ChatRow key={line.id} line={line} own={isOwnLine(line, meId)} />);
  }
  return rows;
});

/**
 * A turned list scrolls the wrong way under a mouse wheel: the browser's wheel is turned back.
 * Touch needs nothing.
 */
function turnWheel(view: ComponentRef<typeof ScrollView> | null): (() => void) | undefined {
  if (Platform.OS !== 'web' || view === null) return undefined;
  const node = (view as unknown as { getScrollableNode(): HTMLElement }).getScrollableNode();
  const onWheel = (e: WheelEvent) => {
    if (e.deltaY === 0) return;
    e.preventDefault();
    node.scrollTop -= e.deltaY;
  };
  node.addEventListener('wheel', onWheel, { passive: false });
  return () => node.removeEventListener('wheel', onWheel);
}

/**
 * One line, in as few views as its look needs: a system line is one label text, a person's line
 * a row of the avatar and one text. The styles are fixed per tone and owner, so a new row sets no
 * style of its own.
 */
const ChatRow = memo(function ChatRow({ line, own }: { line: ChatLine; own: boolean }) {
  if (line.tone !== 'chat') {
    return (
      <Text style={SYSTEM_LINE[line.tone]} testID={`chat-line-${line.tone}`}>
        {line.message}
      </Text>
    );
  }
  const name = chatName(line, own);
  const image = line.avatar;
  return (
    <View style={styles.chatRow} testID="chat-line-chat">
      {image !== null && image !== '' ? (
        <View style={styles.avatar}>
          <Image source={{ uri: image }} style={StyleSheet.absoluteFill} contentFit="cover" accessible={false} accessibilityLabel="" />
        </View>
      ) : (
        <Text style={styles.avatarLetter}>{avatarLetter(name)}</Text>
      )}
      <Text style={styles.message}>
        <Text style={own ? styles.ownName : styles.otherName}>{`${name}  `}</Text>
        {line.message}
      </Text>
    </View>
  );
});

const TEXT_SHADOW_RADIUS = 3;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The list upside down; each row is turned back upright.
  flip: { transform: [{ scaleY: -1 }] },
  listContent: { flexGrow: 1, justifyContent: 'flex-start' },
  topGap: { height: 24 },
  chatRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    paddingVertical: 3,
    paddingRight: 8,
    transform: [{ scaleY: -1 }],
  },
  label: {
    alignSelf: 'flex-start',
    marginVertical: 3,
    borderRadius: 10,
    overflow: 'hidden',
    paddingHorizontal: 8,
    paddingVertical: 4,
    backgroundColor: withAlpha(AppColors.black, 0.45),
    fontSize: 12.5,
    fontFamily: bodyFamily(700),
    fontWeight: '700',
    textShadowColor: '#000000AA',
    textShadowRadius: TEXT_SHADOW_RADIUS,
    transform: [{ scaleY: -1 }],
  },
  message: {
    flex: 1,
    color: AppColors.white,
    fontSize: 13.5,
    fontFamily: bodyFamily(500),
    textShadowColor: '#000000B3',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: TEXT_SHADOW_RADIUS,
  },
  ownName: { fontFamily: bodyFamily(700), fontWeight: '700', color: CHAT_COLORS.ownName },
  otherName: { fontFamily: bodyFamily(700), fontWeight: '700', color: CHAT_COLORS.otherName },
  avatar: AVATAR_BOX,
  // The letter fills the avatar's round box itself, centred on its one line.
  avatarLetter: {
    ...AVATAR_BOX,
    color: AppColors.white,
    fontSize: 11,
    lineHeight: AVATAR_BOX.height,
    textAlign: 'center',
    textAlignVertical: 'center',
    fontFamily: bodyFamily(700),
    fontWeight: '700',
  },
});

const toneStyles = StyleSheet.create(TONE_COLOR_STYLES);
const SYSTEM_LINE: Record<SystemTone, StyleProp<TextStyle>> = {
  bid: [styles.label, toneStyles.bid],
  sold: [styles.label, toneStyles.sold],
  unsold: [styles.label, toneStyles.unsold],
  info: [styles.label, toneStyles.info],
};
