import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { popScale } from './live_motion';
import { POP_FROM, POP_MS, type PoppingPriceProps } from './popping_price_props';

const STEPS = 10;
const EASING = 'cubic-bezier(0, 0, 0.58, 1)';

// The same curve as the native form, sampled once.
const SCALE: Keyframe[] = Array.from({ length: STEPS + 1 }, (_, i) => ({
  offset: i / STEPS,
  transform: `scale(${popScale(i / STEPS)})`,
}));
// An orange copy over the white price fading out is the native form's linear orange→white mix,
// and, with the scale, leaves the whole pop to the compositor: no style or paint work per frame.
const TINT: Keyframe[] = [{ opacity: 1 }, { opacity: 0 }];

/** The price, popping from orange to white each time the bump key changes (and when it first shows). */
export function PoppingPrice({ bumpKey, text, style }: PoppingPriceProps) {
  const box = useRef<unknown>(null);
  const tint = useRef<unknown>(null);
  useEffect(() => {
    // On the web the host refs are the DOM elements.
    const timing = { duration: POP_MS, easing: EASING };
    const a = (box.current as HTMLElement | null)?.animate?.(SCALE, timing);
    const b = (tint.current as HTMLElement | null)?.animate?.(TINT, timing);
    return () => {
      a?.cancel();
      b?.cancel();
    };
  }, [bumpKey]);
  // The box takes the price's place in its row and scales about its origin; the texts keep the type.
  const { flexShrink, transformOrigin, ...type } = StyleSheet.flatten(style) ?? {};
  return (
    <View ref={box as never} style={{ flexShrink, transformOrigin }}>
      <Text testID="price" numberOfLines={1} accessibilityLiveRegion="polite" style={type}>
        {text}
      </Text>
      <Text aria-hidden numberOfLines={1} style={[type, styles.tint]} ref={tint as never}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tint: { position: 'absolute', left: 0, top: 0, right: 0, color: POP_FROM, opacity: 0 },
});
