import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { SWITCH_MS, type SwitchFrameProps } from './switch_frame_props';

const SHOWN: Keyframe = { opacity: 1, transform: 'scaleY(1)' };
const HIDDEN: Keyframe = { opacity: 0, transform: 'scaleY(0.6)' };

/** The browser runs the switch itself, so a stage updating in place (every bid) costs a plain view. */
export function SwitchFrame({ leaving, appear, children }: SwitchFrameProps) {
  const ref = useRef<unknown>(null);
  useEffect(() => {
    // On the web the host ref is the DOM element.
    const node = ref.current as HTMLElement | null;
    if (!leaving && !appear) return;
    const frames = leaving ? [SHOWN, HIDDEN] : [HIDDEN, SHOWN];
    const animation = node?.animate?.(frames, { duration: SWITCH_MS, fill: leaving ? 'forwards' : 'none' });
    return () => animation?.cancel();
    // Once per mount and per move to leaving.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [leaving]);
  return (
    <View
      ref={ref as never}
      pointerEvents={leaving ? 'none' : 'auto'}
      style={[leaving ? styles.leaving : null, styles.bottomOrigin]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  leaving: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bottomOrigin: { transformOrigin: 'bottom' },
});
