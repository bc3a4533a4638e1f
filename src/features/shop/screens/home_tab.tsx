/*
 * Draws the shop's home page as one scroll view whose content is swapped by the selected section,
 * with an app bar laid over it. The measured height of the bar feeds the padding above the
 * content, the offset of the refresh spinner and the distance the bar slides when it hides.
 * Scrolling decides whether the bar shows, and choosing a section resets both the bar and the
 * scroll position. The search text and the sellers filter of the network section are held here,
 * because the refresh at this level has to fetch with the same values.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type ScrollViewInstance } from 'react-native';
import { AccentRefresh } from '@/shared/widgets/accent_refresh';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { currentUserProvider, isSignedIn, sessionStateProvider } from '@/core/auth/session';
import { AppColors } from '@/core/theme/theme';
import { refreshForYou, refreshHomeSection, type HomeSection } from '../data/home_sections';
import { useLiveShowIds, useRailShows, useShopRepo } from '../data/shop_repository';
import { FollowingSection } from './home/following_section';
import { ForYouSection } from './home/for_you_section';
import { HomeAppBar } from './home/home_app_bar';
import { SignInPrompt } from './home/message_block';
import { NetworkSection } from './home/network_section';
import { TrendingSection } from './home/trending_section';

/**
 * One shared empty set, so the sections get the same reference on every render until the live ids
 * have loaded.
 */
const NO_IDS: ReadonlySet<string> = new Set();

/** The home tab: the floating app bar over the selected section, pulled to refresh that section. */
export function HomeTab() {
  const repo = useShopRepo();
  const client = useQueryClient();
  const insets = useSafeAreaInsets();
  const user = useAtomValue(currentUserProvider);
  const session = useAtomValue(sessionStateProvider);
  const signedIn = isSignedIn(session);
  const rail = useRailShows();
  const liveIds = useLiveShowIds().data ?? NO_IDS;
  const [section, setSection] = useState<HomeSection>('forYou');
  // Kept above NetworkSection, which unmounts when another section is selected; the text and the
  // filter are still there on return.
  const [networkSearch, setNetworkSearch] = useState('');
  const [sellersOnly, setSellersOnly] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const scroll = useRef<ScrollViewInstance>(null);
  // A ref and not state, because it changes with each scroll event and nothing drawn depends on it
  // directly.
  const offset = useRef(0);

  // Zero until the first layout of the bar; onLayout then sets the real height, including the top
  // inset, and the content moves down below the bar.
  const [headerHeight, setHeaderHeight] = useState(0);
  const [barShown, setBarShown] = useState(true);

  const onScroll = (y: number) => {
    const moved = y - offset.current;
    offset.current = y;
    // With a bar of 100, going from 300 to 320 hides it and going back to 310 shows it. At 100 or
    // less it shows whatever the direction, so the padding is not left bare. No movement further
    // down changes nothing.
    if (moved < 0 || y <= headerHeight) setBarShown(true);
    else if (moved > 0) setBarShown(false);
  };

  const select = (next: HomeSection) => {
    setSection(next);
    setBarShown(true);
    // The sections share one scroll view, so without this the new one would open at the depth of
    // the old one.
    if (offset.current > 0) scroll.current?.scrollTo({ y: 0, animated: false });
  };

  const refresh = async () => {
    setRefreshing(true);
    // The for-you section has its own refresh; the other three go through one function, which also
    // gets the network filters.
    if (section === 'forYou') await refreshForYou(client, repo);
    else await refreshHomeSection(client, repo, section, networkSearch, sellersOnly);
    setRefreshing(false);
  };

  // A user value alone is not enough: the session must count as signed in too.
  const seller = signedIn && user !== null && user.isSeller;

  return (
    <View style={styles.page}>
      <ScrollView
        ref={scroll}
        testID="home-scroll"
        alwaysBounceVertical
        onScroll={(e) => onScroll(e.nativeEvent.contentOffset.y)}
        scrollEventThrottle={16}
        contentContainerStyle={{ paddingTop: headerHeight, paddingBottom: 32 }}
        // The spinner comes down below the floating app bar, which a pull always shows.
        refreshControl={<AccentRefresh refreshing={refreshing} onRefresh={() => void refresh()} progressBackgroundColor={AppColors.surface} progressViewOffset={headerHeight} />}
      >
        {section === 'forYou' ? (
          <ForYouSection rail={rail} liveIds={liveIds} seller={seller} signedIn={signedIn} refreshing={refreshing} onRetry={() => void refresh()} />
        ) : section === 'following' ? (
          signedIn ? <FollowingSection onFindSellers={() => select('network')} /> : <SignInPrompt emoji="👥" title="See shows from sellers you follow" message="Sign in to follow sellers and never miss their drops." />
        ) : section === 'trending' ? (
          <TrendingSection />
        ) : signedIn ? (
          <NetworkSection search={networkSearch} sellersOnly={sellersOnly} onSearch={setNetworkSearch} onSellersOnly={setSellersOnly} />
        ) : (
          <SignInPrompt emoji="🌐" title="Build your network" message="Sign in to find people and sellers to follow." />
        )}
      </ScrollView>
      {/* Floating: it slides away as the content moves up and comes back whole on any move towards the top. */}
      <Animated.View
        testID="home-app-bar"
        onLayout={(e) => setHeaderHeight(e.nativeEvent.layout.height)}
        style={[
          styles.header,
          { paddingTop: insets.top, transform: [{ translateY: barShown ? 0 : -headerHeight }] },
          { transitionProperty: 'transform', transitionDuration: 200, transitionTimingFunction: 'ease-out' },
        ]}
      >
        <HomeAppBar seller={seller} userName={signedIn && user ? user.name : null} section={section} onSelect={select} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.scaffold },
  header: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: AppColors.scaffold },
});
