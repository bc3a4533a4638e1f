import { useEffect } from 'react';
import { FloatView, prepareFlights } from './float_view';
import type { FloatLayerProps } from './float_view_props';

/** Each float its own view, animated on the UI thread. */
export function FloatLayer({ floats, width, height, reduceMotion, onDone }: FloatLayerProps) {
  const rise = Math.round(height);
  // The runs of this height are ready before the floats ask for them.
  useEffect(() => prepareFlights(rise), [rise]);
  return (
    <>
      {floats.map((f) => (
        <FloatView key={f.id} float={f} width={width} height={height} reduceMotion={reduceMotion} onDone={onDone} />
      ))}
    </>
  );
}
