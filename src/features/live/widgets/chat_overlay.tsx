import { MaterialIcons } from '@/shared/widgets/icon_sets';
import { memo, useLayoutEffect, useMemo, useRef, useState, type ComponentRef, type RefObject } from 'react';
import { Pressable, StyleSheet, TextInput, View, type TextInputSelectionChangeEvent } from 'react-native';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, withAlpha } from '@/core/theme/theme';
import { useMounted } from '@/lib/use_mounted';
import { ChatLines, type ChatFeed } from './chat_lines';
import { Ticking } from './live_hooks';
import type { ChatLinesProps } from './chat_parts';
import { showEmojiSheet } from './emoji_sheet';
import { SEALED } from './sealed';
import { TopFade } from './top_fade';

const SEND_ON = AppColors.accent;
const SEND_OFF = AppColors.hint;
export const CHAT_MAX_TYPED = 500;

/** The room's recent chat, newest at the bottom, as one list named "Live chat". */
export const ChatOverlay = memo(function ChatOverlay({ lines, meId }: ChatLinesProps) {
  const [feed] = useState<ChatFeed>(() => new Ticking({ chat: lines, meId }));
  const shown = useMemo(() => ({ chat: lines, meId }), [lines, meId]);
  feed.stage(shown);
  useLayoutEffect(() => feed.flush());
  return <LiveChat feed={feed} />;
});

/**
 * The chat over a feed the room hands on once a frame: the box and its list are drawn once, and
 * each frame's new lines as their rows alone.
 */
export const LiveChat = memo(function LiveChat({ feed }: { feed: ChatFeed }) {
  return (
    <View style={styles.chat} accessibilityRole="list" accessibilityLabel="Live chat" testID="chat-overlay">
      <TopFade>
        <ChatLines feed={feed} />
      </TopFade>
    </View>
  );
});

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
  const mounted = useMounted();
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The room gives the chat its box, so a new line is laid out within it.
  chat: { flex: 1, ...SEALED },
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
