import { useEffect, useRef } from 'react';
import { Text } from 'react-native';
import { mixColor, popScale } from './live_motion';
import { POP_FROM, POP_MS, POP_TO, type PoppingPriceProps } from './popping_price_props';

const STEPS = 10;

// The same curve as the native form, sampled once: the browser runs it without script per frame.
const FRAMES: Keyframe[] = Array.from({ length: STEPS + 1 }, (_, i) => {
  const v = i / STEPS;
  return { offset: v, transform: `scale(${popScale(v)})`, color: mixColor(POP_FROM, POP_TO, v) };
});

/** The price, popping from orange to white each time the bump key changes (and when it first shows). */
export function PoppingPrice({ bumpKey, text, style }: PoppingPriceProps) {
  const ref = useRef<unknown>(null);
  useEffect(() => {
    // On the web the host ref is the DOM element.
    const node = ref.current as HTMLElement | null;
    const animation = node?.animate?.(FRAMES, { duration: POP_MS, easing: 'cubic-bezier(0, 0, 0.58, 1)' });
    return () => animation?.cancel();
  }, [bumpKey]);
  return (
    <Text ref={ref as never} testID="price" numberOfLines={1} accessibilityLiveRegion="polite" style={style}>
      {text}
    </Text>
  );
}
