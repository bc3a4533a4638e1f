import { StyleSheet } from 'react-native';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors } from '@/core/theme/theme';

/** The home tab's side margin and the gap between its cards. */
export const SIDE = 16;
export const GAP = 12;

/** The text and layout styles the home tab's sections share. */
export const homeStyles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  bold: { color: AppColors.text, fontFamily: bodyFamily(700), fontWeight: '700', fontSize: 15 },
  grey: { color: AppColors.muted, fontSize: 13, fontFamily: bodyFamily(400) },
  link: { color: AppColors.pink, fontFamily: bodyFamily(700), fontWeight: '700' },
});
