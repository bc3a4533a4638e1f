import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppColors } from '@/core/theme/theme';

/** The drawn radio circle of a choice row: a hint ring, accent with a dot when on. */
export function RadioMark({ on, style }: { on: boolean; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.ring, on && styles.ringOn, style]}>{on ? <View style={styles.dot} /> : null}</View>;
}

const styles = StyleSheet.create({
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: AppColors.hint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringOn: { borderColor: AppColors.accent },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: AppColors.accent },
});
