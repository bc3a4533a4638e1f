import { Platform, type TextStyle } from 'react-native';
import { MD3DarkTheme, configureFonts, useTheme, type MD3Theme } from 'react-native-paper';
import { bodyFamily, displayFamily, styleWeight, type WeightInput } from './fonts';

/** The app's colours. React Native writes alpha last (#RRGGBBAA). */
export const AppColors = {
  accent: '#FF2E63',
  /** The accent's gradient partner. */
  flame: '#FF8A00',
  lime: '#B8F22E',
  error: '#EF4444',
  /** Cards, sheets, navigation bar. */
  surface: '#101016',
  /** Input fill and image placeholders. */
  surfaceDeep: '#16161F',
  snackBar: '#1E1E2A',
  background: '#121212',
  scaffold: '#08080C',
  text: '#FAFAFA',
  muted: '#A1A1AA',
  hint: '#71717A',
  focus: '#FF5C8A',
  /** Soft pink: links, stage pills, chart series. */
  pink: '#FF8FB0',
  /** Amber: waiting states and warnings. */
  amber: '#FFA53D',
  /** Green: success and done states. */
  green: '#10B981',
  /** White at 16 %: outlines and outlined buttons. */
  outline: '#FFFFFF29',
  /** White at 8 %: card and field borders, dividers. */
  hairline: '#FFFFFF14',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** The cards of the account pages and the onboarding: the surface with a hairline border, corners 20. */
export const CARD_FACE = {
  backgroundColor: AppColors.surface,
  borderRadius: 20,
  borderWidth: 1,
  borderColor: AppColors.hairline,
} as const;

/** The brand flame, top left to bottom right. */
export const FLAME_GRADIENT = [AppColors.accent, AppColors.flame] as const;

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

/** `color` with its alpha multiplied by `opacity` (0..1), as #RRGGBBAA. Unknown forms come back unchanged. */
export function withAlpha(color: string, opacity: number): string {
  let rgb: [number, number, number];
  let alpha = 1;
  const hex = HEX.exec(color)?.[1];
  const fn = hex ? null : RGB.exec(color);
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
    rgb = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
    if (full.length === 8) alpha = parseInt(full.slice(6, 8), 16) / 255;
  } else if (fn) {
    rgb = [Number(fn[1]), Number(fn[2]), Number(fn[3])];
    if (fn[4] !== undefined) alpha = Number(fn[4]);
  } else {
    return color;
  }
  const a = Math.round(Math.min(1, Math.max(0, alpha * opacity)) * 255);
  const byte = (n: number) => Math.min(255, Math.max(0, n)).toString(16).padStart(2, '0').toUpperCase();
  return `#${rgb.map(byte).join('')}${byte(a)}`;
}

export interface DisplayOptions {
  color?: string;
  weight?: WeightInput;
}

/** Holder of the brand text styles. */
export class TS {
  private constructor() {}

  /** The display face: headlines, titles, prices and counters. */
  static display(size: number, { color = AppColors.text, weight = 800 }: DisplayOptions = {}): TextStyle {
    return {
      fontFamily: displayFamily(weight),
      fontSize: size,
      fontWeight: styleWeight(weight),
      color,
      letterSpacing: -0.4,
      lineHeight: size * 1.05,
    };
  }
}

interface Border {
  readonly width: number;
  readonly color: string;
}

/** Settings of the components the app styles itself (paper's theme has no slot for them). */
export interface AppThemeExtras {
  readonly scaffoldBackground: string;
  readonly canvas: string;
  /** Duration of the cross-fade when the theme object changes. */
  readonly themeAnimationMs: number;
  readonly appBar: {
    readonly backgroundColor: string;
    readonly elevation: number;
    readonly scrolledUnderElevation: number;
    readonly surfaceTint: string;
    readonly centerTitle: boolean;
    readonly titleStyle: TextStyle;
  };
  readonly card: {
    readonly backgroundColor: string;
    readonly elevation: number;
    readonly margin: number;
    readonly borderRadius: number;
    readonly border: Border;
  };
  readonly input: {
    readonly fillColor: string;
    readonly hintColor: string;
    readonly padding: number;
    readonly dense: boolean;
    readonly floatingLabel: 'auto';
    readonly labelAlign: 'start';
    readonly borderRadius: number;
    readonly border: Border;
    readonly enabledBorder: Border;
    readonly focusedBorder: Border;
    readonly errorBorder: Border;
  };
  readonly filledButton: {
    readonly backgroundColor: string;
    readonly textColor: string;
    readonly minWidth: number;
    readonly minHeight: number;
    readonly borderRadius: number;
    readonly labelStyle: TextStyle;
  };
  readonly outlinedButton: {
    readonly textColor: string;
    readonly minWidth: number;
    readonly minHeight: number;
    readonly borderRadius: number;
    readonly border: Border;
  };
  readonly navigationBar: {
    readonly backgroundColor: string;
    readonly surfaceTint: string;
    readonly indicatorColor: string;
    readonly selectedLabel: TextStyle;
    readonly label: TextStyle;
  };
  readonly divider: { readonly color: string; readonly space: number; readonly thickness: number };
  readonly snackBar: { readonly backgroundColor: string; readonly textColor: string; readonly floating: boolean };
  readonly bottomSheet: {
    readonly backgroundColor: string;
    readonly surfaceTint: string;
    readonly showDragHandle: boolean;
  };
  /** Stack screen animation: the platform's own on Android (predictive back), the slide on iOS. */
  readonly pageTransition: 'default' | 'slide_from_right';
}

export type AppTheme = MD3Theme & { readonly app: AppThemeExtras };

type MD3Type = MD3Theme['fonts']['bodyLarge'];

function bodyFonts(): MD3Theme['fonts'] {
  const base = configureFonts({ isV3: true });
  const inInter = Object.fromEntries(
    Object.entries(base).map(([variant, type]) => [
      variant,
      { ...type, fontFamily: bodyFamily(type.fontWeight ?? 400) },
    ]),
  ) as MD3Theme['fonts'];
  // paper's variants carry no colour: the text colour comes from onSurface
  const display = (size: number, weight: WeightInput = 800): MD3Type => {
    const { color: _color, ...style } = TS.display(size, { weight });
    return style as MD3Type;
  };
  return {
    ...inInter,
    headlineLarge: display(32),
    headlineMedium: display(26),
    headlineSmall: display(22),
    titleLarge: display(20, 700),
  };
}

/** The one dark theme, used whatever the system's setting. A new object on each call. */
export function buildTheme(): AppTheme {
  const C = AppColors;
  const label = (selected: boolean): TextStyle => ({
    fontSize: 11,
    color: selected ? C.text : C.hint,
    fontFamily: bodyFamily(selected ? 700 : 500),
    fontWeight: selected ? '700' : '500',
  });
  const hairline = { width: 1, color: C.hairline };
  return {
    ...MD3DarkTheme,
    dark: true,
    colors: {
      ...MD3DarkTheme.colors,
      primary: C.accent,
      onPrimary: C.white,
      secondary: C.flame,
      onSecondary: C.black,
      tertiary: C.lime,
      error: C.error,
      onError: C.black,
      surface: C.surface,
      onSurface: C.text,
      outline: C.outline,
      background: C.background,
      onBackground: C.white,
      // paper's Snackbar draws with the inverse pair
      inverseSurface: C.snackBar,
      inverseOnSurface: C.text,
      elevation: { ...MD3DarkTheme.colors.elevation },
    },
    fonts: bodyFonts(),
    animation: { ...MD3DarkTheme.animation },
    app: {
      scaffoldBackground: C.scaffold,
      canvas: C.scaffold,
      themeAnimationMs: 200,
      appBar: {
        backgroundColor: C.scaffold,
        elevation: 0,
        scrolledUnderElevation: 0,
        surfaceTint: 'transparent',
        centerTitle: false,
        titleStyle: TS.display(20, { weight: 700 }),
      },
      card: { backgroundColor: C.surface, elevation: 0, margin: 0, borderRadius: 16, border: hairline },
      input: {
        fillColor: C.surfaceDeep,
        hintColor: C.hint,
        padding: 14,
        dense: false,
        floatingLabel: 'auto',
        labelAlign: 'start',
        borderRadius: 12,
        border: hairline,
        enabledBorder: hairline,
        focusedBorder: { width: 1.5, color: C.focus },
        errorBorder: { width: 1, color: C.error },
      },
      filledButton: {
        backgroundColor: C.accent,
        textColor: C.white,
        minWidth: 48,
        minHeight: 48,
        borderRadius: 12,
        labelStyle: { fontSize: 15, fontFamily: bodyFamily(700), fontWeight: '700' },
      },
      outlinedButton: {
        textColor: C.text,
        minWidth: 48,
        minHeight: 48,
        borderRadius: 12,
        border: { width: 1, color: C.outline },
      },
      navigationBar: {
        backgroundColor: C.surface,
        surfaceTint: 'transparent',
        indicatorColor: withAlpha(C.accent, 0.18),
        selectedLabel: label(true),
        label: label(false),
      },
      divider: { color: C.hairline, space: 1, thickness: 1 },
      snackBar: { backgroundColor: C.snackBar, textColor: C.text, floating: true },
      bottomSheet: { backgroundColor: C.surface, surfaceTint: 'transparent', showDragHandle: true },
      pageTransition: Platform.OS === 'ios' ? 'slide_from_right' : 'default',
    },
  };
}

/** The app theme from the nearest paper provider. */
export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}
