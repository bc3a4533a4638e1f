import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppColors } from '@/core/theme/theme';
import { NotoEmoji } from './noto_emoji';

export interface NetImageProps {
  url?: string | null;
  fit?: 'cover';
  /** Corner radius: 12 for cards and thumbnails, 0 full-bleed, 999 round. */
  radius?: number;
  fallback: string;
  /** Size and placement of the box. */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/** A cached network image clipped to `radius`, with a dark emoji box when there is none or it fails. */
export function NetImage({ url, fit = 'cover', radius = 12, fallback, style, accessibilityLabel }: NetImageProps) {
  const address = url ?? '';
  // Remembers which address failed, so a new address gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = address !== '' && failed !== address;
  return (
    <View
      style={[styles.box, { borderRadius: radius }, style]}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      {showImage ? (
        <Image
          testID="net-image"
          source={{ uri: address }}
          style={StyleSheet.absoluteFill}
          contentFit={fit}
          cachePolicy="memory-disk"
          onError={() => setFailed(address)}
          accessible={false}
          accessibilityLabel=""
        />
      ) : (
        <View testID="net-image-fallback" style={styles.fallback}>
          <NotoEmoji emoji={fallback} size={40} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: AppColors.surfaceDeep },
  fallback: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
