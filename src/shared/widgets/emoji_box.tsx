import { Image } from 'expo-image';
import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { EmojiFrame, EmojiGlyph, type EmojiBoxProps } from './emoji_box_parts';

// Keyed by the address, so a new emoji starts again from the glyph.
export function EmojiBox({ emoji, size, uri, style }: EmojiBoxProps) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const imageUp = uri !== null && state !== 'failed';
  const shown = useCallback(() => setState('shown'), []);
  const failed = useCallback(() => setState('failed'), []);
  return (
    <EmojiFrame emoji={emoji} size={size} style={style}>
      {state !== 'shown' || !imageUp ? <EmojiGlyph emoji={emoji} size={size} /> : null}
      {imageUp ? <EmojiImage uri={uri} size={size} onLoad={shown} onError={failed} /> : null}
    </EmojiFrame>
  );
}

/**
 * The image, drawn once: the box's own change (the glyph going once the image has loaded) leaves
 * it alone, since each draw of an image view costs a layout read in the browser.
 */
const EmojiImage = memo(function EmojiImage({
  uri,
  size,
  onLoad,
  onError,
}: {
  uri: string;
  size: number;
  onLoad: () => void;
  onError: () => void;
}) {
  const source = useMemo(() => ({ uri }), [uri]);
  const style = useMemo(() => [StyleSheet.absoluteFill, { width: size, height: size }], [size]);
  return (
    <Image
      testID="noto-emoji-image"
      source={source}
      style={style}
      contentFit="contain"
      transition={150}
      cachePolicy="memory-disk"
      onLoad={onLoad}
      onError={onError}
      accessible={false}
      accessibilityLabel=""
    />
  );
});
