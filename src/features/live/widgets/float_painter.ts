import { floatPose } from './float_view_props';
import type { Float } from './reactions';

export type Surface = HTMLCanvasElement | OffscreenCanvas;
export type Context = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A float as the painter draws it: with the address of its image, if it has one. */
export interface PaintedFloat extends Float {
  readonly uri: string | null;
}

/** What the page tells the painter (in a worker or in the page itself). */
export type PainterMessage =
  | { type: 'canvas'; canvas: Surface }
  | { type: 'size'; width: number; height: number; dpr: number }
  | { type: 'floats'; floats: readonly PaintedFloat[]; reduceMotion: boolean }
  | { type: 'image'; uri: string; picture: ImageBitmap };

// The largest float drawn (46 px at 1.15×), so one picture serves every size.
export const PICTURE_PX = 54;

export interface PainterClock {
  now(): number;
  request(frame: () => void): number;
  cancel(id: number): void;
}

export const frameClock = (): PainterClock =>
  typeof requestAnimationFrame === 'function'
    ? {
        now: () => performance.now(),
        request: (f) => requestAnimationFrame(f),
        cancel: (id) => cancelAnimationFrame(id),
      }
    : {
        now: () => performance.now(),
        request: (f) => setTimeout(f, 16) as unknown as number,
        cancel: (id) => clearTimeout(id),
      };

/** A canvas whose drawing was handed to a worker has none left here: the painter then draws nothing. */
export function context(surface: Surface): Context | null {
  try {
    return surface.getContext('2d') as Context | null;
  } catch {
    return null;
  }
}

function blank(px: number): Surface {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(px, px);
  const c = document.createElement('canvas');
  c.width = px;
  c.height = px;
  return c;
}

/**
 * Draws the rising reactions on one canvas, once a frame while any is up, each along its pose
 * from the moment the painter first hears of it. Runs in a worker where the browser can hand
 * the canvas over, so the page's own thread does no work per frame.
 */
export class FloatPainter {
  private ctx: Context | null;
  private floats: readonly PaintedFloat[] = [];
  private born = new Map<number, number>();
  private pictures = new Map<string, CanvasImageSource>();
  private glyphs = new Map<string, CanvasImageSource>();
  private frame: number | null = null;
  private width = 0;
  private height = 0;
  private dpr = 1;
  private reduceMotion = false;

  constructor(
    private readonly canvas: Surface,
    private readonly clock: PainterClock = frameClock(),
    private readonly makeSurface: (px: number) => Surface = blank,
  ) {
    this.ctx = context(canvas);
  }

  apply(m: PainterMessage): void {
    if (m.type === 'size') this.resize(m.width, m.height, m.dpr);
    else if (m.type === 'floats') this.setFloats(m.floats, m.reduceMotion);
    else if (m.type === 'image') this.pictures.set(m.uri, m.picture);
  }

  resize(width: number, height: number, dpr: number): void {
    this.width = width;
    this.height = height;
    this.dpr = dpr;
    const w = Math.round(width * dpr);
    const h = Math.round(height * dpr);
    if (this.canvas.width !== w || this.canvas.height !== h) {
      this.canvas.width = w;
      this.canvas.height = h;
    }
    this.schedule();
  }

  setFloats(floats: readonly PaintedFloat[], reduceMotion: boolean): void {
    this.floats = floats;
    this.reduceMotion = reduceMotion;
    const now = this.clock.now();
    const ids = new Set<number>();
    for (const f of floats) {
      ids.add(f.id);
      if (!this.born.has(f.id)) this.born.set(f.id, now);
    }
    for (const id of this.born.keys()) if (!ids.has(id)) this.born.delete(id);
    this.schedule();
  }

  dispose(): void {
    if (this.frame !== null) this.clock.cancel(this.frame);
    this.frame = null;
    this.floats = [];
    this.born.clear();
  }

  private schedule(): void {
    if (this.frame === null) this.frame = this.clock.request(this.draw);
  }

  private readonly draw = (): void => {
    this.frame = null;
    const ctx = this.ctx;
    if (ctx === null) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    const now = this.clock.now();
    let live = 0;
    for (const f of this.floats) {
      const at = this.born.get(f.id);
      const pose = at === undefined ? null : floatPose(f, now - at, this.width, this.height, this.reduceMotion);
      if (pose === null) continue;
      live++;
      ctx.setTransform(this.dpr, 0, 0, this.dpr, 0, 0);
      ctx.translate(pose.x, pose.y);
      ctx.scale(pose.scale, pose.scale);
      ctx.rotate(pose.rotation);
      ctx.globalAlpha = pose.opacity;
      ctx.drawImage(this.pictureOf(f), -f.size / 2, -f.size / 2, f.size, f.size);
    }
    ctx.globalAlpha = 1;
    // The page drops each float when its run ends; until then a finished one is simply not drawn.
    if (live > 0) this.schedule();
  };

  /** The float's image once it has come, its glyph until then or when it has none. */
  private pictureOf(f: PaintedFloat): CanvasImageSource {
    const picture = f.uri !== null ? this.pictures.get(f.uri) : undefined;
    if (picture !== undefined) return picture;
    let g = this.glyphs.get(f.emoji);
    if (g === undefined) {
      const px = Math.ceil(PICTURE_PX * this.dpr);
      const surface = this.makeSurface(px);
      const ctx = context(surface);
      if (ctx !== null) {
        // As the glyph box draws it: 0.82 of the box, centred.
        ctx.font = `${Math.round(px * 0.82)}px sans-serif`;
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        ctx.fillText(f.emoji, px / 2, px / 2);
      }
      g = surface;
      this.glyphs.set(f.emoji, g);
    }
    return g;
  }
}
