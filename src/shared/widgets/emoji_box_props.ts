import type { StyleProp, ViewStyle } from 'react-native';

export interface EmojiBoxProps {
  emoji: string;
  size: number;
  /** The animated image, or none for the glyph alone. */
  uri: string | null;
  style?: StyleProp<ViewStyle>;
}
