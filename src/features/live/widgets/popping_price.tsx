import { MaskedView } from './masked';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { popScale } from './live_motion';
import { POP_FROM, POP_FROM_RIGHT, POP_MS, POP_TO, type PoppingPriceProps } from './popping_price_props';

/**
 * The price, popping each time the bump key changes (and when it first shows): its glyphs flash
 * a left-to-right gradient from orange to pink that settles to white.
 */
export function PoppingPrice({ bumpKey, ...rest }: PoppingPriceProps) {
  return <Pop key={bumpKey} {...rest} />;
}

const LEFT_MID = { x: 0, y: 0.5 };
const RIGHT_MID = { x: 1, y: 0.5 };

function Pop({ text, style }: Omit<PoppingPriceProps, 'bumpKey'>) {
  const v = useSharedValue(0);
  useEffect(() => {
    v.value = withTiming(1, { duration: POP_MS, easing: Easing.bezier(0, 0, 0.58, 1) });
  }, [v]);
  const scale = useAnimatedStyle(() => ({ transform: [{ scale: popScale(v.value) }] }));
  // The gradient over white, fading as v grows: each glyph's colour is the mix of the gradient's
  // colour there and white at v.
  const flash = useAnimatedStyle(() => ({ opacity: 1 - v.value }));
  return (
    <Animated.View style={[styles.box, scale]}>
      <MaskedView
        androidRenderingMode="hardware"
        maskElement={
          <Text numberOfLines={1} importantForAccessibility="no-hide-descendants" aria-hidden style={style}>
            {text}
          </Text>
        }
      >
        <Text testID="price" numberOfLines={1} accessibilityLiveRegion="polite" style={[style, styles.white]}>
          {text}
        </Text>
        <Animated.View style={[StyleSheet.absoluteFill, flash]} pointerEvents="none">
          <LinearGradient
            colors={[POP_FROM, POP_FROM_RIGHT]}
            start={LEFT_MID}
            end={RIGHT_MID}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      </MaskedView>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { flexShrink: 1, transformOrigin: 'left center' },
  white: { color: POP_TO },
});
