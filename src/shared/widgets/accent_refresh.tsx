import { RefreshControl, type RefreshControlProps } from 'react-native';
import { AppColors } from '@/core/theme/theme';

/** A pull-to-refresh indicator in the accent colour, on both platforms' spinners. */
export function AccentRefresh(props: RefreshControlProps) {
  return <RefreshControl tintColor={AppColors.accent} colors={[AppColors.accent]} {...props} />;
}
