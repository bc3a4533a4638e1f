/*
 * Lays out one home section from a query result that the caller owns. The rows of `rail` and the
 * ids in `liveIds` are split into a live and a soon list, and each list decides what its own part
 * of the page shows. The section keeps no state: a press navigates through the router, opens a
 * show or calls `onRetry`. The two rails react differently to a reload, so their loading
 * conditions are kept apart.
 */
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { uriComponent } from '@/core/path_segment';
import { routerProvider } from '@/core/router/app_router';
import { forYouRails } from '../../data/home_sections';
import type { useRailShows } from '../../data/shop_repository';
import { CategoryChips, SectionHeader } from '../../widgets/display_kit';
import { showHeroTag, useOpenShow } from '../../widgets/show_card';
import { BrandHero } from './brand_hero';
import { homeStyles } from './home_styles';
import { NextShowCard } from './next_show_card';
import { RailMessage, ShowRail, ShowRailSkeleton } from './show_rail';

/** "For you": a seller's next show, the live and starting-soon rails, the categories and the brand card. */
export function ForYouSection({
  rail,
  liveIds,
  seller,
  signedIn,
  refreshing,
  onRetry,
}: {
  rail: ReturnType<typeof useRailShows>;
  liveIds: ReadonlySet<string>;
  seller: boolean;
  signedIn: boolean;
  refreshing: boolean;
  onRetry: () => void;
}) {
  const router = useAtomValue(routerProvider);
  const open = useOpenShow();
  // The empty array stands in while there is no data, so the split can run on every render, before
  // the pending and error cases are told apart.
  const { live, soon } = forYouRails(rail.data ?? [], liveIds);
  const first = soon[0];
  // True for every fetch, also one in the background, so a pull swaps the soon rail for its
  // skeleton while the live rail stays.
  const railLoading = rail.isFetching;

  // Data on screen stays through a refetch; the skeleton is only for a first load or a retry after a failure.
  let liveArea: ReactNode;
  // The order matters: a failed rail that is being retried is still in error, so it must be caught
  // here, ahead of the error branch. With `refreshing` true the failure message stays up instead.
  if (rail.isPending || (rail.isError && rail.isFetching && !refreshing)) liveArea = <ShowRailSkeleton width={220} />;
  else if (rail.isError)
    liveArea = (
      <RailMessage
        emoji="📡"
        title="We couldn’t load shows right now"
        message="Check your connection and pull to refresh."
        button={
          <Pressable accessibilityRole="button" onPress={onRetry} hitSlop={8}>
            <Text style={homeStyles.link}>Try again</Text>
          </Pressable>
        }
      />
    );
  else if (live.length > 0) liveArea = <ShowRail shows={live} width={220} live />;
  else
    liveArea = (
      <RailMessage
        emoji="😴"
        title="No one’s live right this second"
        message={first ? `Next up: ${first.title}` : 'Check back soon — new shows drop all the time.'}
        onTap={first ? () => open(first, false, showHeroTag(first.id, 'home')) : undefined}
      />
    );

  return (
    <View>
      {seller ? <NextShowCard /> : null}
      <SectionHeader emoji="🔴" title="Live now" count={live.length} actionLabel="See all" onAction={() => router.go('/shows')} />
      {liveArea}
      {railLoading || soon.length > 0 ? (
        <>
          <SectionHeader emoji="⏰" title="Starting soon" />
          {railLoading ? <ShowRailSkeleton width={160} /> : <ShowRail shows={soon} width={160} live={false} />}
        </>
      ) : null}
      <SectionHeader emoji="🛍️" title="Shop by category" />
      <CategoryChips includeAll={false} selected="" onSelected={(id) => id !== null && router.go(`/shows?category=${uriComponent(id)}`)} />
      <BrandHero signedIn={signedIn} />
    </View>
  );
}
