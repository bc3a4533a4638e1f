import { createElement, useState } from 'react';
import { EmojiFrame, EmojiGlyph, type EmojiBoxProps } from './emoji_box_parts';

// Addresses this page has already loaded or failed: a rising reaction mounts a box per float, so
// a known image shows at once and a missing one is not asked for again.
const loaded = new Set<string>();
const failed = new Set<string>();

/**
 * The browser form: a plain image over the glyph. The glyph stays until the image has loaded;
 * a failed image stays hidden, so it costs no second render.
 */
export function EmojiBox({ emoji, size, uri, style }: EmojiBoxProps) {
  const usable = uri !== null && !failed.has(uri);
  const [shown, setShown] = useState(() => usable && loaded.has(uri));
  return (
    <EmojiFrame emoji={emoji} size={size} style={style}>
      {!shown ? <EmojiGlyph emoji={emoji} size={size} /> : null}
      {usable
        ? createElement('img', {
            'data-testid': 'noto-emoji-image',
            src: uri,
            alt: '',
            draggable: false,
            width: size,
            height: size,
            style: {
              position: 'absolute',
              inset: 0,
              objectFit: 'contain',
              opacity: shown ? 1 : 0,
              transition: 'opacity 150ms',
            },
            onLoad: () => {
              loaded.add(uri);
              setShown(true);
            },
            onError: () => failed.add(uri),
          })
        : null}
    </EmojiFrame>
  );
}
