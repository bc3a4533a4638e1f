// the data set's groups with the fields read here (scripts/emoji_set.mjs)
import groups from './emoji_set.json';

export interface PickerEmoji {
  readonly emoji: string;
  readonly name: string;
  readonly tones: boolean;
  readonly version: number;
}

export type EmojiTab =
  'recent' | 'smileys' | 'animals' | 'food' | 'activities' | 'travel' | 'objects' | 'symbols' | 'flags';

/** The tabs in order, each with its glyph and spoken name; the recent tab first. */
export const EMOJI_TABS: ReadonlyArray<{ key: EmojiTab; icon: string; label: string }> = [
  { key: 'recent', icon: '🕘', label: 'Recently used' },
  { key: 'smileys', icon: '😀', label: 'Smileys & people' },
  { key: 'animals', icon: '🐻', label: 'Animals & nature' },
  { key: 'food', icon: '🍔', label: 'Food & drink' },
  { key: 'activities', icon: '⚽', label: 'Activities' },
  { key: 'travel', icon: '🚗', label: 'Travel & places' },
  { key: 'objects', icon: '💡', label: 'Objects' },
  { key: 'symbols', icon: '💕', label: 'Symbols' },
  { key: 'flags', icon: '🏳️', label: 'Flags' },
];

const GROUP_TAB: Record<string, Exclude<EmojiTab, 'recent'>> = {
  smileys_emotion: 'smileys',
  people_body: 'smileys',
  animals_nature: 'animals',
  food_drink: 'food',
  activities: 'activities',
  travel_places: 'travel',
  objects: 'objects',
  symbols: 'symbols',
  flags: 'flags',
};

interface RawGroup {
  slug: string;
  emojis: Array<{ emoji: string; name: string; skin_tone_support: boolean; emoji_version: string }>;
}

const BY_TAB = new Map<EmojiTab, PickerEmoji[]>();
for (const g of groups as RawGroup[]) {
  const tab = GROUP_TAB[g.slug];
  if (tab === undefined) continue;
  const list = BY_TAB.get(tab) ?? [];
  for (const e of g.emojis)
    list.push({ emoji: e.emoji, name: e.name, tones: e.skin_tone_support, version: Number(e.emoji_version) });
  BY_TAB.set(tab, list);
}

/** A category's emojis that a device showing emoji up to `maxVersion` can draw. */
export function emojisOf(tab: Exclude<EmojiTab, 'recent'>, maxVersion: number): PickerEmoji[] {
  return (BY_TAB.get(tab) ?? []).filter((e) => e.version <= maxVersion);
}

/**
 * The newest emoji version a system draws: Android's own emoji font by API level, and the
 * browser's colour emoji font otherwise.
 */
export function maxEmojiVersion(os: string, version: number | string): number {
  if (os !== 'android') return 15;
  const api = Number(version);
  const table: Array<[number, number]> = [
    [36, 16],
    [35, 15.1],
    [34, 15],
    [33, 14],
    [31, 13.1],
    [30, 13],
    [29, 12],
    [28, 11],
    [26, 5],
  ];
  for (const [level, v] of table) if (api >= level) return v;
  return 4;
}

/** The five skin-tone modifiers, lightest first. */
export const SKIN_TONES = ['🏻', '🏼', '🏽', '🏾', '🏿'] as const;

/**
 * The emoji in skin tone `tone` (1 to 5; 0 leaves it as is): the modifier follows its first code
 * point, in place of a presentation selector there.
 */
export function withTone(emoji: string, tone: number): string {
  if (tone < 1 || tone > SKIN_TONES.length) return emoji;
  const first = String.fromCodePoint(emoji.codePointAt(0)!);
  let rest = emoji.slice(first.length);
  if (rest.startsWith('\uFE0F')) rest = rest.slice(1);
  return first + SKIN_TONES[tone - 1] + rest;
}

export const RECENT_MAX = 28;

/** The recent list after picking `emoji`: newest first, once each, at most 28. */
export function remember(recent: readonly string[], emoji: string): string[] {
  return [emoji, ...recent.filter((e) => e !== emoji)].slice(0, RECENT_MAX);
}

/** A stored recent list; anything unreadable counts as none. */
export function readRecent(stored: string | null): string[] {
  if (stored === null) return [];
  try {
    const v: unknown = JSON.parse(stored);
    return Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string' && e !== '').slice(0, RECENT_MAX) : [];
  } catch {
    return [];
  }
}
