import type { ReactNode } from 'react';
import { Platform, type StyleProp, type ViewStyle } from 'react-native';
import Animated from 'react-native-reanimated';

/** The account's avatar, from the account tab's header to the profile screen. */
export const ME_AVATAR = 'me-avatar';

/** Whether views with a hero tag fly between screens: on Android's native stack only. */
export const HERO_TRANSITIONS = Platform.OS === 'android';

/**
 * A shared-element ("hero") transition: a view with the same tag on the screen left and on the
 * screen pushed flies from its old place to its new one (Reanimated's shared element transitions,
 * switched on by its static feature flag in package.json). Elsewhere a plain view named by the tag.
 */
export function Hero({ tag, style, children }: { tag: string; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <Animated.View testID={tag} sharedTransitionTag={HERO_TRANSITIONS ? tag : undefined} style={style}>
      {children}
    </Animated.View>
  );
}
