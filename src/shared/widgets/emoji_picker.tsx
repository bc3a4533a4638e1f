/*
 * Shows emojis in tabs and reports the one tapped through `onPick`. Recents and skin tone come
 * from preferences on the first use and are then kept in `held`, one entry per preferences object,
 * which later mounts read at once. The tab, the loaded picks and the tone decide the list of
 * cells, and a memoised cell draws each. Both picking and changing the tone update `held` first
 * and store the change in the background.
 */
import { useAtomValue } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, withAlpha } from '@/core/theme/theme';
import { preferencesPort, type Preferences } from '@/platform/preferences';
import {
  EMOJI_TABS,
  SKIN_TONES,
  emojisOf,
  maxEmojiVersion,
  readRecent,
  remember,
  withTone,
  type EmojiTab,
  type PickerEmoji,
} from '@/shared/emoji_data';

/** Preference keys: the recently picked emojis (a JSON list, newest first) and the skin tone (0 to 5). */
export const RECENT_EMOJI_KEY = 'ts_emoji_recent';
export const EMOJI_TONE_KEY = 'ts_emoji_tone';

const COLUMNS = 8;
const GLYPH_MAX = 28;
const MAX_VERSION = maxEmojiVersion(Platform.OS, Platform.Version);

/** What was picked before, read once per run and kept in step with what is stored. */
const held = new WeakMap<Preferences, { recent: string[]; tone: number }>();

/**
 * Storage is read only while nothing is held for `prefs`; after that the copy in memory answers.
 */
async function loadPicks(prefs: Preferences): Promise<{ recent: string[]; tone: number }> {
  const known = held.get(prefs);
  if (known !== undefined) return known;
  // Each read has its own `catch`, so a failure of one counts as nothing stored and leaves the
  // other intact.
  const [recent, tone] = await Promise.all([
    prefs.get(RECENT_EMOJI_KEY).catch(() => null),
    prefs.get(EMOJI_TONE_KEY).catch(() => null),
  ]);
  // `Number(null)` is 0, the default tone, so a missing value needs no case of its own; "7" or
  // "abc" fails the test below and also becomes 0.
  const t = Number(tone);
  const picks = { recent: readRecent(recent), tone: Number.isInteger(t) && t >= 0 && t <= 5 ? t : 0 };
  held.set(prefs, picks);
  return picks;
}

type Cell = { emoji: string; name: string };

/**
 * Tabs (recently used first, open at start), the skin tones, and an 8-column grid. No search and
 * no backspace: a tap picks.
 */
export function EmojiPicker({ onPick }: { onPick: (emoji: string) => void }) {
  const prefs = useAtomValue(preferencesPort);
  const [tab, setTab] = useState<EmojiTab>('recent');
  // Null means not loaded yet, unlike an empty list: the "No Recents" text waits for the load.
  // Picks already held are there on the first render.
  const [picks, setPicks] = useState(() => held.get(prefs) ?? null);
  useEffect(() => {
    let live = true;
    void loadPicks(prefs).then((p) => {
      if (live) setPicks(p);
    });
    return () => {
      live = false;
    };
  }, [prefs]);
  const tone = picks?.tone ?? 0;
  const { width } = useWindowDimensions();
  // Rounded down so eight cells fit: a width of 390 leaves 358, so 44 a cell, and the glyph takes
  // the cap of 28 rather than 35. At 280 the cell is 31 and the glyph 24.
  const cell = Math.floor((width - 32) / COLUMNS);
  const glyph = Math.min(GLYPH_MAX, Math.floor(cell * 0.8));

  // Recents are shown as they were picked, tone included; the current tone goes only onto emojis
  // marked `tones` in the other tabs.
  const cells: Cell[] = useMemo(() => {
    if (tab === 'recent') return (picks?.recent ?? []).map((emoji) => ({ emoji, name: emoji }));
    return emojisOf(tab, MAX_VERSION).map((e: PickerEmoji) => ({
      emoji: e.tones ? withTone(e.emoji, tone) : e.emoji,
      name: e.name,
    }));
  }, [tab, picks, tone]);

  // Kept stable for the memoised cells, which redraw when it changes, so `onPick` should be stable
  // too.
  const pick = useCallback(
    (emoji: string) => {
      // Taken from `held`, not from state, so several picks in a row add up. State is left alone,
      // and the recents on view keep their order.
      const before = held.get(prefs) ?? { recent: [], tone };
      const next = { ...before, recent: remember(before.recent, emoji) };
      held.set(prefs, next);
      // Not awaited, and a failed write is ignored: the pick still reaches the caller and stays in
      // `held`.
      void prefs.set(RECENT_EMOJI_KEY, JSON.stringify(next.recent)).catch(() => undefined);
      onPick(emoji);
    },
    [prefs, onPick, tone],
  );

  const chooseTone = (t: number) => {
    const next = { recent: picks?.recent ?? [], tone: t };
    held.set(prefs, next);
    setPicks(next);
    void prefs.set(EMOJI_TONE_KEY, String(t)).catch(() => undefined);
  };

  return (
    <View style={styles.fill} testID="emoji-picker">
      <View style={styles.tabs} accessibilityRole="tablist">
        {EMOJI_TABS.map((t) => (
          <Pressable
            key={t.key}
            testID={`emoji-tab-${t.key}`}
            accessibilityRole="tab"
            accessibilityLabel={t.label}
            accessibilityState={{ selected: t.key === tab }}
            onPress={() => setTab(t.key)}
            style={[styles.tab, t.key === tab ? styles.tabOn : null]}
          >
            <Text style={styles.tabIcon}>{t.icon}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.tones} accessibilityRole="radiogroup" accessibilityLabel="Skin tone">
        {['', ...SKIN_TONES].map((modifier, i) => (
          <Pressable
            key={i}
            testID={`emoji-tone-${i}`}
            accessibilityRole="radio"
            accessibilityLabel={i === 0 ? 'Default skin tone' : `Skin tone ${i}`}
            accessibilityState={{ checked: i === tone }}
            onPress={() => chooseTone(i)}
            style={[styles.tone, i === tone ? styles.toneOn : null]}
          >
            <Text style={styles.toneIcon}>{`✋${modifier}`}</Text>
          </Pressable>
        ))}
      </View>
      {tab === 'recent' && picks !== null && cells.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>No Recents</Text>
        </View>
      ) : (
        <FlatList
          key={tab}
          data={cells}
          numColumns={COLUMNS}
          keyExtractor={keyOf}
          initialNumToRender={48}
          windowSize={5}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => <EmojiCell cell={item} size={cell} glyph={glyph} onPick={pick} />}
        />
      )}
    </View>
  );
}

/**
 * The index keeps keys unique even if the same emoji appears twice in a list.
 */
const keyOf = (c: Cell, i: number) => `${i}:${c.emoji}`;

const EmojiCell = memo(function EmojiCell({
  cell,
  size,
  glyph,
  onPick,
}: {
  cell: Cell;
  size: number;
  glyph: number;
  onPick: (emoji: string) => void;
}) {
  return (
    <Pressable
      testID="emoji-cell"
      accessibilityRole="button"
      accessibilityLabel={cell.name}
      onPress={() => onPick(cell.emoji)}
      style={[styles.cell, { width: size, height: size }]}
    >
      <Text style={{ fontSize: glyph, lineHeight: Math.round(glyph * 1.25) }}>{cell.emoji}</Text>
    </Pressable>
  );
});

/**
 * Each tab has the 2-wide bottom border, transparent when not selected, so selecting one does not
 * shift the layout.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabs: { flexDirection: 'row', justifyContent: 'space-between' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 6, borderBottomWidth: 2, borderColor: 'transparent' },
  tabOn: { borderColor: AppColors.accent },
  tabIcon: { fontSize: 18 },
  tones: { flexDirection: 'row', gap: 6, paddingVertical: 6 },
  tone: { borderRadius: 999, paddingHorizontal: 4, paddingVertical: 2 },
  toneOn: { backgroundColor: withAlpha(AppColors.white, 0.16) },
  toneIcon: { fontSize: 16 },
  cell: { alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: AppColors.muted, fontSize: 14, fontFamily: bodyFamily(600) },
});
