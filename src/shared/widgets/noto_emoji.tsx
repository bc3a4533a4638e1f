import { useAtomValue } from 'jotai';
import type { StyleProp, ViewStyle } from 'react-native';
import { configProvider } from '@/core/config';
import { useReduceMotion } from '@/platform/reduce_motion';
import { EmojiBox } from './emoji_box';

export interface NotoEmojiProps {
  emoji: string;
  size: number;
  /** Load the animated form; the glyph alone is shown otherwise or when motion is reduced. */
  animate?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** An emoji in a square box: the animated image when allowed, the glyph otherwise. */
export function NotoEmoji({ emoji, size, animate = false, style }: NotoEmojiProps) {
  const reduceMotion = useReduceMotion();
  const { animatedEmojiBaseUrl } = useAtomValue(configProvider);
  const uri = animate ? NotoEmoji.animatedUri(animatedEmojiBaseUrl, emoji, reduceMotion) : null;
  return <EmojiBox key={uri ?? ''} emoji={emoji} size={size} uri={uri} style={style} />;
}

/**
 * The image service's name for an emoji: its code points in lowercase hex joined by "_". The
 * variation selector stays: without it a heart or a keycap names the plain text character,
 * which is drawn as a monochrome glyph.
 */
NotoEmoji.code = (emoji: string): string => {
  const parts: string[] = [];
  for (const ch of emoji) parts.push(ch.codePointAt(0)!.toString(16));
  return parts.join('_');
};

/** The emoji's animated image under the service's base address; none when motion is reduced or it has no code. */
NotoEmoji.animatedUri = (baseUrl: string, emoji: string, reduceMotion: boolean): string | null => {
  const code = NotoEmoji.code(emoji);
  return reduceMotion || code === '' ? null : `${baseUrl}${code}/512.webp`;
};
