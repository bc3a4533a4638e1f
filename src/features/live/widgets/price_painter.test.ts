/*
 * Runs PricePainter against fakes for its pop, drawing pad and font set, so no browser canvas or
 * font download is needed. Each test builds its own rig, sends page messages through apply and
 * reads what reached the pop from `sent`. Font readiness is fixed per rig: with loaded fonts the
 * picture comes within the apply call, otherwise the text waits until the test settles the load
 * with finish or fail.
 */
import type { PopMessage } from './pop_painter';
import { PricePainter, type GlyphPad, type PriceText } from './price_painter';

function rig({ loaded = true } = {}) {
  const sent: PopMessage[] = [];
  const pop = { apply: (m: PopMessage) => void sent.push(m), dispose: jest.fn() };
  let pictures = 0;
  const ctx = {
    font: '',
    letterSpacing: '',
    fillStyle: '',
    scale: jest.fn(),
    fillText: jest.fn(),
    // The font's box is 34 px tall; the glyphs reach 1 px past their advance.
    measureText: () => ({
      width: 50.2,
      actualBoundingBoxRight: 51,
      fontBoundingBoxAscent: 26,
      fontBoundingBoxDescent: 8,
    }),
  };
  const surface = { width: 0, height: 0, transferToImageBitmap: () => ({ picture: ++pictures }) };
  const pad = { surface, ctx } as unknown as GlyphPad;
  // The load mock swaps in the newest promise's own settlers, so after two loads these two act on
  // the second only.
  let finish: (faces: unknown[]) => void = () => undefined;
  let fail: () => void = () => undefined;
  const fonts = {
    added: [] as unknown[],
    add(face: unknown) {
      this.added.push(face);
      return this;
    },
    // One answer for every font: true lets apply draw at once, false sends it to load.
    check: () => loaded,
    load: jest.fn(
      () =>
        new Promise<FontFace[]>((resolve, reject) => {
          finish = (faces) => resolve(faces as FontFace[]);
          fail = () => reject(new Error('network'));
        }),
    ),
  };
  const painter = new PricePainter(pop, {
    pad: () => pad,
    fonts: fonts as unknown as FontFaceSet,
    // A plain object with the descriptors spread in, so an added face can be compared field by
    // field with the message that declared it.
    face: (family, source, descriptors) => ({ family, source, ...descriptors }) as unknown as FontFace,
  });
  const glyphs = () => sent.filter((m) => m.type === 'glyphs');
  // finish and fail are wrapped because load reassigns the variables later; returned bare, they
  // would stay the initial no-ops.
  return { painter, sent, glyphs, ctx, surface, fonts, finish: (f: unknown[]) => finish(f), fail: () => fail() };
}

const price = (over: Partial<PriceText> = {}): PriceText => ({
  text: '₹1,250',
  font: '800 28px "BricolageGrotesque_800ExtraBold"',
  spacing: '0px',
  line: 36,
  fontSize: 28,
  dpr: 2,
  ...over,
});

describe('PricePainter', () => {
  test('sets the text on a picture of its line box with room above and below, and hands it to the pop', () => {
    const { painter, glyphs, ctx, surface } = rig();
    painter.apply({ type: 'text', replay: true, ...price() });
    // 7 px of room (a quarter of 28, rounded up) above and below the 36 px line.
    expect(glyphs()).toEqual([
      { type: 'glyphs', replay: true, picture: { picture: 1 }, width: 53, height: 50, inset: 7 },
    ]);
    // The width is the larger of 50.2 and 51, rounded up, plus 2, so 53; at dpr 2 the 53 by 50
    // picture takes 106 by 100 pixels.
    expect([surface.width, surface.height]).toEqual([106, 100]);
    expect(ctx.scale).toHaveBeenCalledWith(2, 2);
    expect(ctx.font).toBe('800 28px "BricolageGrotesque_800ExtraBold"');
    // The font's 34 px box centred in the 36 px line: baseline at 7 + 1 + 26.
    expect(ctx.fillText).toHaveBeenCalledWith('₹1,250', 0, 34);
  });

  test('without a line height the font’s own box is the line', () => {
    const { painter, glyphs } = rig();
    painter.apply({ type: 'text', replay: false, ...price({ line: null }) });
    expect(glyphs()[0]).toMatchObject({ replay: false, height: 34 + 14 });
  });

  test('text whose face is still loading waits for it; newer text replaces it and keeps its pop', async () => {
    const { painter, glyphs, fonts, finish } = rig({ loaded: false });
    painter.apply({ type: 'text', replay: true, ...price() });
    painter.apply({ type: 'text', replay: false, ...price({ text: '₹1,260' }) });
    expect(glyphs()).toHaveLength(0);
    expect(fonts.load).toHaveBeenCalledWith(price().font, '₹1,250');
    finish([{}]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // One picture for two messages, with the replay of the first although the second said false.
    expect(glyphs()).toMatchObject([{ replay: true }]);
  });

  test('a face that fails to load leaves the text to a stand-in', async () => {
    const r = rig({ loaded: false });
    r.painter.apply({ type: 'text', replay: true, ...price() });
    r.fail();
    // A timer turn comes after the promise callbacks, so the draw that follows the rejection has
    // run by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(r.glyphs()).toMatchObject([{ replay: true }]);
  });

  test('a face the page declares is added to the painter’s fonts; sizes go to the pop as they are', () => {
    const { painter, sent, fonts } = rig();
    const face = { family: 'Brico', source: 'url("http://x/a.ttf")', weight: '800', style: 'normal' };
    painter.apply({ type: 'face', ...face });
    painter.apply({ type: 'size', width: 100, height: 40, dpr: 2 });
    expect(fonts.added).toEqual([face]);
    expect(sent).toEqual([{ type: 'size', width: 100, height: 40, dpr: 2 }]);
  });
});
