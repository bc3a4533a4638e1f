/*
 * Draws two decorations in the brand colours: a square mark and a glow for the top of a page. The
 * mark hands over to the app logo when no emoji is given, and otherwise builds its own gradient
 * tile with an animated emoji. The glow is an SVG radial gradient stretched over a strip of fixed
 * height.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';
import { AppColors, FLAME_GRADIENT, withAlpha } from '@/core/theme/theme';
import { AppLogo, NotoEmoji } from '@/shared/widgets/common';

/** The brand tile: the app logo, or an emoji on the brand gradient. */
export function BrandMark({ size, emoji }: { size: number; emoji?: string }) {
  if (emoji === undefined) {
    return <AppLogo size={size} glow />;
  }
  // At `size` 100 the corners are 28, the emoji 60, and the shadow drops 12 with a blur of 40.
  const radius = size * 0.28;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Tessaro"
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        boxShadow: `0px ${size * 0.12}px ${size * 0.4}px ${withAlpha(AppColors.accent, 0.4)}`,
      }}
    >
      <LinearGradient
        colors={FLAME_GRADIENT}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.center, { flex: 1, borderRadius: radius }]}
      >
        <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <NotoEmoji emoji={emoji} size={size * 0.6} animate />
        </View>
      </LinearGradient>
    </View>
  );
}

/** A soft glow of the brand colours behind the top of a page; takes no touches. */
export function BrandGlow({ color }: { color?: string }) {
  // The strip is absolutely placed and has no `zIndex`, so render it before the page's content to
  // keep it behind. A given `color` fills all three stops; without one the glow runs from accent
  // to flame.
  return (
    <View pointerEvents="none" style={styles.glow}>
      <Svg width="100%" height="100%">
        <Defs>
          <RadialGradient id="brandGlow" cx="50%" cy="0%" r="70%">
            <Stop offset="0" stopColor={color ?? AppColors.accent} stopOpacity={color ? 0.26 : 0.22} />
            <Stop offset="0.5" stopColor={color ?? AppColors.flame} stopOpacity={0.06} />
            <Stop offset="1" stopColor={color ?? AppColors.flame} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#brandGlow)" />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  glow: { position: 'absolute', top: 0, left: 0, right: 0, height: 420 },
  center: { alignItems: 'center', justifyContent: 'center' },
});
