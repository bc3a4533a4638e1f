import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { startPainter, type PainterHost } from './painter_host';
import { PopPainter, type PopMessage } from './pop_painter';
import { POP_ROOM_X, POP_ROOM_Y, type PoppingPriceProps } from './popping_price_props';

/** The canvas font of a text style, as the browser sets the text. */
function canvasFont(type: TextStyle): string {
  const family = String(type.fontFamily ?? 'sans-serif')
    .split(',')
    .map((f) => (f.trim().startsWith('"') ? f.trim() : `"${f.trim()}"`))
    .join(', ');
  return `${type.fontWeight ?? 400} ${type.fontSize ?? 14}px ${family}`;
}

// The glyphs are drawn on a surface off the page; a browser without one shows the plain price.
const CAN_PAINT = typeof OffscreenCanvas === 'function' && typeof ResizeObserver === 'function';

// One drawing surface serves every picture: handing its picture over leaves it blank for the next.
let pad: { surface: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D } | null = null;
const ready = new Set<string>();

/** The text drawn white on a clear picture the size of its line box and `inset` px above and below it. */
function drawGlyphs(text: string, type: TextStyle, font: string, dpr: number) {
  if (pad === null) {
    const surface = new OffscreenCanvas(1, 1);
    pad = { surface, ctx: surface.getContext('2d')! };
  }
  const { surface, ctx } = pad;
  const size = type.fontSize ?? 14;
  const spacing = `${type.letterSpacing ?? 0}px`;
  ctx.font = font;
  ctx.letterSpacing = spacing;
  const m = ctx.measureText(text);
  const ascent = m.fontBoundingBoxAscent;
  const descent = m.fontBoundingBoxDescent;
  const line = typeof type.lineHeight === 'number' ? type.lineHeight : ascent + descent;
  const inset = Math.ceil(size * 0.25);
  const width = Math.ceil(Math.max(m.width, m.actualBoundingBoxRight)) + 2;
  const height = line + 2 * inset;
  // A new size clears the surface and its settings.
  surface.width = Math.ceil(width * dpr);
  surface.height = Math.ceil(height * dpr);
  ctx.scale(dpr, dpr);
  ctx.font = font;
  ctx.letterSpacing = spacing;
  ctx.fillStyle = '#FFFFFF';
  // The glyphs sit on the baseline the browser gives the line box: the font's box centred in it.
  ctx.fillText(text, 0, inset + (line - (ascent + descent)) / 2 + ascent);
  return { picture: surface.transferToImageBitmap(), width, height, inset };
}

/**
 * The canvas's width: room for the text at its widest and the pop's growth, by its length rather
 * than its measure, so that it (and the painter's surface) changes only when a digit is added and
 * not on every bid; at most nine ems, which holds a twelve-character price popped and stays
 * inside a phone's width from where the lot stage puts the price.
 */
function canvasWidth(text: string, fontSize: number): number {
  return Math.ceil(fontSize * Math.min(9, (0.75 * text.length + 1) * (1 + POP_ROOM_X)));
}

/**
 * The browser form: the price's text stays in the page (it sets the row's layout and is what
 * screen readers announce) but is drawn clear; a canvas over it, drawn by a painter off the page's
 * thread, shows the glyphs and their pop. Each bid costs the page one small picture of the new
 * text and no style or paint work per frame of the pop.
 */
export function PoppingPrice(props: PoppingPriceProps) {
  if (!CAN_PAINT) {
    return (
      <Text testID="price" numberOfLines={1} accessibilityLiveRegion="polite" style={props.style}>
        {props.text}
      </Text>
    );
  }
  return <PaintedPrice {...props} />;
}

function PaintedPrice({ bumpKey, text, style }: PoppingPriceProps) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const run = useRef({ painter: null as PainterHost<PopMessage> | null, bump: null as number | null }).current;
  const { flexShrink, transformOrigin: _origin, ...type } = StyleSheet.flatten(style) ?? {};

  useEffect(() => {
    const c = canvas.current;
    if (c === null) return;
    const painter = startPainter<PopMessage>(
      c,
      () => new Worker(new URL('./pop_worker', import.meta.url)),
      (canvas) => new PopPainter(canvas),
      'price pop',
    );
    run.painter = painter;
    // The canvas follows the price's box; its drawing surface follows the canvas.
    const sizes = new ResizeObserver(([entry]) => {
      if (entry === undefined) return;
      const { width, height } = entry.contentRect;
      painter.send({ type: 'size', width, height, dpr: window.devicePixelRatio || 1 });
    });
    sizes.observe(c);
    return () => {
      sizes.disconnect();
      painter.stop();
      run.painter = null;
      run.bump = null;
    };
  }, [run]);

  const font = canvasFont(type);
  // What sets the glyphs: a change draws them again.
  const glyphStyle = `${font}|${type.letterSpacing ?? 0}|${type.lineHeight ?? ''}`;
  useEffect(() => {
    const painter = run.painter;
    if (painter === null) return;
    // The first text pops too, as when the native form first shows.
    const replay = run.bump !== bumpKey;
    run.bump = bumpKey;
    let live = true;
    const send = (again: boolean) => {
      if (!live || run.painter !== painter) return;
      const glyphs = drawGlyphs(text, type, font, window.devicePixelRatio || 1);
      painter.send({ type: 'glyphs', replay: again, ...glyphs }, [glyphs.picture]);
    };
    send(replay);
    // Until the face has loaded the browser draws a stand-in: draw again once it has.
    if (!ready.has(font)) {
      void document.fonts.load(font, text).then((faces) => {
        if (faces.length > 0) ready.add(font);
        send(false);
      });
    }
    return () => {
      live = false;
    };
    // `glyphStyle` stands for the parts of the style the glyphs are drawn with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [run, bumpKey, text, glyphStyle]);

  return (
    <View style={{ flexShrink }}>
      <Text testID="price" numberOfLines={1} accessibilityLiveRegion="polite" style={[type, styles.clear]}>
        {text}
      </Text>
      {createElement('canvas', {
        ref: canvas,
        'aria-hidden': true,
        'data-testid': 'price-pop',
        style: {
          position: 'absolute',
          left: 0,
          top: `${-POP_ROOM_Y * 100}%`,
          width: canvasWidth(text, type.fontSize ?? 14),
          height: `${(1 + 2 * POP_ROOM_Y) * 100}%`,
          pointerEvents: 'none',
        },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  clear: { color: 'transparent' },
});
