import { RefreshControl, ScrollView, type RefreshControlProps, type ScrollViewProps } from 'react-native';
import { AppColors } from '@/core/theme/theme';

/** A pull-to-refresh indicator in the accent colour, on both platforms' spinners. */
export function AccentRefresh(props: RefreshControlProps) {
  return <RefreshControl tintColor={AppColors.accent} colors={[AppColors.accent]} {...props} />;
}

/** A page's scroll view that bounces even when short, so a pull always refreshes. */
export function RefreshScroll({
  refreshing,
  onRefresh,
  children,
  ...scroll
}: ScrollViewProps & { refreshing: boolean; onRefresh: () => void }) {
  return (
    <ScrollView
      alwaysBounceVertical
      {...scroll}
      refreshControl={<AccentRefresh refreshing={refreshing} onRefresh={onRefresh} />}
    >
      {children}
    </ScrollView>
  );
}
