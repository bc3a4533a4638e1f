import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue } from 'jotai';
import { memo, useCallback, useMemo, useRef, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, FLAME_GRADIENT, withAlpha } from '@/core/theme/theme';
import { hapticsPort } from '@/platform/haptics';

export interface FlameButtonProps {
  label: string;
  /** What screen readers hear, where it differs from the label. */
  accessibilityLabel?: string;
  /** Without it the button is disabled. */
  onPressed?: () => void;
  loading?: boolean;
  /** Drawn white at `ICON_SIZE`, e.g. `({ color, size }) => <PlayIcon color={color} size={size} />`. */
  icon?: (props: { color: string; size: number }) => ReactNode;
  height?: number;
  /** Take the available width; otherwise the content's. */
  expand?: boolean;
  testID?: string;
}

const ICON_SIZE = 20;

/** The brand's primary button: the flame gradient in a capsule. */
export const FlameButton = memo(function FlameButton({
  label,
  accessibilityLabel = label,
  onPressed,
  loading = false,
  icon,
  height = 52,
  expand = true,
  testID,
}: FlameButtonProps) {
  const haptics = useAtomValue(hapticsPort);
  const enabled = onPressed !== undefined && !loading;
  // A new label or a new handler alone (a bid's price) leaves the press handler, the states and
  // the styles as they were: only the text changes.
  const latest = useRef({ onPressed, loading });
  latest.current = { onPressed, loading };
  const onPress = useCallback(() => {
    const { onPressed: press, loading: busy } = latest.current;
    if (!press || busy) return;
    haptics.light();
    press();
  }, [haptics]);
  const a11y = useMemo(() => ({ disabled: !enabled, busy: loading }), [enabled, loading]);
  const shape = useMemo(() => buttonShape(height, expand), [height, expand]);
  return (
    <View style={[shape.outer, enabled ? styles.glow : styles.disabled]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={a11y}
        disabled={!enabled}
        onPress={onPress}
      >
        <LinearGradient colors={FLAME_GRADIENT} start={START} end={END} style={shape.face}>
          {loading ? (
            <ActivityIndicator testID="flame-button-progress" size="small" color={AppColors.white} accessibilityLabel="Loading" />
          ) : (
            <>
              {icon ? <View style={styles.icon}>{icon({ color: AppColors.white, size: ICON_SIZE })}</View> : null}
              <Text numberOfLines={1} ellipsizeMode="tail" style={styles.label}>
                {label}
              </Text>
            </>
          )}
        </LinearGradient>
      </Pressable>
    </View>
  );
});

const START = { x: 0, y: 0 };
const END = { x: 1, y: 1 };

const shapes = new Map<string, { outer: ViewStyle; face: StyleProp<ViewStyle> }>();
/** The capsule's styles for a height, made once each. */
function buttonShape(height: number, expand: boolean) {
  const key = `${height} ${expand}`;
  let shape = shapes.get(key);
  if (shape === undefined) {
    const radius = height / 2;
    const made = StyleSheet.create({
      outer: { borderRadius: radius, alignSelf: expand ? 'stretch' : 'flex-start' },
      face: { height, borderRadius: radius, paddingHorizontal: Math.max(16, radius * 0.8) },
    });
    shape = { outer: made.outer, face: [styles.face, made.face] };
    shapes.set(key, shape);
  }
  return shape;
}

const styles = StyleSheet.create({
  disabled: { opacity: 0.55 },
  glow: { boxShadow: `0px 6px 18px ${withAlpha(AppColors.accent, 0.35)}` },
  face: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  icon: { marginRight: 8 },
  label: { color: AppColors.white, fontSize: 16, fontFamily: bodyFamily(800), fontWeight: '800', flexShrink: 1 },
});
