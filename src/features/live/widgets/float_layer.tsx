import { FloatView } from './float_view';
import type { FloatLayerProps } from './float_view_props';

/** Each float its own view, animated on the UI thread. */
export function FloatLayer({ floats, width, height, reduceMotion, onDone }: FloatLayerProps) {
  return (
    <>
      {floats.map((f) => (
        <FloatView key={f.id} float={f} width={width} height={height} reduceMotion={reduceMotion} onDone={onDone} />
      ))}
    </>
  );
}
