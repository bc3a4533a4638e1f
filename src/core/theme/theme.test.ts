/*
 * Pins the theme to exact values: the style built for a display size, the face picked for a
 * weight, the assembled theme and the alpha arithmetic. Expected colours and faces are written out
 * as literals, so a changed palette entry fails here even though the theme itself reads it from a
 * shared constant. The cases call the real functions with no mocks and share no state, so their
 * order does not matter.
 */
import { bodyFamily, displayFamily, FONT_MAP } from './fonts';
import { AppColors, buildTheme, TS, withAlpha } from './theme';

describe('TS.display', () => {
  test('a size alone gives the near-white colour and weight 800', () => {
    // lineHeight follows the size: 20 * 1.05 = 21.
    expect(TS.display(20)).toEqual({
      fontFamily: 'BricolageGrotesque_800ExtraBold',
      fontSize: 20,
      fontWeight: '800',
      color: '#FAFAFA',
      letterSpacing: -0.4,
      lineHeight: 21,
    });
  });

  test.each([
    [{ weight: 700 as const }, '#FAFAFA', '700', 'BricolageGrotesque_700Bold'],
    [{ color: '#FF2E63' }, '#FF2E63', '800', 'BricolageGrotesque_800ExtraBold'],
    [{ color: '#B8F22E', weight: 'bold' as const }, '#B8F22E', '700', 'BricolageGrotesque_700Bold'],
  ])('options %j change only what they name', (options, color, fontWeight, fontFamily) => {
    // Spreading the default style makes size, spacing and line height part of the check; 'bold'
    // must come out as '700', since the style holds the numeric form.
    expect(TS.display(32, options)).toEqual({ ...TS.display(32), color, fontWeight, fontFamily });
  });
});

describe('font faces', () => {
  // The nearest bundled weight wins: 900 is 100 away from 800, and 200 is 200 away from 400, the
  // lightest face.
  test.each([
    [displayFamily, 900, 'BricolageGrotesque_800ExtraBold'],
    [displayFamily, 200, 'BricolageGrotesque_400Regular'],
    [bodyFamily, 'normal', 'Inter_400Regular'],
    [bodyFamily, '600', 'Inter_600SemiBold'],
    [bodyFamily, 300, 'Inter_400Regular'],
  ] as const)('%p(%p) is %s', (family, weight, face) => {
    expect(family(weight)).toBe(face);
  });

  test('every face a style can name is loaded', () => {
    for (const w of [100, 200, 300, 400, 500, 600, 700, 800, 900] as const) {
      expect(FONT_MAP).toHaveProperty(bodyFamily(w));
      expect(FONT_MAP).toHaveProperty(displayFamily(w));
    }
  });
});

describe('buildTheme', () => {
  test('is dark, and a new but equal object on each call', () => {
    const a = buildTheme();
    const b = buildTheme();
    expect(a).not.toBe(b);
    // Checked separately because a shallow copy would pass the line above while still sharing its
    // colours.
    expect(a.colors).not.toBe(b.colors);
    expect(a).toEqual(b);
    expect(a.dark).toBe(true);
  });

  test('colour scheme', () => {
    expect(buildTheme().colors).toMatchObject({
      primary: '#FF2E63',
      onPrimary: '#FFFFFF',
      secondary: '#FF8A00',
      onSecondary: '#000000',
      tertiary: '#B8F22E',
      error: '#EF4444',
      onError: '#000000',
      surface: '#101016',
      onSurface: '#FAFAFA',
      outline: '#FFFFFF29',
      background: '#121212',
      onBackground: '#FFFFFF',
    });
  });

  test('text: Inter for the base, the display face for headlines and the large title', () => {
    const { fonts } = buildTheme();
    expect(fonts.bodyMedium.fontFamily).toBe('Inter_400Regular');
    expect(fonts.labelLarge.fontFamily).toBe('Inter_500Medium');
    expect(fonts.headlineLarge).toMatchObject({ fontFamily: 'BricolageGrotesque_800ExtraBold', fontSize: 32 });
    expect(fonts.headlineMedium.fontSize).toBe(26);
    expect(fonts.headlineSmall.fontSize).toBe(22);
    expect(fonts.titleLarge).toMatchObject({
      fontFamily: 'BricolageGrotesque_700Bold',
      fontSize: 20,
      fontWeight: '700',
    });
    // toMatchObject ignores extra keys, so a leftover colour from TS.display would only show up
    // here.
    expect(fonts.headlineLarge).not.toHaveProperty('color');
  });

  test('component settings', () => {
    const { app } = buildTheme();
    expect(app.scaffoldBackground).toBe('#08080C');
    expect(app.appBar).toMatchObject({ backgroundColor: '#08080C', elevation: 0, centerTitle: false });
    expect(app.appBar.titleStyle).toEqual(TS.display(20, { weight: 700 }));
    expect(app.card).toMatchObject({
      backgroundColor: '#101016',
      borderRadius: 16,
      border: { width: 1, color: '#FFFFFF14' },
    });
    expect(app.input.focusedBorder).toEqual({ width: 1.5, color: '#FF5C8A' });
    // 0.18 * 255 = 45.9, rounded to 46, which is 2E in hex.
    expect(app.navigationBar.indicatorColor).toBe('#FF2E632E');
    expect(app.snackBar).toEqual({ backgroundColor: '#1E1E2A', textColor: '#FAFAFA', floating: true });
  });
});

describe('withAlpha', () => {
  // Existing alpha is multiplied, not replaced: 80 is 128/255, and half of that gives 64, or 40 in
  // hex. An opacity of 2 is clamped to FF, and a colour name passes through untouched.
  test.each([
    [AppColors.accent, 0.14, '#FF2E6324'],
    [AppColors.accent, 0.35, '#FF2E6359'],
    ['#fff', 0.5, '#FFFFFF80'],
    ['#FFFFFF80', 0.5, '#FFFFFF40'],
    ['rgb(16, 16, 22)', 1, '#101016FF'],
    ['rgba(255, 0, 0, 0.5)', 0.5, '#FF000040'],
    ['#FF2E63', 2, '#FF2E63FF'],
    ['tomato', 0.5, 'tomato'],
  ])('%s at %p is %s', (color, opacity, expected) => {
    expect(withAlpha(color, opacity)).toBe(expected);
  });
});
