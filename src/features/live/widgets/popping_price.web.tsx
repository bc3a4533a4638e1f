import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { startPainter, type PainterHost } from './painter_host';
import { pricePainter, type DeclaredFace, type PriceMessage } from './price_painter';
import { POP_ROOM_X, POP_ROOM_Y, type PoppingPriceProps } from './popping_price_props';

/** The families of a text style, unquoted. */
function fontFamilies(type: TextStyle): string[] {
  return String(type.fontFamily ?? 'sans-serif')
    .split(',')
    .map((f) => f.trim().replace(/^"(.*)"$/, '$1'));
}

/** The canvas font of a text style, as the browser sets the text. */
function canvasFont(type: TextStyle): string {
  const family = fontFamilies(type)
    .map((f) => `"${f}"`)
    .join(', ');
  return `${type.fontWeight ?? 400} ${type.fontSize ?? 14}px ${family}`;
}

// The glyphs are drawn on a surface off the page; a browser without one shows the plain price.
const CAN_PAINT = typeof OffscreenCanvas === 'function' && typeof ResizeObserver === 'function';

/**
 * The `@font-face` rules of the page's style sheets for these families, their addresses made
 * absolute: a worker sees none of the page's faces and resolves addresses against its own.
 */
function declaredFaces(wanted: string[]): DeclaredFace[] {
  const faces: DeclaredFace[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      // Another origin's sheet.
      continue;
    }
    const base = sheet.href ?? document.baseURI;
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const family = rule.style
        .getPropertyValue('font-family')
        .trim()
        .replace(/^["'](.*)["']$/, '$1');
      if (!wanted.includes(family)) continue;
      const source = rule.style
        .getPropertyValue('src')
        .replace(/url\((["']?)([^"')]*)\1\)/g, (_, _q: string, url: string) => `url("${new URL(url, base).href}")`);
      const weight = rule.style.getPropertyValue('font-weight') || 'normal';
      const style = rule.style.getPropertyValue('font-style') || 'normal';
      faces.push({ family, source, weight, style });
    }
  }
  return faces;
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
 * thread, shows the glyphs and their pop. Each bid costs the page one short message with the new
 * text, and no drawing, style or paint work for the pop.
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
  const run = useRef({
    painter: null as PainterHost<PriceMessage> | null,
    bump: null as number | null,
    // The families whose faces the painter has been given.
    families: new Set<string>(),
  }).current;
  const { flexShrink, transformOrigin: _origin, ...type } = StyleSheet.flatten(style) ?? {};

  useEffect(() => {
    const c = canvas.current;
    if (c === null) return;
    const painter = startPainter<PriceMessage>(
      c,
      () => new Worker(new URL('./pop_worker', import.meta.url)),
      (canvas) => pricePainter(canvas, document.fonts),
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
      run.families.clear();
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
    for (const family of painter.inWorker ? fontFamilies(type) : []) {
      if (run.families.has(family)) continue;
      run.families.add(family);
      for (const face of declaredFaces([family])) painter.send({ type: 'face', ...face });
    }
    painter.send({
      type: 'text',
      replay,
      text,
      font,
      spacing: `${type.letterSpacing ?? 0}px`,
      line: typeof type.lineHeight === 'number' ? type.lineHeight : null,
      fontSize: type.fontSize ?? 14,
      dpr: window.devicePixelRatio || 1,
    });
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
