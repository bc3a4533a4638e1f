// The price pop's painter, off the page's thread.
import { PopPainter } from './pop_painter';
import { glyphPad, PricePainter, type PriceMessage } from './price_painter';

let painter: PricePainter | null = null;

self.onmessage = (e: MessageEvent<PriceMessage>) => {
  const m = e.data;
  if (m.type === 'canvas') {
    painter = new PricePainter(new PopPainter(m.canvas), {
      pad: glyphPad(),
      fonts: (self as unknown as { fonts: FontFaceSet }).fonts,
      face: (family, source, descriptors) => new FontFace(family, source, descriptors),
    });
  } else painter?.apply(m);
};
