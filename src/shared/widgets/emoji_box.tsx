import { Image } from 'expo-image';
import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { EmojiFrame, EmojiGlyph, type EmojiBoxProps } from './emoji_box_parts';

/** Addresses that have loaded: the image cache holds them, so they need no glyph standing in. */
const loaded = new Set<string>();

// Keyed by the address, so a new emoji starts again from the glyph, unless its image has loaded before.
export function EmojiBox({ emoji, size, uri, style }: EmojiBoxProps) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(() =>
    uri !== null && loaded.has(uri) ? 'shown' : 'loading',
  );
  const imageUp = uri !== null && state !== 'failed';
  const shown = useCallback(() => {
    if (uri !== null) loaded.add(uri);
    setState('shown');
  }, [uri]);
  const failed = useCallback(() => {
    if (uri !== null) loaded.delete(uri);
    setState('failed');
  }, [uri]);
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
