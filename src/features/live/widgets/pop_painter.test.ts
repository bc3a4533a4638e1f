/*
 * Drives the pop painter by hand, with a fake 2D context that records what each frame draws and a
 * clock the tests step. A test sends messages through the rig, runs one frame at a chosen time and
 * compares the recorded transform, picture and gradient stops with values worked out from the same
 * easing, scale and colour functions the painter uses.
 */
import { detachedCanvas, manualClock } from '../testing/painter_kit';
import { cubicBezier, mixColor, popScale } from './live_motion';
import { PopPainter } from './pop_painter';
import { POP_FROM, POP_FROM_RIGHT, POP_MS, POP_ROOM_Y, POP_TO } from './popping_price_props';

function rig() {
  const { clock, frame: run, waiting } = manualClock();
  const frames: Array<{ transform: number[]; stops: string[]; picture: unknown; y: number }> = [];
  let stops: string[] = [];
  const ctx = {
    globalCompositeOperation: 'source-over',
    fillStyle: '' as unknown,
    setTransform: jest.fn(),
    clearRect: jest.fn(),
    drawImage(picture: unknown, _x: number, y: number) {
      // The painter first resets the transform to clear the canvas, so the last call before the
      // picture is drawn is the one that carries the pop's scale.
      frames.push({ transform: ctx.setTransform.mock.lastCall as number[], stops: [], picture, y });
    },
    // The gradient fills the glyphs after they are drawn.
    fillRect() {
      frames[frames.length - 1]!.stops = stops;
    },
    createLinearGradient() {
      stops = [];
      return { addColorStop: (_: number, c: string) => stops.push(c) };
    },
  };
  const canvas = { width: 0, height: 0, getContext: () => ctx } as unknown as HTMLCanvasElement;
  const painter = new PopPainter(canvas, clock);
  // A 100 × 30 box with the canvas's room around it, at 2 device pixels a CSS pixel.
  painter.apply({ type: 'size', width: 135, height: 30 * (1 + 2 * POP_ROOM_Y), dpr: 2 });
  const frame = (at: number) => {
    // Emptied in place, so the result holds only this run's drawing; a run that clears without
    // drawing a picture gives null.
    frames.length = 0;
    run(at);
    return frames[0] ?? null;
  };
  const glyphs = (replay: boolean, picture: unknown = {}) =>
    painter.apply({ type: 'glyphs', replay, picture: picture as ImageBitmap, width: 90, height: 40, inset: 5 });
  return { painter, canvas, frame, glyphs, waiting };
}

describe('PopPainter', () => {
  const ease = cubicBezier(0, 0, 0.58, 1);

  test('a replay scales the glyphs about the box’s left centre and fades the gradient to white, then rests', () => {
    const { canvas, frame, glyphs, waiting } = rig();
    // 135 × 2 = 270 and 30 × 1.4 × 2 = 84 device pixels.
    expect([canvas.width, canvas.height]).toEqual([270, 84]);
    frame(0);
    glyphs(true);
    const top = 30 * POP_ROOM_Y;
    const pivot = top + 15;
    for (const at of [0, 130, 182, 400]) {
      const v = ease(at / POP_MS);
      const s = popScale(v);
      const drawn = frame(at)!;
      expect(drawn.transform[0]).toBeCloseTo(2 * s);
      // The pivot is 6 + 15 = 21, so at scale 1.28 the shift is 2 × (21 − 26.88) = −11.76, which
      // keeps the box's middle line still.
      expect(drawn.transform[5]).toBeCloseTo(2 * (pivot - s * pivot));
      expect(drawn.y).toBeCloseTo(top - 5);
      expect(drawn.stops).toEqual([mixColor(POP_FROM, POP_TO, v), mixColor(POP_FROM_RIGHT, POP_TO, v)]);
      expect(waiting()).toBe(true);
    }
    // Past the duration the progress is capped at 1, so this last frame lands exactly on scale 1
    // and asks for no other.
    const rest = frame(POP_MS + 5)!;
    expect(rest.transform[0]).toBeCloseTo(2);
    expect(rest.stops).toEqual([POP_TO, POP_TO]);
    expect(waiting()).toBe(false);
  });

  test('new glyphs without a replay are drawn at rest; a replay during a pop starts it again', () => {
    const { frame, glyphs, waiting } = rig();
    frame(0);
    const later = {};
    glyphs(false, later);
    const drawn = frame(50)!;
    expect(drawn.picture).toBe(later);
    expect(drawn.stops).toEqual([POP_TO, POP_TO]);
    expect(waiting()).toBe(false);
    glyphs(true);
    frame(100);
    frame(300);
    glyphs(true);
    // Started again at 300: at 310 the pop is near its start, orange on the left.
    expect(frame(310)!.stops[0]).toBe(mixColor(POP_FROM, POP_TO, ease(10 / POP_MS)));
  });

  test('with nothing to draw, or a canvas it cannot draw on, it clears and stops', () => {
    const { frame, waiting, painter } = rig();
    expect(frame(0)).toBeNull();
    expect(waiting()).toBe(false);
    expect(() => new PopPainter(detachedCanvas()).apply({ type: 'size', width: 10, height: 10, dpr: 1 })).not.toThrow();
    painter.dispose();
  });
});
