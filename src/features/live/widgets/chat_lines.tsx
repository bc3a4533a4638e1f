import { memo, useCallback } from 'react';
import { StyleSheet, Text, View, VirtualizedList, type ListRenderItemInfo } from 'react-native';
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
 * The lines in an inverted list, newest first: the newest sits at the bottom edge and the list
 * stays there as lines come, with no scrolling of its own, and the user can scroll up through
 * every kept line. Only the rows near the viewport are drawn.
 */
export const ChatLines = memo(function ChatLines({ lines, meId }: ChatLinesProps) {
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ChatLine>) => <ChatRow line={item} own={isOwnLine(item, meId)} />,
    [meId],
  );
  return (
    <VirtualizedList
      testID="chat-lines"
      inverted
      data={lines}
      getItemCount={count}
      getItem={newestFirst}
      keyExtractor={keyOf}
      renderItem={renderItem}
      style={styles.fill}
      contentContainerStyle={styles.listContent}
      ListFooterComponent={TopGap}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={VISIBLE_ROWS}
      maxToRenderPerBatch={VISIBLE_ROWS}
      windowSize={3}
    />
  );
});

// The chat box is at most 240 high and a row at least 24: the rows that can be in view at once.
const VISIBLE_ROWS = 12;
const count = (lines: readonly ChatLine[] | null | undefined) => lines?.length ?? 0;
const newestFirst = (lines: readonly ChatLine[], i: number) => lines[lines.length - 1 - i]!;
const keyOf = (line: ChatLine) => line.id;
// Drawn above the oldest row (an inverted list's footer).
const TopGap = () => <View style={styles.topGap} />;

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
  listContent: { flexGrow: 1 },
  topGap: { height: 24 },
  rowWrap: { paddingVertical: 3, alignItems: 'flex-start' },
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
