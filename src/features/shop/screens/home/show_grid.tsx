import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { AppColors, FLAME_GRADIENT, TS, withAlpha } from '@/core/theme/theme';
import type { RankedShow } from '../../data/home_sections';
import { ShowCard, ShowCardSkeleton } from '../../widgets/show_card';
import { GAP, SIDE } from './home_styles';

/** The badge of a ranked show: its rank, or its place in the list when it has none. */
export const rankShown = (rank: number, index: number) => (rank < 1 ? index + 1 : rank);

/** The width of a cell in the two-column grid. */
function useCell() {
  const { width } = useWindowDimensions();
  return (width - 2 * SIDE - GAP) / 2;
}

/** Two columns of show cards, each with its rank badge when `ranks`. */
export function ShowGrid({ items, scope, ranks }: { items: readonly RankedShow[]; scope: string; ranks: boolean }) {
  const cell = useCell();
  return (
    <View style={styles.grid}>
      {items.map((item, i) => (
        <View key={`${item.show.id}-${i}`} style={{ width: cell }}>
          <ShowCard show={item.show} live={item.live} width={cell} heroScope={scope} />
          {ranks ? <RankBadge rank={rankShown(item.rank, i)} /> : null}
        </View>
      ))}
    </View>
  );
}

export function ShowGridSkeleton() {
  const cell = useCell();
  return (
    <View testID="grid-skeleton" style={styles.grid}>
      {[0, 1, 2, 3].map((i) => (
        <ShowCardSkeleton key={i} width={cell} />
      ))}
    </View>
  );
}

/** "#1": the top three on the brand gradient, the rest on a dark chip. */
function RankBadge({ rank }: { rank: number }) {
  const top = rank <= 3;
  const text = <Text style={TS.display(16, { color: AppColors.white })}>{`#${rank}`}</Text>;
  return (
    <View pointerEvents="none" testID="rank-badge" style={styles.badgeSpot}>
      {top ? (
        <LinearGradient colors={FLAME_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[styles.badge, styles.badgeTop]}>
          {text}
        </LinearGradient>
      ) : (
        <View style={[styles.badge, styles.badgeRest]}>{text}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, paddingHorizontal: SIDE, marginBottom: 28 },
  badgeSpot: { position: 'absolute', left: -4, bottom: 52 },
  badge: { minWidth: 34, minHeight: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6, boxShadow: '0px 3px 8px #00000080' },
  badgeTop: { borderWidth: 2, borderColor: AppColors.white },
  badgeRest: { backgroundColor: withAlpha(AppColors.black, 0.6), borderWidth: 1, borderColor: withAlpha(AppColors.white, 0.2) },
});
