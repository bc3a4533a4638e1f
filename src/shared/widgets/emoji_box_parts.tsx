import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

export interface EmojiBoxProps {
  emoji: string;
  size: number;
  /** The animated image, or none for the glyph alone. */
  uri: string | null;
  style?: StyleProp<ViewStyle>;
}

/** The square the emoji sits in, read as one image named by the emoji. */
export function EmojiFrame({ emoji, size, style, children }: Omit<EmojiBoxProps, 'uri'> & { children: ReactNode }) {
  return (
    <View
      style={[styles.box, { width: size, height: size }, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={emoji}
    >
      {children}
    </View>
  );
}

/** The emoji as text, shown until (or instead of) the image. */
export function EmojiGlyph({ emoji, size }: { emoji: string; size: number }) {
  return (
    <Text
      testID="noto-emoji-glyph"
      allowFontScaling={false}
      style={[styles.glyph, { fontSize: size * 0.82, lineHeight: size * 0.82 }]}
    >
      {emoji}
    </Text>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  glyph: { textAlign: 'center', includeFontPadding: false },
});
