import type { Haptics } from './index';

// Browsers give no haptic feedback worth having; the web build stays silent.
const none = () => {};

export const platformHaptics: Haptics = { selection: none, light: none, medium: none, heavy: none };
