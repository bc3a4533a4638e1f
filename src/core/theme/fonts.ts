import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { BricolageGrotesque_400Regular } from '@expo-google-fonts/bricolage-grotesque/400Regular';
import { BricolageGrotesque_500Medium } from '@expo-google-fonts/bricolage-grotesque/500Medium';
import { BricolageGrotesque_600SemiBold } from '@expo-google-fonts/bricolage-grotesque/600SemiBold';
import { BricolageGrotesque_700Bold } from '@expo-google-fonts/bricolage-grotesque/700Bold';
import { BricolageGrotesque_800ExtraBold } from '@expo-google-fonts/bricolage-grotesque/800ExtraBold';
import { useFonts, type FontSource } from 'expo-font';

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
/** Any weight form a caller may hold: a number, its text, or the CSS keywords. */
export type WeightInput = FontWeight | `${FontWeight}` | 'normal' | 'bold';
/** The string form React Native text styles take. */
export type StyleWeight = `${FontWeight}`;

// Each face is its own family: Android below API 29 loads only one face per family,
// so selecting a face by fontWeight inside one family is not reliable there.
const INTER: Partial<Record<FontWeight, [name: string, module: number]>> = {
  400: ['Inter_400Regular', Inter_400Regular],
  500: ['Inter_500Medium', Inter_500Medium],
  600: ['Inter_600SemiBold', Inter_600SemiBold],
  700: ['Inter_700Bold', Inter_700Bold],
  800: ['Inter_800ExtraBold', Inter_800ExtraBold],
};

const BRICOLAGE: Partial<Record<FontWeight, [name: string, module: number]>> = {
  400: ['BricolageGrotesque_400Regular', BricolageGrotesque_400Regular],
  500: ['BricolageGrotesque_500Medium', BricolageGrotesque_500Medium],
  600: ['BricolageGrotesque_600SemiBold', BricolageGrotesque_600SemiBold],
  700: ['BricolageGrotesque_700Bold', BricolageGrotesque_700Bold],
  800: ['BricolageGrotesque_800ExtraBold', BricolageGrotesque_800ExtraBold],
};

export function toWeight(weight: WeightInput): FontWeight {
  if (weight === 'normal') return 400;
  if (weight === 'bold') return 700;
  return Number(weight) as FontWeight;
}

export function styleWeight(weight: WeightInput): StyleWeight {
  return `${toWeight(weight)}`;
}

// Weights that are not bundled use the closest bundled face (ties go to the heavier one).
function pick(table: typeof INTER, weight: WeightInput): string {
  const wanted = toWeight(weight);
  let best: [number, string] | null = null;
  for (const [w, face] of Object.entries(table)) {
    if (!face) continue;
    const distance = Math.abs(Number(w) - wanted);
    if (best === null || distance <= best[0]) best = [distance, face[0]];
  }
  return best![1];
}

/** The body family (Inter) face for a weight. */
export function bodyFamily(weight: WeightInput = 400): string {
  return pick(INTER, weight);
}

/** The display family (Bricolage Grotesque) face for a weight. */
export function displayFamily(weight: WeightInput = 800): string {
  return pick(BRICOLAGE, weight);
}

// The weight also goes to the browser as the face's font-weight, so it never fakes a bolder cut.
export const FONT_MAP: Record<string, FontSource> = Object.fromEntries(
  [...Object.entries(INTER), ...Object.entries(BRICOLAGE)].flatMap(([w, face]) =>
    face ? [[face[0], { uri: face[1], weight: Number(w) }]] : [],
  ),
);

/**
 * Loads the bundled faces. `ready` turns true once they are loaded, or once loading failed:
 * text then falls back to the system face rather than keeping the app blank.
 */
export function useAppFonts(): { ready: boolean; error: Error | null } {
  const [loaded, error] = useFonts(FONT_MAP);
  return { ready: loaded || error !== null, error };
}
