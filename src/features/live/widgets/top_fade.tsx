import { MaskedView } from './masked';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { TOP_FADE_STOPS } from './top_fade_props';
import { AppColors } from '@/core/theme/theme';

/** Its content faded out toward the top edge: clear at the edge, opaque from 22 % down. */
export function TopFade({ children }: { children: ReactNode }) {
  return (
    <MaskedView
      style={styles.fill}
      // Drawn on the GPU: a list that scrolls and grows under the mask would be redrawn in software.
      androidRenderingMode="hardware"
      maskElement={
        <LinearGradient colors={['#00000000', AppColors.black]} locations={TOP_FADE_STOPS} style={StyleSheet.absoluteFill} />
      }
    >
      {children}
    </MaskedView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
