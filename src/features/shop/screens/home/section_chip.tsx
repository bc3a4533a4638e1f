/*
 * Draws a chip whose selected and unselected looks blend into each other. Both looks stay mounted:
 * the gradient lies over the dark chip and only its opacity changes, because a layer added on
 * selection would have no earlier value to fade from. Border, glow and label share one transition
 * timing, so they move in step.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';
import Animated from 'react-native-reanimated';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, FLAME_GRADIENT, withAlpha } from '@/core/theme/theme';
import type { HomeSection } from '../../data/home_sections';

/** The section bar's look changes over this, easing out. */
export const SECTION_CHIP_MS = 200;

/**
 * Names the property to watch; when its value differs between two renders, Reanimated moves it
 * from the old to the new.
 */
const chipTransition = (property: string | string[]) => ({ transitionProperty: property, transitionDuration: SECTION_CHIP_MS, transitionTimingFunction: 'ease-out' as const });

/** One section chip: the selected look (brand gradient and glow) fades in over the dark one. */
export function SectionChip({ id, text, selected }: { id: HomeSection; text: string; selected: boolean }) {
  // The border goes to its own colour at zero alpha, so it fades without changing hue. The font
  // weight is not part of any transition and switches at once.
  return (
    <Animated.View
      testID={`home-section-chip-${id}`}
      style={[styles.sectionChip, { borderColor: selected ? withAlpha(AppColors.hairline, 0) : AppColors.hairline }, chipTransition('borderColor')]}
    >
      <Animated.View testID={`home-section-glow-${id}`} pointerEvents="none" style={[styles.sectionOn, { opacity: selected ? 1 : 0 }, chipTransition('opacity')]}>
        <LinearGradient colors={FLAME_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.sectionFill} />
      </Animated.View>
      <Animated.Text
        testID={`home-section-label-${id}`}
        style={[selected ? styles.sectionTextOn : styles.sectionTextOff, { color: selected ? AppColors.white : AppColors.muted }, chipTransition('color')]}
      >
        {text}
      </Animated.Text>
    </Animated.View>
  );
}

/**
 * `sectionOn` reaches 1 point out on each side to cover the chip's own 1-point border.
 */
const styles = StyleSheet.create({
  sectionChip: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8, backgroundColor: AppColors.surfaceDeep, borderWidth: 1 },
  sectionOn: { position: 'absolute', top: -1, left: -1, right: -1, bottom: -1, borderRadius: 999, boxShadow: `0px 0px 12px ${withAlpha(AppColors.accent, 0.45)}` },
  sectionFill: { flex: 1, borderRadius: 999 },
  sectionTextOn: { color: AppColors.white, fontFamily: bodyFamily(800), fontWeight: '800', fontSize: 13 },
  sectionTextOff: { color: AppColors.muted, fontFamily: bodyFamily(600), fontWeight: '600', fontSize: 13 },
});
