import type { Surface } from './canvas_surface';
import { PopPainter, type PopGlyphs, type PopMessage } from './pop_painter';
import { AppColors } from '@/core/theme/theme';

/** The price's text and how the page sets it. */
export interface PriceText {
  text: string;
  /** The canvas font: weight, size and family. */
  font: string;
  /** Letter spacing, in CSS px with its unit. */
  spacing: string;
  /** The line box's height, or none for the font's own. */
  line: number | null;
  fontSize: number;
  dpr: number;
}

/** A face the page declares for a family, for a painter in a worker, which sees none of them. */
export interface DeclaredFace {
  family: string;
  /** The rule's `src`, its addresses made absolute. */
  source: string;
  weight: string;
  style: string;
}

/** What the page tells the price painter (in a worker or in the page itself). */
export type PriceMessage =
  | { type: 'canvas'; canvas: Surface }
  | Extract<PopMessage, { type: 'size' }>
  | ({ type: 'face' } & DeclaredFace)
  /** New text; `replay` starts the pop again from the beginning. */
  | ({ type: 'text'; replay: boolean } & PriceText);

export interface GlyphPad {
  surface: OffscreenCanvas;
  ctx: OffscreenCanvasRenderingContext2D;
}

/** Where the painter draws glyphs: its drawing pad, the fonts it can use, and how to add one. */
export interface GlyphPlace {
  pad(): GlyphPad;
  fonts: Pick<FontFaceSet, 'add' | 'check' | 'load'>;
  face(family: string, source: string, descriptors: FontFaceDescriptors): FontFace;
}

/** One drawing pad, made when first asked for: handing its picture over leaves it blank for the next. */
export function glyphPad(): () => GlyphPad {
  let pad: GlyphPad | null = null;
  return () => {
    if (pad === null) {
      const surface = new OffscreenCanvas(1, 1);
      pad = { surface, ctx: surface.getContext('2d')! };
    }
    return pad;
  };
}

/** The text drawn white on a clear picture the size of its line box and `inset` px above and below it. */
export function drawGlyphs({ surface, ctx }: GlyphPad, t: PriceText): PopGlyphs {
  ctx.font = t.font;
  ctx.letterSpacing = t.spacing;
  const m = ctx.measureText(t.text);
  const ascent = m.fontBoundingBoxAscent;
  const descent = m.fontBoundingBoxDescent;
  const line = t.line ?? ascent + descent;
  const inset = Math.ceil(t.fontSize * 0.25);
  const width = Math.ceil(Math.max(m.width, m.actualBoundingBoxRight)) + 2;
  const height = line + 2 * inset;
  // A new size clears the surface and its settings.
  surface.width = Math.ceil(width * t.dpr);
  surface.height = Math.ceil(height * t.dpr);
  ctx.scale(t.dpr, t.dpr);
  ctx.font = t.font;
  ctx.letterSpacing = t.spacing;
  ctx.fillStyle = AppColors.white;
  // The glyphs sit on the baseline the browser gives the line box: the font's box centred in it.
  ctx.fillText(t.text, 0, inset + (line - (ascent + descent)) / 2 + ascent);
  return { picture: surface.transferToImageBitmap(), width, height, inset };
}

/** The price's painter on `canvas`, setting glyphs in `fonts` (the page's, or a worker's own). */
export function pricePainter(canvas: Surface, fonts: GlyphPlace['fonts']): PricePainter {
  return new PricePainter(new PopPainter(canvas), {
    pad: glyphPad(),
    fonts,
    face: (family, source, descriptors) => new FontFace(family, source, descriptors),
  });
}

/**
 * Sets the price's glyphs for the pop painter. In a worker it is first told the faces the page
 * declares. Text whose face is still loading waits for it (or for its failure, then takes a
 * stand-in): a worker keeps the face it first resolved for a font, even once the real one loads.
 */
export class PricePainter {
  private waiting: { t: PriceText; replay: boolean } | null = null;

  constructor(
    private readonly pop: { apply(m: PopMessage): void; dispose(): void },
    private readonly place: GlyphPlace,
  ) {}

  apply(m: PriceMessage): void {
    if (m.type === 'size') this.pop.apply(m);
    else if (m.type === 'face') {
      this.place.fonts.add(this.place.face(m.family, m.source, { weight: m.weight, style: m.style }));
    } else if (m.type === 'text') {
      const { type: _type, replay, ...t } = m;
      // Newer text replaces text still waiting, keeping its pop.
      const wait = { t, replay: replay || (this.waiting?.replay ?? false) };
      if (this.waiting === null && this.place.fonts.check(t.font, t.text)) return this.draw(wait);
      this.waiting = wait;
      const done = () => {
        if (this.waiting !== wait) return;
        this.waiting = null;
        this.draw(wait);
      };
      this.place.fonts.load(t.font, t.text).then(done, done);
    }
  }

  dispose(): void {
    this.waiting = null;
    this.pop.dispose();
  }

  private draw({ t, replay }: { t: PriceText; replay: boolean }): void {
    this.pop.apply({ type: 'glyphs', replay, ...drawGlyphs(this.place.pad(), t) });
  }
}
