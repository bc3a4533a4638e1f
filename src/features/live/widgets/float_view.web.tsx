import { memo, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { NotoEmoji } from '@/shared/widgets/common';
import { floatOffset, floatOpacity, floatRotation, floatScale } from './live_motion';
import { floatDurationMs, type FloatViewProps } from './float_view_props';

const STEPS = 16;

/**
 * One rising reaction. The browser runs the path as a compositor animation, so a float costs no
 * script or style work per frame; the keyframes sample the same curves the native form draws.
 */
export const FloatView = memo(function FloatView({ float, width, height, reduceMotion, onDone }: FloatViewProps) {
  const ref = useRef<unknown>(null);
  useEffect(() => {
    const duration = floatDurationMs(float, reduceMotion);
    const node = ref.current as unknown as HTMLElement | null;
    const frames: Keyframe[] = [];
    for (let i = 0; i <= STEPS; i++) {
      const v = i / STEPS;
      if (reduceMotion) {
        frames.push({ offset: v, opacity: floatOpacity(v) });
        continue;
      }
      const o = floatOffset(v, float.sway, height);
      frames.push({
        offset: v,
        opacity: floatOpacity(v),
        transform: `translate(${o.x}px, ${o.y}px) scale(${floatScale(v)}) rotate(${floatRotation(v, float.tilt)}rad)`,
      });
    }
    // The eased time drives the keyframes, as the native form's timing curve does.
    const animation = node?.animate?.(frames, {
      duration,
      easing: 'cubic-bezier(0.25, 0.1, 0.25, 1)',
      fill: 'forwards',
    });
    const timer = setTimeout(() => onDone(float.id), duration);
    return () => {
      clearTimeout(timer);
      animation?.cancel();
    };
    // One run per float, from its spawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View
      // On the web the host ref is the DOM element.
      ref={ref as never}
      testID="reaction-float"
      style={[
        styles.float,
        { left: float.x * width - float.size / 2, width: float.size, height: float.size, opacity: 0 },
      ]}
    >
      <NotoEmoji emoji={float.emoji} size={float.size} animate />
    </View>
  );
});

const styles = StyleSheet.create({
  float: { position: 'absolute', bottom: 0, willChange: 'transform, opacity' },
});
