/*
 * Draws the top of the home tab and reports which section the user picks. The current section is
 * held by the caller: a chip press calls `onSelect`, and the new look appears once the changed
 * `section` comes back as a prop. The create and search buttons go straight to the router instead.
 * The two account props, `seller` and `userName`, are checked separately, so the button and the
 * greeting do not depend on each other.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue } from 'jotai';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { routerProvider } from '@/core/router/app_router';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, FLAME_GRADIENT, TS } from '@/core/theme/theme';
import { hapticsPort } from '@/platform/haptics';
import { AppLogo } from '@/shared/widgets/app_logo';
import type { HomeSection } from '../../data/home_sections';
import { SIDE } from './home_styles';
import { SectionChip } from './section_chip';

/**
 * The chips appear in this order. The HomeSection type turns a misspelt id into a compile error,
 * but an id left out of the list simply gets no chip.
 */
const SECTIONS: ReadonlyArray<{ section: HomeSection; emoji: string; label: string }> = [
  { section: 'forYou', emoji: '✨', label: 'For you' },
  { section: 'following', emoji: '👥', label: 'Following' },
  { section: 'trending', emoji: '🔥', label: 'Trending' },
  { section: 'network', emoji: '🌐', label: 'Network' },
];

/** "Hey Asha 👋": the first word of the name. */
export function greeting(name: string): string {
  // Splitting on a space yields at least one item, so the fallback is there for the type of an
  // indexed read. "Asha Devi Rao" splits into three words and gives "Hey Asha 👋".
  return `Hey ${name.split(' ')[0] ?? ''} 👋`;
}

/** The home tab's bar: the brand, a seller's create button, search, the greeting and the section chips. */
export function HomeAppBar({
  seller,
  userName,
  section,
  onSelect,
}: {
  seller: boolean;
  /**
   * Null leaves out the whole greeting line, as for a visitor.
   */
  userName: string | null;
  section: HomeSection;
  onSelect: (section: HomeSection) => void;
}) {
  const router = useAtomValue(routerProvider);
  const haptics = useAtomValue(hapticsPort);
  return (
    <>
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
      {userName !== null ? <Text style={styles.greeting}>{greeting(userName)}</Text> : null}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.sectionBar}>
        {SECTIONS.map((s) => {
          // Derived from the prop on each render, so the bar has no selection of its own that
          // could drift from the caller's.
          const selected = s.section === section;
          return (
            <Pressable
              key={s.section}
              testID={`home-section-${s.section}`}
              accessibilityRole="button"
              accessibilityLabel={s.label}
              accessibilityState={{ selected }}
              onPress={() => {
                // A tap on the current section ends here, before the haptic, so `onSelect` is
                // called only for a real change.
                if (selected) return;
                haptics.selection();
                onSelect(s.section);
              }}
            >
              <SectionChip id={s.section} text={`${s.emoji} ${s.label}`} selected={selected} />
            </Pressable>
          );
        })}
      </ScrollView>
    </>
  );
}

/**
 * The create button is a circle, its radius of 19 being half of 38. Bar, greeting and chips all
 * use SIDE as horizontal padding, which keeps their left edges in line.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: SIDE, paddingVertical: 10, gap: 10 },
  brand: { marginLeft: 2 },
  plus: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  iconButton: { padding: 6 },
  greeting: { paddingHorizontal: SIDE, color: AppColors.text, fontSize: 15, fontFamily: bodyFamily(600), marginBottom: 8 },
  sectionBar: { gap: 8, paddingHorizontal: SIDE, paddingVertical: 6 },
});
