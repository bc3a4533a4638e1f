import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { EmojiFrame, EmojiGlyph, type EmojiBoxProps } from './emoji_box_parts';

// Keyed by the address, so a new emoji starts again from the glyph.
export function EmojiBox({ emoji, size, uri, style }: EmojiBoxProps) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const imageUp = uri !== null && state !== 'failed';
  return (
    <EmojiFrame emoji={emoji} size={size} style={style}>
      {state !== 'shown' || !imageUp ? <EmojiGlyph emoji={emoji} size={size} /> : null}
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
          accessibilityLabel=""
        />
      ) : null}
    </EmojiFrame>
  );
}
