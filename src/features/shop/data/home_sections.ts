import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { currentUserProvider } from '@/core/auth/session';
import type { AppUser } from '@/core/models/app_user';
import { textOf, type JsonObject } from '@/core/models/parse';
import { Show } from '@/core/models/show';
import { sellerApiProvider, type SellerApi } from '@/features/seller/data/seller_api';
import { hapticsPort } from '@/platform/haptics';
import { showError } from '@/shared/widgets/snackbar';
import { showPhase } from '../logic/show_rules';
import { listRule, shopKeys, shopRepoProvider, useShopRepo, useSignedInUserId, type ShopRepository } from './shop_repository';

/** A number the feeds send as a JSON number only: absent or null gives null, anything else fails the parse. */
function strictNumber(json: JsonObject, key: string, what: string): number | null {
  const v = json[key];
  if (v == null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${what}.${key} is not a number`);
  return v;
}

/** One show of the Following or Trending feed. */
export class RankedShow {
  constructor(
    readonly show: Show,
    readonly live: boolean,
    /** 0: no rank. */
    readonly rank: number,
  ) {}

  static fromJson(json: JsonObject): RankedShow {
    const rank = strictNumber(json, 'rank', 'ranked show');
    strictNumber(json, 'viewerCount', 'ranked show');
    strictNumber(json, 'bidCount24h', 'ranked show');
    return new RankedShow(Show.fromJson(json), json.status === 'live' || json.isLiveNow === true, rank === null ? 0 : Math.trunc(rank) + 0);
  }
}

/** One person of the Network directory. */
export class NetPerson {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly avatar: string | null,
    readonly bio: string,
    readonly isSeller: boolean,
    readonly followersCount: number,
    readonly isFollowing: boolean,
  ) {}

  static fromJson(json: JsonObject): NetPerson {
    const id = json._id !== undefined ? json._id : json.id;
    const followers = strictNumber(json, 'followersCount', 'person');
    return new NetPerson(
      id == null ? '' : textOf(id),
      json.name == null ? '' : textOf(json.name),
      typeof json.avatar === 'string' && json.avatar !== '' ? json.avatar : null,
      json.bio == null ? '' : textOf(json.bio),
      json.role === 'organizer',
      followers === null ? 0 : Math.trunc(followers) + 0,
      json.isFollowing === true,
    );
  }
}

/** The Network query: `role` only for sellers, `limit` 50, `search` only when not blank, in that order. */
export function discoverQuery(search: string, sellersOnly: boolean): Record<string, string | number> {
  const query: Record<string, string | number> = {};
  if (sellersOnly) query.role = 'organizer';
  query.limit = 50;
  const text = search.trim();
  if (text !== '') query.search = text;
  return query;
}

// Parsed after the call, so a malformed item is a program fault that the default retry leaves alone.
async function rankedList(repo: ShopRepository, path: string, query?: Record<string, unknown>): Promise<RankedShow[]> {
  const data = await repo.api.get(path, { query });
  return listRule(data).map(RankedShow.fromJson);
}

export const homeKeys = {
  followingFeed: (repo: ShopRepository, userId: string | null) => ['shop', repo.generation, 'home', 'feed', userId] as const,
  trending: (repo: ShopRepository) => ['shop', repo.generation, 'home', 'trending'] as const,
  discover: (repo: ShopRepository, userId: string | null, search: string, sellersOnly: boolean) =>
    ['shop', repo.generation, 'home', 'discover', userId, search, sellersOnly] as const,
  myNextShow: (repo: ShopRepository, userId: string | null, role: string | null) =>
    ['shop', repo.generation, 'home', 'nextShow', userId, role] as const,
};

// These four keep the container's default retry; they only drop their value when unwatched.
const homeQuery = { gcTime: 0 } as const;

export const followingFeedProvider = (repo: ShopRepository, userId: string | null) =>
  queryOptions({
    queryKey: homeKeys.followingFeed(repo, userId),
    queryFn: () => (userId === null ? Promise.resolve([]) : rankedList(repo, '/network/feed')),
    ...homeQuery,
  });

export const TRENDING_LIMIT = 20;

export const trendingProvider = (repo: ShopRepository) =>
  queryOptions({
    queryKey: homeKeys.trending(repo),
    queryFn: () => rankedList(repo, '/events/trending', { limit: TRENDING_LIMIT }),
    ...homeQuery,
  });

export const discoverProvider = (repo: ShopRepository, userId: string | null, search: string, sellersOnly: boolean) =>
  queryOptions({
    queryKey: homeKeys.discover(repo, userId, search, sellersOnly),
    queryFn: async () => {
      if (userId === null) return [];
      const data = await repo.api.get('/network/discover', { query: discoverQuery(search, sellersOnly) });
      return listRule(data).map(NetPerson.fromJson);
    },
    ...homeQuery,
  });

/** The seller's next show: published or live, not ended, the earliest start first (undated counts as now). */
export function nextShowOf(shows: readonly Show[], now: Date = new Date()): Show | null {
  const t = now.getTime();
  const open = shows.filter(
    (s) => (s.status === 'published' || s.status === 'live') && (s.endDate === null || s.endDate.getTime() > t),
  );
  const start = (s: Show) => s.startDate?.getTime() ?? t;
  open.sort((a, b) => start(a) - start(b));
  return open[0] ?? null;
}

export const myNextShowProvider = (repo: ShopRepository, sellers: SellerApi, user: AppUser | null) =>
  queryOptions({
    queryKey: homeKeys.myNextShow(repo, user?.id ?? null, user?.role ?? null),
    queryFn: async () => (user === null || !user.isSeller ? null : nextShowOf(await sellers.myShows())),
    ...homeQuery,
  });

export interface ForYouRails {
  readonly live: readonly Show[];
  readonly soon: readonly Show[];
}

export const SOON_RAIL_MAX = 10;

/** Live: rail shows among the live ids. Soon: the others that have not ended, the first 10. */
export function forYouRails(rail: readonly Show[], liveIds: ReadonlySet<string>, now: Date = new Date()): ForYouRails {
  const live = rail.filter((s) => liveIds.has(s.id));
  const soon = rail.filter((s) => !liveIds.has(s.id) && showPhase(s, { now }) !== 'ended').slice(0, SOON_RAIL_MAX);
  return { live, soon };
}

export const useFollowingFeed = () => useQuery(followingFeedProvider(useShopRepo(), useSignedInUserId()));
export const useTrending = () => useQuery(trendingProvider(useShopRepo()));
export function useDiscover(search: string, sellersOnly: boolean) {
  return useQuery(discoverProvider(useShopRepo(), useSignedInUserId(), search, sellersOnly));
}
export function useMyNextShow() {
  const repo = useShopRepo();
  const sellers = useAtomValue(sellerApiProvider);
  return useQuery(myNextShowProvider(repo, sellers, useAtomValue(currentUserProvider)));
}

export type HomeSection = 'forYou' | 'following' | 'trending' | 'network';

/** Waits for a refetch; its failure is the section's to show, never the pull's. */
async function settle(work: Promise<unknown>): Promise<void> {
  try {
    await work;
  } catch {
    // the section shows its error state
  }
}

/** Reloads the provider behind a section and waits for its new value or final error. */
export function refreshHomeSection(
  client: QueryClient,
  repo: ShopRepository,
  section: HomeSection,
  search: string,
  sellersOnly: boolean,
): Promise<void> {
  const key =
    section === 'following'
      ? ['shop', repo.generation, 'home', 'feed']
      : section === 'trending'
        ? homeKeys.trending(repo)
        : section === 'network'
          ? ['shop', repo.generation, 'home', 'discover']
          : null;
  if (key === null) return Promise.resolve();
  const exact = section === 'network' ? (q: { queryKey: readonly unknown[] }) => q.queryKey[5] === search && q.queryKey[6] === sellersOnly : undefined;
  return settle(client.refetchQueries({ queryKey: key, predicate: exact, type: 'active' }, { throwOnError: true }));
}

/** For you: the live ids and the next show go stale, the rail list reloads and is waited for. */
export async function refreshForYou(client: QueryClient, repo: ShopRepository): Promise<void> {
  void client.invalidateQueries({ queryKey: shopKeys.liveShowIds(repo) });
  void client.invalidateQueries({ queryKey: ['shop', repo.generation, 'home', 'nextShow'] });
  await settle(client.refetchQueries({ queryKey: shopKeys.railShows(repo), type: 'active' }, { throwOnError: true }));
}

export interface PersonToggle {
  readonly following: boolean;
  readonly followers: number;
  readonly busy: boolean;
  toggle(): void;
}

/** A person row's follow state: set from the person once, changed at once on a tap, undone on failure. */
export function usePersonToggle(person: NetPerson): PersonToggle {
  const repo = useAtomValue(shopRepoProvider);
  const haptics = useAtomValue(hapticsPort);
  const client = useQueryClient();
  const [state, setState] = useState({ following: person.isFollowing, followers: person.followersCount, busy: false });
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const toggle = () => {
    if (busy.current) return;
    busy.current = true;
    haptics.light();
    const was = state.following;
    const step = was ? -1 : 1;
    setState((s) => ({ following: !was, followers: s.followers + step, busy: true }));
    (was ? repo.unfollow(person.id) : repo.follow(person.id)).then(
      () => {
        if (!mounted.current) return;
        void client.invalidateQueries({ queryKey: ['shop', repo.generation, 'followingIds'] });
        void client.invalidateQueries({ queryKey: ['shop', repo.generation, 'home', 'feed'] });
        busy.current = false;
        setState((s) => ({ ...s, busy: false }));
      },
      (error: unknown) => {
        if (!mounted.current) return;
        busy.current = false;
        setState((s) => ({ following: was, followers: s.followers - step, busy: false }));
        showError(error);
      },
    );
  };
  return { ...state, toggle };
}
