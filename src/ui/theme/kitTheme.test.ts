/*
 * Runs the kit theme mapping over a small hand-made base theme and the real palettes. The font
 * cases follow the text-size factor through rounding and the two floors, and the colour cases
 * check which roles are replaced and which survive. The base is shared by the tests, so the
 * mapping must never write to it.
 */
import { buildKitTheme, navigationColorsFromPalette } from './kitTheme';
import * as P from './palettes';

// The shape of the kit's own MD3 font variants: sized ones and the size-less `default`.
const baseFonts = {
  bodyLarge: {
    fontFamily: 'sans-serif',
    fontWeight: '400',
    fontSize: 16,
    lineHeight: 24,
    letterSpacing: 0.15,
  },
  labelLarge: {
    fontFamily: 'sans-serif-medium',
    fontWeight: '500',
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.1,
  },
  labelSmall: {
    fontFamily: 'sans-serif-medium',
    fontWeight: '500',
    fontSize: 11,
    lineHeight: 16,
    letterSpacing: 0.5,
  },
  default: { fontFamily: 'sans-serif', fontWeight: '400', letterSpacing: 0 },
};
/**
 * `onError` is a mapped role and `tertiary` is not, so one base shows both a replaced and a kept
 * colour.
 */
const base = {
  dark: true,
  roundness: 4,
  colors: { primary: '#000', tertiary: '#123456', onError: '#111' },
  fonts: baseFonts,
};

// The weight picks the family: '500' gives Medium and '400' Regular, whatever family the base
// names. For `bodyLarge` at 1.4, 16 × 1.4 = 22.4 rounds to 22 and 24 × 1.4 = 33.6 to 34.
test.each([
  [1, 'bodyLarge', 'Tajawal-Regular', 16, 24],
  [1, 'labelLarge', 'Tajawal-Medium', 14, 20],
  [0.85, 'labelSmall', 'Tajawal-Medium', 9, 14], // round(9.35) = 9, floor 9; line max(9 + 3, round(13.6))
  [1.4, 'bodyLarge', 'Tajawal-Regular', 22, 34],
  [2, 'labelLarge', 'Tajawal-Medium', 28, 40], // the kit's sizes are not clamped to 1.4
  [0.5, 'labelSmall', 'Tajawal-Medium', 9, 12], // size held at 9, so the line at 9 + 3
] as const)('factor %p: %s is %s %i/%i', (factor, variant, family, fontSize, lineHeight) => {
  const theme = buildKitTheme(base, P.lightColors, factor);
  expect(theme.fonts[variant]).toMatchObject({ fontFamily: family, fontSize, lineHeight });
});

test('a variant without size keeps its fields and only gets the regular family', () => {
  // A factor other than 1 shows that no size is made up: a computed one would be an extra key and
  // fail `toEqual`.
  const theme = buildKitTheme(base, P.lightColors, 1.2);
  expect(theme.fonts.default).toEqual({ fontFamily: 'Tajawal-Regular', fontWeight: '400', letterSpacing: 0 });
});

test('palette tokens replace the mapped colour roles; the others and the rest of the base stay', () => {
  const theme = buildKitTheme(base, P.darkRoseColors, 1);
  expect(theme.colors).toMatchObject({
    primary: P.darkRoseColors.primary,
    secondary: P.darkRoseColors.accentPurple,
    background: P.darkRoseColors.bgPrimary,
    surfaceVariant: P.darkRoseColors.bgSecondary,
    onSurfaceVariant: P.darkRoseColors.textSecondary,
    outlineVariant: P.darkRoseColors.borderSubtle,
    onError: P.darkRoseColors.textOnPrimary,
    inverseSurface: P.darkRoseColors.bgSurfaceAlt,
    inversePrimary: P.darkRoseColors.primaryBright,
    tertiary: '#123456',
  });
  expect(theme.roundness).toBe(4);
  // The colours must go into a new object; writing into the base would also leak into the other
  // tests.
  expect(base.colors.primary).toBe('#000');
});

test('the navigation colours come from the palette', () => {
  // Literal values make this fail on a changed palette as well as on a changed mapping, such as
  // `card` no longer taking `bgSecondary`.
  expect(navigationColorsFromPalette(P.roseColors)).toEqual({
    primary: '#ec4899',
    background: '#f6eef2',
    card: '#ffffff',
    text: '#2d1624',
    border: 'rgba(244, 114, 182, 0.28)',
    notification: '#ec4899',
  });
});
