import { Image } from 'expo-image';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { configProvider } from '@/core/config';
import { useReduceMotion } from '@/platform/reduce_motion';

export interface NotoEmojiProps {
  emoji: string;
  size: number;
  /** Load the animated form; the glyph alone is shown otherwise or when motion is reduced. */
  animate?: boolean;
  style?: StyleProp<ViewStyle>;
}

const VS16 = 0xfe0f;

/** An emoji in a square box: the animated image when allowed, the glyph otherwise. */
export function NotoEmoji({ emoji, size, animate = false, style }: NotoEmojiProps) {
  const reduceMotion = useReduceMotion();
  const { animatedEmojiBaseUrl } = useAtomValue(configProvider);
  const code = NotoEmoji.code(emoji);
  const uri = animate && !reduceMotion && code !== '' ? `${animatedEmojiBaseUrl}${code}/512.webp` : null;
  return <EmojiBox key={uri ?? ''} emoji={emoji} size={size} uri={uri} style={style} />;
}

/** The image service's name for an emoji: lowercase hex code points joined by "_", without VS16. */
NotoEmoji.code = (emoji: string): string => {
  const parts: string[] = [];
  for (const ch of emoji) {
    const cp = ch.codePointAt(0)!;
    if (cp !== VS16) parts.push(cp.toString(16));
  }
  return parts.join('_');
};

// Keyed by the address, so a new emoji starts again from the glyph.
function EmojiBox({
  emoji,
  size,
  uri,
  style,
}: {
  emoji: string;
  size: number;
  uri: string | null;
  style?: StyleProp<ViewStyle>;
}) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const imageUp = uri !== null && state !== 'failed';
  return (
    <View
      style={[styles.box, { width: size, height: size }, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={emoji}
    >
      {state !== 'shown' || !imageUp ? (
        <Text
          testID="noto-emoji-glyph"
          allowFontScaling={false}
          style={[styles.glyph, { fontSize: size * 0.82, lineHeight: size * 0.82 }]}
        >
          {emoji}
        </Text>
      ) : null}
      {imageUp ? (
        <Image
          testID="noto-emoji-image"
          source={{ uri }}
          style={[StyleSheet.absoluteFill, { width: size, height: size }]}
          contentFit="contain"
          transition={150}
          cachePolicy="memory-disk"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          accessible={false}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  glyph: { textAlign: 'center', includeFontPadding: false },
});
