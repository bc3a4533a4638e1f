import { useAtomValue } from 'jotai';
import { createElement, useEffect, useRef } from 'react';
import { configProvider } from '@/core/config';
import { NotoEmoji } from '@/shared/widgets/common';
import { FloatPainter, PICTURE_PX, type PaintedFloat, type PainterMessage } from './float_painter';
import { startPainter, type PainterHost } from './painter_host';
import { floatDurationMs, type FloatLayerProps } from './float_view_props';

/** The animated images by address, shrunk to the picture size once: a failed one is not asked again. */
const images = new Map<string, ImageBitmap | 'loading' | 'failed'>();

function loadImage(uri: string, done: (picture: ImageBitmap) => void): void {
  images.set(uri, 'loading');
  const img = new Image();
  // A picture from another origin must come with CORS, or it taints the bitmap and the worker cannot take it.
  img.crossOrigin = 'anonymous';
  img.decoding = 'async';
  img.onload = () => {
    const px = Math.ceil(PICTURE_PX * (window.devicePixelRatio || 1));
    createImageBitmap(img, { resizeWidth: px, resizeHeight: px, resizeQuality: 'high' }).then(
      (picture) => {
        images.set(uri, picture);
        done(picture);
      },
      () => images.set(uri, 'failed'),
    );
  };
  img.onerror = () => images.set(uri, 'failed');
  img.src = uri;
}

/**
 * The browser form: every float drawn on one canvas by a painter off the page's thread, so the
 * floats cost the page no element, style, layout or paint work however many are rising.
 */
export function FloatLayer({ floats, width, height, reduceMotion, onDone }: FloatLayerProps) {
  const { animatedEmojiBaseUrl } = useAtomValue(configProvider);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const run = useRef({
    painter: null as PainterHost<PainterMessage> | null,
    /** Each live float's removal timer and image address. */
    live: new Map<number, { timer: ReturnType<typeof setTimeout>; uri: string | null }>(),
    sent: new Set<string>(),
    onDone,
  }).current;
  run.onDone = onDone;

  useEffect(() => {
    const c = canvas.current;
    if (c === null) return;
    run.painter = startPainter<PainterMessage>(
      c,
      () => new Worker(new URL('./float_worker', import.meta.url)),
      (canvas) => new FloatPainter(canvas),
      'reaction painter',
    );
    return () => {
      run.painter?.stop();
      run.painter = null;
      for (const f of run.live.values()) clearTimeout(f.timer);
      run.live.clear();
      run.sent.clear();
    };
  }, [run]);

  useEffect(() => {
    run.painter?.send({ type: 'size', width, height, dpr: window.devicePixelRatio || 1 });
  }, [run, width, height]);

  useEffect(() => {
    const painter = run.painter;
    if (painter === null) return;
    const ids = new Set(floats.map((f) => f.id));
    // A float dropped for a newer one (at most 25) stops at once.
    for (const [id, f] of run.live) {
      if (ids.has(id)) continue;
      clearTimeout(f.timer);
      run.live.delete(id);
    }
    const painted: PaintedFloat[] = floats.map((f) => {
      let held = run.live.get(f.id);
      if (held === undefined) {
        held = {
          // Removal runs on the page's clock, as in the native form.
          timer: setTimeout(() => run.onDone(f.id), floatDurationMs(f, reduceMotion)),
          // The animated image, as the emoji box would ask for it.
          uri: NotoEmoji.animatedUri(animatedEmojiBaseUrl, f.emoji, reduceMotion),
        };
        run.live.set(f.id, held);
      }
      const uri = held.uri;
      if (uri !== null && !run.sent.has(uri)) {
        const image = images.get(uri);
        const give = (picture: ImageBitmap) => {
          if (run.painter !== painter || run.sent.has(uri)) return;
          run.sent.add(uri);
          painter.send({ type: 'image', uri, picture });
        };
        if (image === undefined) loadImage(uri, give);
        else if (image instanceof ImageBitmap) give(image);
      }
      return { ...f, uri };
    });
    painter.send({ type: 'floats', floats: painted, reduceMotion });
    canvas.current?.setAttribute('data-floats', String(floats.length));
  }, [run, floats, reduceMotion, animatedEmojiBaseUrl]);

  return createElement('canvas', {
    ref: canvas,
    'data-testid': 'reaction-floats',
    'aria-hidden': true,
    style: { position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' },
  });
}
