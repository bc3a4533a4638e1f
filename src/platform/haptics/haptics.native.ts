import * as ExpoHaptics from 'expo-haptics';
import type { Haptics } from './index';

// Feedback is decoration: a failure (no vibrator, haptics switched off) is not worth reporting.
const quietly = (p: Promise<void>) => {
  p.catch(() => {});
};

export const platformHaptics: Haptics = {
  selection: () => quietly(ExpoHaptics.selectionAsync()),
  light: () => quietly(ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light)),
  medium: () => quietly(ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium)),
  heavy: () => quietly(ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Heavy)),
};
