import { memo, useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { NotoEmoji } from '@/shared/widgets/common';
import { floatOffset, floatOpacity, floatRotation, floatScale } from './live_motion';
import { FLOAT_EASING, floatDurationMs, type FloatViewProps } from './float_view_props';

const EASE_OUT = Easing.bezier(...FLOAT_EASING);

/** One rising reaction, animated on the UI thread. */
export const FloatView = memo(function FloatView({ float, width, height, reduceMotion, onDone }: FloatViewProps) {
  const t = useSharedValue(0);
  useEffect(() => {
    const duration = floatDurationMs(float, reduceMotion);
    t.value = withTiming(1, { duration, easing: EASE_OUT });
    // Removal runs on the JS clock, so the layer stays in step even where frames are dropped.
    const timer = setTimeout(() => onDone(float.id), duration);
    return () => clearTimeout(timer);
    // One run per float, from its spawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const style = useAnimatedStyle(() => {
    const v = t.value;
    if (reduceMotion) return { opacity: floatOpacity(v) };
    const o = floatOffset(v, float.sway, height);
    return {
      opacity: floatOpacity(v),
      transform: [
        { translateX: o.x },
        { translateY: o.y },
        { scale: floatScale(v) },
        { rotate: `${floatRotation(v, float.tilt)}rad` },
      ],
    };
  });
  return (
    <Animated.View
      testID="reaction-float"
      renderToHardwareTextureAndroid
      style={[styles.float, { left: float.x * width - float.size / 2, width: float.size, height: float.size }, style]}
    >
      <NotoEmoji emoji={float.emoji} size={float.size} animate />
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  float: { position: 'absolute', bottom: 0 },
});
