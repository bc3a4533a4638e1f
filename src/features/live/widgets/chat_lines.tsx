import { memo, useRef, type ComponentRef } from 'react';
import { ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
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
 * The lines in a scroll view that follows the newest unless the user has scrolled up to read.
 * The controller keeps at most 50 lines, so the list is capped rather than virtualised.
 */
export const ChatLines = memo(function ChatLines({ lines, meId }: ChatLinesProps) {
  const list = useRef<ComponentRef<typeof ScrollView>>(null);
  const pinned = useRef(true);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    pinned.current = contentOffset.y + layoutMeasurement.height >= contentSize.height - 24;
  };
  return (
    <ScrollView
      ref={list}
      style={styles.fill}
      contentContainerStyle={styles.listContent}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      onScroll={onScroll}
      scrollEventThrottle={100}
      onContentSizeChange={() => {
        if (pinned.current) list.current?.scrollToEnd({ animated: false });
      }}
    >
      <View style={styles.topGap} />
      {lines.map((line) => (
        <ChatRow key={line.id} line={line} own={isOwnLine(line, meId)} />
      ))}
    </ScrollView>
  );
});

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
  listContent: { flexGrow: 1, justifyContent: 'flex-end' },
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
