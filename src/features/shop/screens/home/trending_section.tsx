/*
 * Turns one query into one of four views: skeleton, failure, empty or grid. The early returns
 * settle pending and error first, so `trending.data` is defined below them, and `ranks` puts a
 * badge on each card.
 */
import { useTrending } from '../../data/home_sections';
import { HeaderLine, MessageBlock } from './message_block';
import { ShowGrid, ShowGridSkeleton } from './show_grid';

/** "Trending": the busiest shows, ranked. */
export function TrendingSection() {
  const trending = useTrending();
  if (trending.isPending) return <ShowGridSkeleton />;
  if (trending.isError) return <MessageBlock emoji="📡" title="Couldn’t load trending shows" message="Pull down to try again." />;
  if (trending.data.length === 0) return <MessageBlock emoji="🔥" title="Nothing trending yet" message="When shows get busy — viewers and bids — they climb up here." />;
  return (
    <>
      <HeaderLine text="Hottest shows right now, ranked by viewers, bids and buzz" />
      <ShowGrid items={trending.data} scope="trending" ranks />
    </>
  );
}
