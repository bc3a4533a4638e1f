import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useQueryClient } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions, type ScrollViewInstance } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { currentUserProvider, isSignedIn, sessionStateProvider } from '@/core/auth/session';
import type { Show } from '@/core/models/show';
import { uriComponent } from '@/core/path_segment';
import { routerProvider } from '@/core/router/app_router';
import { paths } from '@/core/router/routes';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, FLAME_GRADIENT, TS, withAlpha } from '@/core/theme/theme';
import { hapticsPort } from '@/platform/haptics';
import { AppLogo } from '@/shared/widgets/app_logo';
import { FlameButton } from '@/shared/widgets/flame_button';
import { NetImage } from '@/shared/widgets/net_image';
import { NotoEmoji } from '@/shared/widgets/noto_emoji';
import { Pill } from '@/shared/widgets/pill';
import {
  forYouRails,
  refreshForYou,
  refreshHomeSection,
  useDiscover,
  useFollowingFeed,
  useMyNextShow,
  usePersonToggle,
  useTrending,
  type HomeSection,
  type NetPerson,
  type RankedShow,
} from '../data/home_sections';
import { useLiveShowIds, useRailShows, useShopRepo } from '../data/shop_repository';
import { startsIn } from '../logic/show_rules';
import { CategoryChips, SectionHeader, SelectChip, Skeleton } from '../widgets/display_kit';
import { ShowCard, ShowCardSkeleton, showHeroTag, useOpenShow } from '../widgets/show_card';

const SECTIONS: ReadonlyArray<{ section: HomeSection; emoji: string; label: string }> = [
  { section: 'forYou', emoji: '✨', label: 'For you' },
  { section: 'following', emoji: '👥', label: 'Following' },
  { section: 'trending', emoji: '🔥', label: 'Trending' },
  { section: 'network', emoji: '🌐', label: 'Network' },
];

const NO_IDS: ReadonlySet<string> = new Set();
const SIDE = 16;
const GAP = 12;

/** "Hey Asha 👋": the first word of the name. */
export function greeting(name: string): string {
  return `Hey ${name.split(' ')[0] ?? ''} 👋`;
}

/** "1 follower", "0 followers", joined to the bio when there is one. */
export function followerLine(count: number, bio: string): string {
  const followers = `${count} follower${count === 1 ? '' : 's'}`;
  return bio !== '' ? `${followers} · ${bio}` : followers;
}

/** The badge of a ranked show: its rank, or its place in the list when it has none. */
export const rankShown = (rank: number, index: number) => (rank < 1 ? index + 1 : rank);

export function HomeTab() {
  const repo = useShopRepo();
  const client = useQueryClient();
  const insets = useSafeAreaInsets();
  const router = useAtomValue(routerProvider);
  const haptics = useAtomValue(hapticsPort);
  const user = useAtomValue(currentUserProvider);
  const session = useAtomValue(sessionStateProvider);
  const signedIn = isSignedIn(session);
  const rail = useRailShows();
  const liveIds = useLiveShowIds().data ?? NO_IDS;
  const [section, setSection] = useState<HomeSection>('forYou');
  const [networkSearch, setNetworkSearch] = useState('');
  const [sellersOnly, setSellersOnly] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const scroll = useRef<ScrollViewInstance>(null);
  const offset = useRef(0);

  const [headerHeight, setHeaderHeight] = useState(0);
  const [barShown, setBarShown] = useState(true);

  const onScroll = (y: number) => {
    const moved = y - offset.current;
    offset.current = y;
    if (moved < 0 || y <= headerHeight) setBarShown(true);
    else if (moved > 0) setBarShown(false);
  };

  const select = (next: HomeSection) => {
    setSection(next);
    setBarShown(true);
    if (offset.current > 0) scroll.current?.scrollTo({ y: 0, animated: false });
  };

  const refresh = async () => {
    setRefreshing(true);
    if (section === 'forYou') await refreshForYou(client, repo);
    else await refreshHomeSection(client, repo, section, networkSearch, sellersOnly);
    setRefreshing(false);
  };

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
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={AppColors.accent} colors={[AppColors.accent]} progressBackgroundColor={AppColors.surface} progressViewOffset={headerHeight} />}
      >
        {section === 'forYou' ? (
          <ForYou rail={rail} liveIds={liveIds} seller={seller} signedIn={signedIn} refreshing={refreshing} onRetry={() => void refresh()} />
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
    <View style={styles.appBar}>
      <AppLogo size={34} />
      <Text style={[TS.display(22), styles.brand]}>Tessaro</Text>
      <View style={styles.flex} />
      {seller ? (
        <Pressable testID="home-create" accessibilityRole="button" accessibilityLabel="Create a show" onPress={() => void router.push('/seller/shows/new')}>
          <LinearGradient colors={FLAME_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.plus}>
            <MaterialCommunityIcons name="plus" size={22} color={AppColors.white} />
          </LinearGradient>
        </Pressable>
      ) : null}
      <Pressable accessibilityRole="button" accessibilityLabel="Search shows" hitSlop={8} onPress={() => router.go('/shows')} style={styles.iconButton}>
        <MaterialCommunityIcons name="magnify" size={24} color={AppColors.text} />
      </Pressable>
    </View>
    {signedIn && user ? <Text style={styles.greeting}>{greeting(user.name)}</Text> : null}
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.sectionBar}>
      {SECTIONS.map((s) => {
        const selected = s.section === section;
        return (
          <Pressable
            key={s.section}
            testID={`home-section-${s.section}`}
            accessibilityRole="button"
            accessibilityLabel={s.label}
            accessibilityState={{ selected }}
            onPress={() => {
              if (selected) return;
              haptics.selection();
              select(s.section);
            }}
          >
            <SectionChip id={s.section} text={`${s.emoji} ${s.label}`} selected={selected} />
          </Pressable>
        );
      })}
    </ScrollView>
      </Animated.View>
    </View>
  );
}

/** The section bar's look changes over this, easing out. */
export const SECTION_CHIP_MS = 200;

const chipTransition = (property: string | string[]) => ({ transitionProperty: property, transitionDuration: SECTION_CHIP_MS, transitionTimingFunction: 'ease-out' as const });

/** One section chip: the selected look (brand gradient and glow) fades in over the dark one. */
function SectionChip({ id, text, selected }: { id: HomeSection; text: string; selected: boolean }) {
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

function Rail({ shows, width, live }: { shows: readonly Show[]; width: number; live: boolean }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ height: width * 1.25 }} contentContainerStyle={styles.rail}>
      {shows.map((s) => (
        <ShowCard key={s.id} show={s} live={live} width={width} heroScope="home" />
      ))}
    </ScrollView>
  );
}

function RailSkeleton({ width }: { width: number }) {
  return (
    <View testID="rail-skeleton" style={[styles.rail, styles.row, { height: width * 1.25 }]}>
      {[0, 1, 2].map((i) => (
        <ShowCardSkeleton key={i} width={width} />
      ))}
    </View>
  );
}

function RailMessage({ emoji, title, message, button, onTap }: { emoji: string; title: string; message: string; button?: ReactNode; onTap?: () => void }) {
  const body = (
    <View style={styles.railMessage}>
      <NotoEmoji emoji={emoji} size={44} />
      <View style={styles.flex}>
        <Text style={styles.bold}>{title}</Text>
        <Text style={styles.grey}>{message}</Text>
      </View>
      {button ?? (onTap ? <MaterialCommunityIcons name="chevron-right" size={22} color={AppColors.muted} /> : null)}
    </View>
  );
  return onTap ? (
    <Pressable testID="rail-message" accessibilityRole="button" onPress={onTap}>
      {body}
    </Pressable>
  ) : (
    <View testID="rail-message">{body}</View>
  );
}

function ForYou({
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
  const { live, soon } = forYouRails(rail.data ?? [], liveIds);
  const first = soon[0];
  const railLoading = rail.isFetching;

  // Data on screen stays through a refetch; the skeleton is only for a first load or a retry after a failure.
  let liveArea: ReactNode;
  if (rail.isPending || (rail.isError && rail.isFetching && !refreshing)) liveArea = <RailSkeleton width={220} />;
  else if (rail.isError)
    liveArea = (
      <RailMessage
        emoji="📡"
        title="We couldn’t load shows right now"
        message="Check your connection and pull to refresh."
        button={
          <Pressable accessibilityRole="button" onPress={onRetry} hitSlop={8}>
            <Text style={styles.link}>Try again</Text>
          </Pressable>
        }
      />
    );
  else if (live.length > 0) liveArea = <Rail shows={live} width={220} live />;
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
          {railLoading ? <RailSkeleton width={160} /> : <Rail shows={soon} width={160} live={false} />}
        </>
      ) : null}
      <SectionHeader emoji="🛍️" title="Shop by category" />
      <CategoryChips includeAll={false} selected="" onSelected={(id) => id !== null && router.go(`/shows?category=${uriComponent(id)}`)} />
      <BrandHero signedIn={signedIn} />
    </View>
  );
}

function NextShowCard() {
  const next = useMyNextShow();
  const router = useAtomValue(routerProvider);
  const show = next.data ?? null;
  if (show === null) return null;
  const now = Date.now();
  const time = show.startDate
    ? show.startDate.getTime() > now
      ? startsIn(show.startDate)
      : 'Scheduled time has passed — start whenever you’re ready'
    : null;
  return (
    <LinearGradient testID="next-show" colors={[withAlpha(AppColors.accent, 0.14), withAlpha(AppColors.flame, 0.08)]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.nextShow}>
      <View style={styles.row}>
        <NotoEmoji emoji="🎥" size={28} />
        <View style={styles.flex}>
          <Text style={styles.small}>Your next show</Text>
          <Text numberOfLines={1} style={styles.bold}>
            {show.title}
          </Text>
          {time ? <Text style={styles.grey}>{time}</Text> : null}
        </View>
      </View>
      <View style={styles.row}>
        <View style={styles.flex}>
          <FlameButton
            label="Go live now"
            height={44}
            icon={({ color, size }) => <MaterialCommunityIcons name="video" size={size} color={color} />}
            onPressed={() => void router.push(paths.liveRoom(show.id, show.slug))}
          />
        </View>
        <Pressable accessibilityRole="button" onPress={() => void router.push(paths.sellerShowLots(show.id))} style={styles.outlined}>
          <Text style={styles.outlinedText}>Lots</Text>
        </Pressable>
      </View>
    </LinearGradient>
  );
}

function BrandHero({ signedIn }: { signedIn: boolean }) {
  const router = useAtomValue(routerProvider);
  return (
    <View style={styles.hero}>
      <Text style={styles.heroEmoji}>⚡ 🔨 🏆</Text>
      <Text style={TS.display(28)}>Go live. Bid fast. Win big.</Text>
      <Text style={styles.grey}>Drop into a live show, watch the item up close and bid in real time. Highest bid when the timer hits zero wins.</Text>
      <FlameButton
        label="Browse live shows"
        icon={({ color, size }) => <MaterialCommunityIcons name="television-play" size={size} color={color} />}
        onPressed={() => router.go('/shows')}
      />
      {!signedIn ? (
        <Pressable accessibilityRole="button" onPress={() => void router.push('/register')} style={styles.center}>
          <Text style={styles.link}>New here? Join free</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function MessageBlock({ emoji, title, message, action }: { emoji: string; title: string; message: string; action?: ReactNode }) {
  return (
    <View style={styles.message}>
      <NotoEmoji emoji={emoji} size={64} animate />
      <Text style={styles.messageTitle}>{title}</Text>
      <Text style={[styles.grey, styles.centerText]}>{message}</Text>
      {action}
    </View>
  );
}

function SignInPrompt({ emoji, title, message }: { emoji: string; title: string; message: string }) {
  const router = useAtomValue(routerProvider);
  return (
    <MessageBlock
      emoji={emoji}
      title={title}
      message={message}
      action={
        <View style={styles.fullWidth}>
          <FlameButton
            label="Sign in"
            icon={({ color, size }) => <MaterialCommunityIcons name="login" size={size} color={color} />}
            onPressed={() => void router.push(paths.login('/'))}
          />
        </View>
      }
    />
  );
}

function HeaderLine({ text }: { text: string }) {
  return <Text style={styles.headerLine}>{text}</Text>;
}

function useCell() {
  const { width } = useWindowDimensions();
  return (width - 2 * SIDE - GAP) / 2;
}

function Grid({ items, scope, ranks }: { items: readonly RankedShow[]; scope: string; ranks: boolean }) {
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

function GridSkeleton() {
  const cell = useCell();
  return (
    <View testID="grid-skeleton" style={styles.grid}>
      {[0, 1, 2, 3].map((i) => (
        <ShowCardSkeleton key={i} width={cell} />
      ))}
    </View>
  );
}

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

function FollowingSection({ onFindSellers }: { onFindSellers: () => void }) {
  const feed = useFollowingFeed();
  if (feed.isPending) return <GridSkeleton />;
  if (feed.isError) return <MessageBlock emoji="📡" title="Couldn’t load your feed" message="Pull down to try again." />;
  const items = feed.data;
  if (items.length === 0)
    return (
      <MessageBlock
        emoji="🌱"
        title="No shows from people you follow yet"
        message="Follow a few sellers and their live and upcoming shows land here."
        action={
          <Pressable accessibilityRole="button" onPress={onFindSellers} style={styles.tonal}>
            <Text style={styles.tonalText}>Find sellers</Text>
          </Pressable>
        }
      />
    );
  const live = items.filter((i) => i.live).length;
  return (
    <>
      <HeaderLine text={`${live} live · ${items.length} shows from sellers you follow`} />
      <Grid items={items} scope="following" ranks={false} />
    </>
  );
}

function TrendingSection() {
  const trending = useTrending();
  if (trending.isPending) return <GridSkeleton />;
  if (trending.isError) return <MessageBlock emoji="📡" title="Couldn’t load trending shows" message="Pull down to try again." />;
  if (trending.data.length === 0) return <MessageBlock emoji="🔥" title="Nothing trending yet" message="When shows get busy — viewers and bids — they climb up here." />;
  return (
    <>
      <HeaderLine text="Hottest shows right now, ranked by viewers, bids and buzz" />
      <Grid items={trending.data} scope="trending" ranks />
    </>
  );
}

function NetworkSearch({ initial, hint, onSubmit }: { initial: string; hint: string; onSubmit: (text: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <View style={styles.search}>
      <MaterialCommunityIcons name="magnify" size={20} color={AppColors.muted} />
      <TextInput
        testID="network-search"
        value={text}
        onChangeText={setText}
        onSubmitEditing={() => onSubmit(text.trim())}
        placeholder={hint}
        placeholderTextColor={AppColors.hint}
        returnKeyType="search"
        accessibilityLabel={hint}
        style={styles.searchInput}
      />
      {text !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear"
          hitSlop={8}
          onPress={() => {
            setText('');
            onSubmit('');
          }}
        >
          <MaterialCommunityIcons name="close-circle" size={18} color={AppColors.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

function NetworkSection({
  search,
  sellersOnly,
  onSearch,
  onSellersOnly,
}: {
  search: string;
  sellersOnly: boolean;
  onSearch: (s: string) => void;
  onSellersOnly: (v: boolean) => void;
}) {
  const people = useDiscover(search, sellersOnly);
  const noun = sellersOnly ? 'sellers' : 'people';
  let list: ReactNode;
  if (people.isPending)
    list = (
      <View testID="people-skeleton">
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <View key={i} style={styles.personRow}>
            <Skeleton width={52} height={52} radius={26} />
            <View style={[styles.flex, styles.gapSmall]}>
              <Skeleton width={140} height={14} radius={12} />
              <Skeleton width={90} height={12} radius={12} />
            </View>
          </View>
        ))}
      </View>
    );
  else if (people.isError) list = <MessageBlock emoji="📡" title={`Couldn’t load ${noun}`} message="Pull down to try again." />;
  else if (people.data.length === 0)
    list = <MessageBlock emoji="🔍" title={search !== '' ? `No ${noun} match “${search}”` : `No ${noun} yet`} message="Try another name." />;
  else
    list = (
      <>
        <HeaderLine text={search !== '' ? `Results for “${search}”` : sellersOnly ? 'Sellers to follow' : `Everyone on Tessaro · ${people.data.length}`} />
        {people.data.map((p) => (
          <PersonTile key={p.id} person={p} />
        ))}
        <View style={{ height: 24 }} />
      </>
    );
  return (
    <View>
      <NetworkSearch initial={search} hint={sellersOnly ? 'Search sellers' : 'Search people and sellers'} onSubmit={onSearch} />
      <View style={styles.choices}>
        <SelectChip label="Everyone" emoji="🌐" selected={!sellersOnly} onTap={() => onSellersOnly(false)} />
        <SelectChip label="Sellers" emoji="🛍️" selected={sellersOnly} onTap={() => onSellersOnly(true)} />
      </View>
      {list}
    </View>
  );
}

function PersonTile({ person }: { person: NetPerson }) {
  const row = usePersonToggle(person);
  return (
    <View testID={`person-${person.id}`} style={styles.personRow}>
      <NetImage url={person.avatar} radius={26} fallback="🛍️" style={styles.avatar} />
      <View style={styles.flex}>
        <View style={styles.row}>
          <Text numberOfLines={1} style={[styles.bold, styles.shrink]}>
            {person.name}
          </Text>
          {person.isSeller ? <Pill text="Seller" color={AppColors.muted} /> : null}
        </View>
        <Text numberOfLines={1} style={styles.grey}>
          {followerLine(row.followers, person.bio)}
        </Text>
      </View>
      <Pressable
        testID={`follow-${person.id}`}
        accessibilityRole="button"
        accessibilityLabel={row.following ? 'Following' : 'Follow'}
        accessibilityState={{ disabled: row.busy }}
        disabled={row.busy}
        onPress={row.toggle}
        style={row.following ? styles.followingButton : styles.followButton}
      >
        <Text style={styles.followText}>{row.following ? 'Following' : 'Follow'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.scaffold },
  flex: { flex: 1 },
  shrink: { flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  center: { alignItems: 'center', paddingVertical: 8 },
  centerText: { textAlign: 'center' },
  fullWidth: { alignSelf: 'stretch', marginTop: 8 },
  gapSmall: { gap: 8 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: AppColors.scaffold },
  appBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: SIDE, paddingVertical: 10, gap: 10 },
  brand: { marginLeft: 2 },
  plus: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  iconButton: { padding: 6 },
  greeting: { paddingHorizontal: SIDE, color: AppColors.text, fontSize: 15, fontFamily: bodyFamily(600), marginBottom: 8 },
  sectionBar: { gap: 8, paddingHorizontal: SIDE, paddingVertical: 6 },
  sectionChip: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8, backgroundColor: AppColors.surfaceDeep, borderWidth: 1 },
  sectionOn: { position: 'absolute', top: -1, left: -1, right: -1, bottom: -1, borderRadius: 999, boxShadow: `0px 0px 12px ${withAlpha(AppColors.accent, 0.45)}` },
  sectionFill: { flex: 1, borderRadius: 999 },
  sectionTextOn: { color: AppColors.white, fontFamily: bodyFamily(800), fontWeight: '800', fontSize: 13 },
  sectionTextOff: { color: AppColors.muted, fontFamily: bodyFamily(600), fontWeight: '600', fontSize: 13 },
  rail: { paddingHorizontal: SIDE, gap: GAP },
  railMessage: { flexDirection: 'row', alignItems: 'center', gap: 12, marginHorizontal: SIDE, padding: 14, borderRadius: 18, backgroundColor: AppColors.surface, borderWidth: 1, borderColor: AppColors.hairline },
  bold: { color: AppColors.text, fontFamily: bodyFamily(700), fontWeight: '700', fontSize: 15 },
  grey: { color: AppColors.muted, fontSize: 13, fontFamily: bodyFamily(400) },
  small: { color: AppColors.muted, fontSize: 12, fontFamily: bodyFamily(500) },
  link: { color: AppColors.pink, fontFamily: bodyFamily(700), fontWeight: '700' },
  nextShow: { marginHorizontal: SIDE, marginTop: 12, padding: 14, gap: 12, borderRadius: 20, borderWidth: 1, borderColor: withAlpha(AppColors.accent, 0.3) },
  outlined: { height: 44, paddingHorizontal: 18, borderRadius: 22, borderWidth: 1, borderColor: AppColors.outline, alignItems: 'center', justifyContent: 'center' },
  outlinedText: { color: AppColors.text, fontFamily: bodyFamily(700), fontWeight: '700' },
  hero: { marginHorizontal: SIDE, marginTop: 24, marginBottom: 32, padding: 20, gap: 12, borderRadius: 24, backgroundColor: AppColors.surface, borderWidth: 1, borderColor: AppColors.hairline },
  heroEmoji: { fontSize: 26 },
  message: { alignItems: 'center', paddingHorizontal: 32, paddingVertical: 40, gap: 10 },
  messageTitle: { color: AppColors.text, fontSize: 17, fontFamily: bodyFamily(800), fontWeight: '800', textAlign: 'center' },
  headerLine: { color: AppColors.muted, fontSize: 13, paddingHorizontal: SIDE, paddingVertical: 10, fontFamily: bodyFamily(400) },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, paddingHorizontal: SIDE, marginBottom: 28 },
  badgeSpot: { position: 'absolute', left: -4, bottom: 52 },
  badge: { minWidth: 34, minHeight: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6, boxShadow: '0px 3px 8px #00000080' },
  badgeTop: { borderWidth: 2, borderColor: AppColors.white },
  badgeRest: { backgroundColor: withAlpha(AppColors.black, 0.6), borderWidth: 1, borderColor: withAlpha(AppColors.white, 0.2) },
  tonal: { marginTop: 6, paddingHorizontal: 18, paddingVertical: 10, borderRadius: 999, backgroundColor: withAlpha(AppColors.accent, 0.18) },
  tonalText: { color: AppColors.text, fontFamily: bodyFamily(700), fontWeight: '700' },
  search: { marginHorizontal: SIDE, marginTop: 12, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, borderRadius: 14, backgroundColor: AppColors.surfaceDeep },
  searchInput: { flex: 1, color: AppColors.text, paddingVertical: 10, fontSize: 15, fontFamily: bodyFamily(500) },
  choices: { flexDirection: 'row', gap: 8, paddingHorizontal: SIDE, paddingVertical: 10 },
  personRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: SIDE, paddingVertical: 8 },
  avatar: { width: 52, height: 52 },
  followButton: { paddingHorizontal: 16, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.accent },
  followingButton: { paddingHorizontal: 16, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: AppColors.outline },
  followText: { color: AppColors.white, fontFamily: bodyFamily(700), fontWeight: '700' },
});
