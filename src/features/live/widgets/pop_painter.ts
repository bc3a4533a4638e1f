import { context, frameClock, type PainterClock, type Surface } from './canvas_surface';
import { cubicBezier, mixColor, popScale } from './live_motion';
import { POP_FROM, POP_FROM_RIGHT, POP_MS, POP_ROOM_Y, POP_TO } from './popping_price_props';

/**
 * The price's glyphs as set for the pop: opaque on clear, `width` × `height` CSS px, the line box
 * with `inset` px of room above and below it for glyphs that reach out of it.
 */
export interface PopGlyphs {
  picture: CanvasImageSource;
  width: number;
  height: number;
  inset: number;
}

/** What the pop painter is told (by the price painter beside it). */
export type PopMessage =
  /** The canvas's CSS size: the price's box with room for the pop above, below and to the right. */
  | { type: 'size'; width: number; height: number; dpr: number }
  /** New glyphs; `replay` starts the pop again from the beginning. */
  | ({ type: 'glyphs'; replay: boolean } & PopGlyphs);

const ease = cubicBezier(0, 0, 0.58, 1);

/**
 * Draws the price's pop: the glyphs scaled about the box's left centre, painted with a
 * left-to-right gradient from orange→white to pink→white at the pop's value. Draws once a frame
 * while the pop runs and once more at rest, then nothing until the page sends news.
 */
export class PopPainter {
  private readonly ctx;
  private glyphs: PopGlyphs | null = null;
  private started: number | null = null;
  private frame: number | null = null;
  private width = 0;
  private height = 0;
  private dpr = 1;

  constructor(
    private readonly canvas: Surface,
    private readonly clock: PainterClock = frameClock(),
  ) {
    this.ctx = context(canvas);
  }

  apply(m: PopMessage): void {
    if (m.type === 'size') {
      this.width = m.width;
      this.height = m.height;
      this.dpr = m.dpr;
      const w = Math.round(m.width * m.dpr);
      const h = Math.round(m.height * m.dpr);
      if (this.canvas.width !== w || this.canvas.height !== h) {
        this.canvas.width = w;
        this.canvas.height = h;
      }
    } else if (m.type === 'glyphs') {
      this.glyphs = { picture: m.picture, width: m.width, height: m.height, inset: m.inset };
      if (m.replay) this.started = this.clock.now();
    }
    this.schedule();
  }

  dispose(): void {
    if (this.frame !== null) this.clock.cancel(this.frame);
    this.frame = null;
    this.glyphs = null;
  }

  private schedule(): void {
    if (this.frame === null) this.frame = this.clock.request(this.draw);
  }

  private readonly draw = (): void => {
    this.frame = null;
    const ctx = this.ctx;
    const g = this.glyphs;
    if (ctx === null) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalCompositeOperation = 'source-over';
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    if (g === null || this.width <= 0) return;
    const t = this.started === null ? 1 : Math.min(1, (this.clock.now() - this.started) / POP_MS);
    const v = t >= 1 ? 1 : ease(t);
    const scale = popScale(v);
    // The box sits POP_ROOM_Y of its height below the canvas's top; the pop grows from its left centre.
    const box = this.height / (1 + 2 * POP_ROOM_Y);
    const top = box * POP_ROOM_Y - g.inset;
    const pivot = box * POP_ROOM_Y + box / 2;
    const d = this.dpr;
    ctx.setTransform(d * scale, 0, 0, d * scale, 0, d * (pivot - scale * pivot));
    ctx.drawImage(g.picture, 0, top, g.width, g.height);
    // Paint the glyphs (and nothing else) with the gradient.
    ctx.globalCompositeOperation = 'source-in';
    const paint = ctx.createLinearGradient(0, 0, g.width, 0);
    paint.addColorStop(0, mixColor(POP_FROM, POP_TO, v));
    paint.addColorStop(1, mixColor(POP_FROM_RIGHT, POP_TO, v));
    ctx.fillStyle = paint;
    ctx.fillRect(0, top, g.width, g.height);
    ctx.globalCompositeOperation = 'source-over';
    if (t < 1) this.schedule();
    else this.started = null;
  };
}
