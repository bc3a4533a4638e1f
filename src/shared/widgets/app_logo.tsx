/*
 * Draws the logo image inside a rounded tile, with the corner, glow and fallback icon all sized
 * from the one `size`. The outer box is the single element a screen reader meets; the image inside
 * is kept out of its way. If the image fails to load, a state flag swaps it for a play icon in the
 * accent colour.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors, withAlpha } from '@/core/theme/theme';
import { PlayIcon } from './icons';

const LOGO_MARK = require('../../../assets/brand/logo_mark.png') as number;

export interface AppLogoProps {
  size: number;
  glow?: boolean;
}

/** The brand mark on its black rounded tile. */
export function AppLogo({ size, glow = false }: AppLogoProps) {
  // Set by the image's `onError` and not reset, so the fallback stays for as long as this logo is
  // mounted.
  const [failed, setFailed] = useState(false);
  // A `size` of 100 gives a radius of 26, shared by both boxes so the shadow follows the tile's
  // corners.
  const radius = size * 0.26;
  return (
    <View
      testID="app-logo"
      accessible
      accessibilityRole="image"
      accessibilityLabel="Tessaro"
      style={[
        { width: size, height: size, borderRadius: radius },
        // the shadow sits on an unclipped outer box; the tile inside clips to the rounded shape
        glow ? { boxShadow: `0px ${size * 0.12}px ${size * 0.4}px ${withAlpha(AppColors.accent, 0.35)}` } : null,
      ]}
    >
      <View style={[styles.tile, { borderRadius: radius }]}>
        {failed ? (
          <View testID="app-logo-fallback" style={styles.center}>
            <PlayIcon size={size * 0.6} color={AppColors.accent} />
          </View>
        ) : (
          <Image
            testID="app-logo-image"
            source={LOGO_MARK}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            onError={() => setFailed(true)}
            accessible={false}
            accessibilityLabel=""
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    overflow: 'hidden',
    backgroundColor: AppColors.black,
    borderWidth: 1,
    borderColor: withAlpha(AppColors.white, 0.08),
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
