/*
 * Checks the float animation from the curve up: the Bézier solver, the pose a float has at a given
 * age, then the painter that turns poses into canvas calls. The painter gets a hand-driven clock
 * and a fake context, so a test sets floats, plays a frame at a chosen time and looks at what was
 * drawn. Expected positions in the painter tests come from `floatPose` itself, so they prove
 * timing and wiring, while the pose tests hold the fixed numbers.
 */
import { detachedCanvas, manualClock } from '../testing/painter_kit';
import { FloatPainter, type PaintedFloat } from './float_painter';
import { floatPose } from './float_view_props';
import { cubicBezier, floatOpacity, floatScale } from './live_motion';

describe('cubicBezier', () => {
  const ease = cubicBezier(0.25, 0.1, 0.25, 1);
  test.each([
    [0, 0],
    [0.25, 0.4085],
    [0.5, 0.8024],
    [0.75, 0.9604],
    [1, 1],
  ])('CSS "ease" at %f is %f', (x, y) => expect(ease(x)).toBeCloseTo(y, 3));

  test('the straight curve is the identity and every curve stays monotone', () => {
    const line = cubicBezier(0, 0, 1, 1);
    // Halfway along this curve y climbs ten times as fast as x, so a small solving error there
    // could show as a step backwards.
    const steep = cubicBezier(0.9, 0, 0.1, 1);
    let last = -1;
    for (let i = 0; i <= 100; i++) {
      expect(line(i / 100)).toBeCloseTo(i / 100, 5);
      const v = steep(i / 100);
      expect(v).toBeGreaterThanOrEqual(last);
      last = v;
    }
  });
});

const float = (over: Partial<PaintedFloat> = {}): PaintedFloat => ({
  id: 1,
  emoji: '🔥',
  x: 0.5,
  sway: 20,
  size: 40,
  tilt: 0.2,
  durationMs: 3000,
  uri: null,
  ...over,
});

describe('floatPose', () => {
  test('starts centred on its x at the bottom edge, faded and half size, and is over at its duration', () => {
    // x is 0.5 × 400 = 200 and y is 500 − 40 / 2 = 480: the pose is the float's centre, with its
    // box resting on the bottom edge.
    expect(floatPose(float(), 0, 400, 500, false)).toEqual({ x: 200, y: 480, scale: 0.5, rotation: 0, opacity: 0 });
    const mid = floatPose(float(), 1500, 400, 500, false)!;
    const t = cubicBezier(0, 0, 0.58, 1)(0.5);
    expect(mid.y).toBeCloseTo(480 - 500 * t, 6);
    expect(mid.scale).toBeCloseTo(floatScale(t), 6);
    expect(mid.opacity).toBe(floatOpacity(t));
    expect(floatPose(float(), 2999, 400, 500, false)).not.toBeNull();
    expect(floatPose(float(), 3000, 400, 500, false)).toBeNull();
  });

  test('with reduced motion it only fades in place, for 1600 ms', () => {
    const p = floatPose(float(), 800, 400, 500, true)!;
    expect(p).toMatchObject({ x: 200, y: 480, scale: 1, rotation: 0 });
    expect(p.opacity).toBeGreaterThan(0);
    expect(floatPose(float(), 1600, 400, 500, true)).toBeNull();
  });
});

describe('FloatPainter', () => {
  function rig() {
    const { clock, frame: run, waiting } = manualClock();
    const drawn: Array<{ picture: unknown; alpha: number }> = [];
    const ctx = {
      globalAlpha: 1,
      setTransform: jest.fn(),
      clearRect: jest.fn(),
      translate: jest.fn(),
      scale: jest.fn(),
      rotate: jest.fn(),
      fillText: jest.fn(),
      // Written as a method so that `this` is the context: the alpha has to be read during the
      // draw, since the painter changes it per float and sets it back to 1 afterwards.
      drawImage(picture: unknown) {
        drawn.push({ picture, alpha: this.globalAlpha });
      },
    };
    const canvas = { width: 0, height: 0, getContext: () => ctx } as unknown as HTMLCanvasElement;
    const glyphs: unknown[] = [];
    // Glyph surfaces share the canvas's context, but painting a glyph uses `fillText` and so adds
    // nothing to `drawn`.
    const surface = () => {
      const g = { getContext: () => ctx };
      glyphs.push(g);
      return g as unknown as HTMLCanvasElement;
    };
    const painter = new FloatPainter(canvas, clock, surface);
    painter.resize(400, 500, 2);
    const frame = (at: number) => {
      // Emptying the array leaves just this frame's draws; the copy returned below keeps an
      // earlier result from being emptied by the next call.
      drawn.length = 0;
      run(at);
      return [...drawn];
    };
    return { painter, canvas, ctx, frame, glyphs, waiting };
  }

  test('draws each float from the moment it is heard of, at the canvas resolution, until its run ends', () => {
    const { painter, canvas, ctx, frame, waiting } = rig();
    expect([canvas.width, canvas.height]).toEqual([800, 1000]);
    frame(0);
    painter.setFloats([float({ id: 1 })], false);
    expect(frame(1000)).toHaveLength(1);
    const pose = floatPose(float(), 1000, 400, 500, false)!;
    expect(ctx.translate).toHaveBeenLastCalledWith(pose.x, pose.y);
    expect(ctx.scale).toHaveBeenLastCalledWith(pose.scale, pose.scale);
    // Float 1 keeps its start at 0, while float 2 starts at 1000 and so ends at 1000 + 2600 =
    // 3600.
    painter.setFloats([float({ id: 1 }), float({ id: 2, durationMs: 2600 })], false);
    const both = frame(1000);
    expect(both).toHaveLength(2);
    // The second has just started: still faded.
    expect(both[1]!.alpha).toBe(0);
    expect(frame(2990)).toHaveLength(2);
    expect(frame(3100)).toHaveLength(1);
    expect(frame(3600)).toHaveLength(0);
    expect(waiting()).toBe(false);
  });

  test('a dropped float is no longer drawn; the image replaces the glyph once it has come', () => {
    const { painter, frame, glyphs } = rig();
    frame(0);
    painter.setFloats([float({ id: 1, uri: 'https://e/1f525/512.webp' }), float({ id: 2 })], false);
    const first = frame(100);
    expect(first).toHaveLength(2);
    // One glyph picture per emoji, made once.
    expect(glyphs).toHaveLength(1);
    expect(first[0]!.picture).toBe(glyphs[0]);
    const picture = { image: true } as unknown as ImageBitmap;
    // An image message asks for no frame of its own; one is already waiting because floats were
    // still live in the last.
    painter.apply({ type: 'image', uri: 'https://e/1f525/512.webp', picture });
    painter.apply({ type: 'floats', floats: [float({ id: 1, uri: 'https://e/1f525/512.webp' })], reduceMotion: false });
    const next = frame(200);
    expect(next).toEqual([{ picture, alpha: expect.any(Number) }]);
    expect(glyphs).toHaveLength(1);
  });

  test('a canvas already handed to a worker leaves a painter that draws nothing rather than throwing', () => {
    const { clock, frame } = manualClock();
    const painter = new FloatPainter(detachedCanvas(), clock);
    painter.resize(100, 100, 1);
    // Without a context the painter still takes floats and asks for a frame, but that frame
    // returns before drawing or asking for another.
    painter.setFloats([float()], false);
    expect(() => frame(0)).not.toThrow();
  });
});
