import { MaterialIcons } from '@expo/vector-icons';
import { memo, useEffect, useRef, useState, type ComponentRef, type RefObject } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEvent,
} from 'react-native';
import { Image } from 'expo-image';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, withAlpha } from '@/core/theme/theme';
import type { ChatLine, ChatTone } from '../live_state';
import { showEmojiSheet } from './emoji_sheet';

export const CHAT_COLORS = {
  ownName: '#D4FF5C',
  otherName: '#FF8FB0',
  bid: '#FFA53D',
  sold: '#B8F22E',
  unsold: '#A1A1AA',
  info: '#FF8FB0',
} as const;

const SEND_ON = '#FF2E63';
const SEND_OFF = '#71717A';
export const CHAT_MAX_TYPED = 500;

const TONE_COLOR: Record<Exclude<ChatTone, 'chat'>, string> = {
  bid: CHAT_COLORS.bid,
  sold: CHAT_COLORS.sold,
  unsold: CHAT_COLORS.unsold,
  info: CHAT_COLORS.info,
};

/** Shown for the user's own lines only when the line carries that very user id. */
export const isOwnLine = (line: ChatLine, meId: string) => line.userId !== null && line.userId === meId;

/**
 * The room's recent chat, newest at the bottom; the controller keeps at most 50 lines, so the
 * list is capped rather than virtualised: a new line mounts one row and drops the oldest.
 */
export const ChatOverlay = memo(function ChatOverlay({ lines, meId }: { lines: readonly ChatLine[]; meId: string }) {
  const list = useRef<ComponentRef<typeof ScrollView>>(null);
  // Follows the newest line unless the user has scrolled up to read.
  const pinned = useRef(true);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    pinned.current = contentOffset.y + layoutMeasurement.height >= contentSize.height - 24;
  };
  return (
    <View style={styles.fill} accessibilityRole="list" accessibilityLabel="Live chat" testID="chat-overlay">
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
    </View>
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
  const name = own ? 'You' : line.displayName !== null && line.displayName !== '' ? line.displayName : 'Someone';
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

export function Avatar({ name, image }: { name: string; image: string | null }) {
  const letter = name === '' ? '?' : [...name][0]!.toUpperCase();
  return (
    <View style={styles.avatar}>
      {image !== null && image !== '' ? (
        <Image source={{ uri: image }} style={StyleSheet.absoluteFill} contentFit="cover" accessible={false} />
      ) : (
        <Text style={styles.avatarText}>{letter}</Text>
      )}
    </View>
  );
}

export type ChatField = ComponentRef<typeof TextInput>;

export interface ChatInputProps {
  onSend: (text: string) => void;
  /** The room takes the focus away when it ends or fails. */
  inputRef: RefObject<ChatField | null>;
}

type Selection = { start: number; end: number };

/** The chat field with its emoji and send buttons; sending keeps the keyboard open. */
export function ChatInput({ onSend, inputRef }: ChatInputProps) {
  const [text, setText] = useState('');
  const latest = useRef(text);
  latest.current = text;
  const selection = useRef<Selection | null>(null);
  const [placed, setPlaced] = useState<Selection | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const canSend = text.trim() !== '';

  const send = () => {
    const message = text.trim();
    if (message === '') return;
    onSend(message);
    setText('');
    selection.current = { start: 0, end: 0 };
  };

  const pickEmoji = async () => {
    const emoji = await showEmojiSheet();
    if (emoji === null || !mounted.current) return;
    const current = latest.current;
    const sel = selection.current;
    const start = sel === null ? current.length : Math.min(sel.start, sel.end, current.length);
    const end = sel === null ? current.length : Math.min(Math.max(sel.start, sel.end), current.length);
    const at = start + emoji.length;
    selection.current = { start: at, end: at };
    setText(current.slice(0, start) + emoji + current.slice(end));
    setPlaced({ start: at, end: at });
  };

  const onSelection = (e: TextInputSelectionChangeEvent) => {
    selection.current = e.nativeEvent.selection;
    if (placed !== undefined) setPlaced(undefined);
  };

  return (
    <View style={styles.pill}>
      <Pressable
        testID="chat-emoji"
        accessibilityRole="button"
        accessibilityLabel="Emoji"
        onPress={() => void pickEmoji()}
        hitSlop={6}
        style={styles.iconButton}
      >
        <MaterialIcons name="insert-emoticon" size={22} color={AppColors.muted} />
      </Pressable>
      <TextInput
        ref={inputRef}
        testID="chat-input"
        value={text}
        onChangeText={setText}
        onSelectionChange={onSelection}
        selection={placed}
        placeholder="Say something…"
        placeholderTextColor={AppColors.hint}
        // Typing stops at 500; an inserted emoji may go past it.
        maxLength={Math.max(CHAT_MAX_TYPED, text.length)}
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={send}
        style={styles.input}
      />
      <Pressable
        testID="chat-send"
        accessibilityRole="button"
        accessibilityLabel="Send message"
        accessibilityState={{ disabled: !canSend }}
        disabled={!canSend}
        onPress={send}
        hitSlop={6}
        style={styles.iconButton}
      >
        <MaterialIcons name="send" size={22} color={canSend ? SEND_ON : SEND_OFF} />
      </Pressable>
    </View>
  );
}

// Blurred text shadows are painted in software in the browser, for every row on each new line.
const TEXT_SHADOW_RADIUS = Platform.OS === 'web' ? 0 : 3;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  listContent: { flexGrow: 1, justifyContent: 'flex-end' },
  topGap: { height: 24 },
  // In the browser each row is its own layer, so a new line moves the others without repainting them.
  rowWrap: {
    paddingVertical: 3,
    alignItems: 'flex-start',
    ...(Platform.OS === 'web' ? { willChange: 'transform' } : null),
  },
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
  avatar: {
    width: 24,
    height: 24,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: withAlpha(AppColors.black, 0.6),
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: AppColors.white, fontSize: 11, fontFamily: bodyFamily(700), fontWeight: '700' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    backgroundColor: withAlpha(AppColors.black, 0.55),
    borderWidth: 1,
    borderColor: withAlpha(AppColors.white, 0.1),
    paddingHorizontal: 6,
    height: 46,
  },
  iconButton: { padding: 6 },
  input: { flex: 1, color: AppColors.white, fontSize: 14.5, fontFamily: bodyFamily(500), paddingVertical: 0 },
});
