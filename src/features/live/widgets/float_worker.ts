// The reaction layer's painter, off the page's thread.
import { FloatPainter, type PainterMessage } from './float_painter';

let painter: FloatPainter | null = null;

self.onmessage = (e: MessageEvent<PainterMessage>) => {
  const m = e.data;
  if (m.type === 'canvas') painter = new FloatPainter(m.canvas);
  else painter?.apply(m);
};
