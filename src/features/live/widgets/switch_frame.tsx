/*
 * Drives opacity and vertical scale from one shared value, running to 0 when `leaving` is set and
 * otherwise up to 1 after a mount with `appear`. The effect only retargets that value, so the
 * running animation needs no further React renders.
 */
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { SWITCH_MS, type SwitchFrameProps } from './switch_frame_props';

export function SwitchFrame({ leaving, appear, children }: SwitchFrameProps) {
  const v = useSharedValue(appear ? 0 : 1);
  useEffect(() => {
    if (leaving) v.value = withTiming(0, { duration: SWITCH_MS });
    else if (appear) v.value = withTiming(1, { duration: SWITCH_MS });
    // Once per mount and per move to leaving.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [leaving, v]);
  // Halfway, at 0.5, the stage is half opaque and 0.6 + 0.2 = 0.8 of its height.
  const style = useAnimatedStyle(() => ({ opacity: v.value, transform: [{ scaleY: 0.6 + 0.4 * v.value }] }));
  return (
    <Animated.View
      pointerEvents={leaving ? 'none' : 'auto'}
      style={[leaving ? styles.leaving : null, styles.bottomOrigin, style]}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  leaving: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bottomOrigin: { transformOrigin: 'bottom' },
});
