import { StyleSheet } from 'react-native';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors } from '@/core/theme/theme';

/** The text, row and card styles the support screens share. */
export const supportStyles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    padding: 14,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  flex: { flex: 1, gap: 3 },
  bold: { color: AppColors.text, fontFamily: bodyFamily(700), fontWeight: '700' },
  semi: { color: AppColors.text, fontFamily: bodyFamily(600), fontWeight: '600' },
  small: { color: AppColors.hint, fontSize: 12, fontFamily: bodyFamily(400) },
  /** An order's line inside a card. */
  linked: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: AppColors.surfaceDeep,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    padding: 10,
  },
});
