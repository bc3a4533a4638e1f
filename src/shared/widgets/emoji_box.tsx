import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { EmojiBoxProps } from './emoji_box_props';

// Keyed by the address, so a new emoji starts again from the glyph.
export function EmojiBox({ emoji, size, uri, style }: EmojiBoxProps) {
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
