import { atom } from 'jotai';
import { pathSegment as seg, uriComponent as q } from '@/core/path_segment';

export type TabIcon = 'home' | 'live' | 'play' | 'trophy' | 'person';

export interface ShellTab {
  readonly index: number;
  readonly path: string;
  /** The branch's route name under app/(tabs)/. */
  readonly route: string;
  readonly label: string;
  readonly icon: TabIcon;
  readonly testID: string;
}

/** The tab shell's branches, in bar order. */
export const SHELL_TABS: readonly ShellTab[] = [
  { index: 0, path: '/', route: '(home)', label: 'Home', icon: 'home', testID: 'tab-home' },
  { index: 1, path: '/shows', route: 'shows', label: 'Live', icon: 'live', testID: 'tab-shows' },
  { index: 2, path: '/shorts', route: 'shorts', label: 'Shorts', icon: 'play', testID: 'tab-shorts' },
  { index: 3, path: '/wins', route: 'wins', label: 'Wins', icon: 'trophy', testID: 'tab-wins' },
  { index: 4, path: '/account', route: 'account', label: 'Account', icon: 'person', testID: 'tab-account' },
];

export const SHORTS_TAB_INDEX = 2;
/** The bottom bar's height above the system's bottom inset. */
export const BOTTOM_BAR_HEIGHT = 68;

/**
 * The index of the tab the shell shows, following the shell one frame late, for
 * parts outside the shell's bar (the Shorts branch).
 */
export const shellIndexProvider = atom(0);

/** In-app paths with their ids encoded, for callers that navigate; an empty, "." or ".." id throws. */
export const paths = {
  show: (slug: string) => `/shows/${seg(slug)}`,
  order: (id: string) => `/orders/${seg(id)}`,
  liveRoom: (showId: string, slug?: string) => `/live/${seg(showId)}${slug === undefined ? '' : `?slug=${q(slug)}`}`,
  sellerShowEdit: (id: string) => `/seller/shows/${seg(id)}/edit`,
  sellerShowLots: (id: string) => `/seller/shows/${seg(id)}/lots`,
  supportTicket: (id: string) => `/support/${seg(id)}`,
  support: (orderId?: string) => (orderId === undefined ? '/support' : `/support?order=${q(orderId)}`),
  login: (next?: string) => (next === undefined ? '/login' : `/login?next=${q(next)}`),
} as const;
