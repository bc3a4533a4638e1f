import { useEffect } from 'react';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import { PULSE_MS, PULSE_SCALE, type PulseDiscProps } from './pulse_disc_props';

export function PulseDisc({ pulsing, style, testID, children }: PulseDiscProps) {
  const pulse = useSharedValue(0);
  useEffect(() => {
    if (pulsing) {
      pulse.value = withRepeat(withTiming(1, { duration: PULSE_MS, easing: Easing.linear }), -1, true);
    } else {
      cancelAnimation(pulse);
      pulse.value = 0;
    }
  }, [pulsing, pulse]);
  const scale = useAnimatedStyle(() => ({ transform: [{ scale: 1 + PULSE_SCALE * pulse.value }] }));
  return (
    <Animated.View testID={testID} style={[style, scale]}>
      {children}
    </Animated.View>
  );
}
