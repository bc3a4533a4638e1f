import { memo, useEffect, useRef, type ComponentRef, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, withAlpha } from '@/core/theme/theme';
import type { ChatLine } from '../live_state';
import {
  AVATAR_BOX,
  CHAT_COLORS,
  TONE_COLOR,
  avatarLetter,
  chatName,
  isOwnLine,
  type ChatLinesProps,
} from './chat_parts';

/**
 * The lines in a scroll view turned upside down, newest first: the newest sits at the bottom edge
 * and the view stays there as lines come, with no scrolling or measuring of its own, and the user
 * can scroll up through every kept line. The controller keeps at most 50 lines, so the list is
 * capped rather than virtualised.
 */
export const ChatLines = memo(function ChatLines({ lines, meId }: ChatLinesProps) {
  const list = useRef<ComponentRef<typeof ScrollView>>(null);
  useEffect(() => turnWheel(list.current), []);
  const rows: ReactNode[] = [];
  for (let i = lines.length - 1; i >= 0; i--) {
    const line = lines[i]!;
    rows.push(<ChatRow key={line.id} line={line} own={isOwnLine(line, meId)} />);
  }
  return (
    <ScrollView
      ref={list}
      testID="chat-lines"
      style={[styles.fill, styles.flip]}
      contentContainerStyle={styles.listContent}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
    >
      {rows}
      <View style={styles.topGap} />
    </ScrollView>
  );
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

const ChatRow = memo(function ChatRow({ line, own }: { line: ChatLine; own: boolean }) {
  if (line.tone !== 'chat') {
    return (
      <View style={styles.rowWrap} testID={`chat-line-${line.tone}`}>
        <View style={styles.label}>
          <Text style={[styles.system, { color: TONE_COLOR[line.tone] }]}>{line.message}</Text>
        </View>
      </View>
    );
  }
  const name = chatName(line, own);
  return (
    <View style={[styles.rowWrap, styles.chatRow]} testID="chat-line-chat">
      <Avatar name={name} image={line.avatar} />
      <Text style={styles.message}>
        <Text style={[styles.name, { color: own ? CHAT_COLORS.ownName : CHAT_COLORS.otherName }]}>{`${name}  `}</Text>
        {line.message}
      </Text>
    </View>
  );
});

function Avatar({ name, image }: { name: string; image: string | null }) {
  return (
    <View style={styles.avatar}>
      {image !== null && image !== '' ? (
        <Image source={{ uri: image }} style={StyleSheet.absoluteFill} contentFit="cover" accessible={false} accessibilityLabel="" />
      ) : (
        <Text style={styles.avatarText}>{avatarLetter(name)}</Text>
      )}
    </View>
  );
}

const TEXT_SHADOW_RADIUS = 3;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  listContent: { flexGrow: 1, justifyContent: 'flex-start' },
  // The list upside down; each row is turned back upright.
  flip: { transform: [{ scaleY: -1 }] },
  topGap: { height: 24 },
  rowWrap: { paddingVertical: 3, alignItems: 'flex-start', transform: [{ scaleY: -1 }] },
  chatRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, paddingRight: 8 },
  label: {
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 4,
    backgroundColor: withAlpha(AppColors.black, 0.45),
  },
  system: {
    fontSize: 12.5,
    fontFamily: bodyFamily(700),
    fontWeight: '700',
    textShadowColor: '#000000AA',
    textShadowRadius: TEXT_SHADOW_RADIUS,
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
  name: { fontFamily: bodyFamily(700), fontWeight: '700' },
  avatar: AVATAR_BOX,
  avatarText: { color: AppColors.white, fontSize: 11, fontFamily: bodyFamily(700), fontWeight: '700' },
});
