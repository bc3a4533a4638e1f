// The price pop's painter, off the page's thread.
import { PopPainter, type PopMessage } from './pop_painter';

let painter: PopPainter | null = null;

self.onmessage = (e: MessageEvent<PopMessage>) => {
  const m = e.data;
  if (m.type === 'canvas') painter = new PopPainter(m.canvas);
  else painter?.apply(m);
};
