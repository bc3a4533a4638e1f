import { useEffect } from 'react';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { mixColor, popScale } from './live_motion';
import { POP_FROM, POP_MS, POP_TO, type PoppingPriceProps } from './popping_price_props';

/** The price, popping from orange to white each time the bump key changes (and when it first shows). */
export function PoppingPrice({ bumpKey, ...rest }: PoppingPriceProps) {
  return <Pop key={bumpKey} {...rest} />;
}

function Pop({ text, style }: Omit<PoppingPriceProps, 'bumpKey'>) {
  const v = useSharedValue(0);
  useEffect(() => {
    v.value = withTiming(1, { duration: POP_MS, easing: Easing.bezier(0, 0, 0.58, 1) });
  }, [v]);
  const animated = useAnimatedStyle(() => ({
    transform: [{ scale: popScale(v.value) }],
    color: mixColor(POP_FROM, POP_TO, v.value),
  }));
  return (
    <Animated.Text testID="price" numberOfLines={1} accessibilityLiveRegion="polite" style={[style, animated]}>
      {text}
    </Animated.Text>
  );
}
