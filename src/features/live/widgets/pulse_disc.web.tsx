import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { PULSE_MS, PULSE_SCALE, type PulseDiscProps } from './pulse_disc_props';

const FRAMES: Keyframe[] = [{ transform: 'scale(1)' }, { transform: `scale(${1 + PULSE_SCALE})` }];

/** The browser runs the breathing, so the ring's four redraws a second cost a plain view. */
export function PulseDisc({ pulsing, style, testID, children }: PulseDiscProps) {
  const ref = useRef<unknown>(null);
  useEffect(() => {
    if (!pulsing) return;
    // On the web the host ref is the DOM element.
    const node = ref.current as HTMLElement | null;
    const animation = node?.animate?.(FRAMES, {
      duration: PULSE_MS,
      iterations: Infinity,
      direction: 'alternate',
      easing: 'linear',
    });
    return () => animation?.cancel();
  }, [pulsing]);
  return (
    <View ref={ref as never} testID={testID} style={style}>
      {children}
    </View>
  );
}
