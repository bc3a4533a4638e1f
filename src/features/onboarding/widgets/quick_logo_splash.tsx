/*
 * Fills the page with a centred logo reveal without its tagline, exposed to screen readers as a
 * single element with a loading label.
 */
import { StyleSheet, View } from 'react-native';
import { AppColors } from '@/core/theme/theme';
import { useReduceMotion } from '@/platform/reduce_motion';
import { LogoReveal } from './logo_reveal';

/** The page of "/splash" while the session and the onboarding flags load. */
export function QuickLogoSplash() {
  // With reduced motion the same reveal is rendered with a duration of 1 instead of 600.
  const still = useReduceMotion();
  return (
    <View testID="quick-logo-splash" accessible accessibilityLabel="Tessaro is loading" style={styles.page}>
      <LogoReveal size={88} showTagline={false} duration={still ? 1 : 600} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.scaffold, alignItems: 'center', justifyContent: 'center' },
});
