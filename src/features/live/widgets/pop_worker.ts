// The price pop's painter, off the page's thread.
import { pricePainter, type PricePainter, type PriceMessage } from './price_painter';

let painter: PricePainter | null = null;

self.onmessage = (e: MessageEvent<PriceMessage>) => {
  const m = e.data;
  if (m.type === 'canvas') painter = pricePainter(m.canvas, (self as unknown as { fonts: FontFaceSet }).fonts);
  else painter?.apply(m);
};
