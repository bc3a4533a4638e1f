import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue } from 'jotai';
import { memo, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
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
  const radius = height / 2;
  return (
    <View
      style={[
        { borderRadius: radius, alignSelf: expand ? 'stretch' : 'flex-start' },
        enabled ? { boxShadow: `0px 6px 18px ${withAlpha(AppColors.accent, 0.35)}` } : styles.disabled,
      ]}
    >
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled: !enabled, busy: loading }}
        disabled={!enabled}
        onPress={() => {
          if (!onPressed || loading) return;
          haptics.light();
          onPressed();
        }}
      >
        <LinearGradient
          colors={FLAME_GRADIENT}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.face, { height, borderRadius: radius, paddingHorizontal: Math.max(16, radius * 0.8) }]}
        >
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

const styles = StyleSheet.create({
  disabled: { opacity: 0.55 },
  face: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  icon: { marginRight: 8 },
  label: { color: AppColors.white, fontSize: 16, fontFamily: bodyFamily(800), fontWeight: '800', flexShrink: 1 },
});
