/*
 * Pins down the arithmetic of the text sizes and the small font helpers beside it. The first group
 * covers whole typography tables built from a factor, the second the functions that scale single
 * values, and the third the fallbacks for unknown presets and weights and the merging of text
 * styles. Expected numbers are written out, so a change to a base size, a factor, a floor or the
 * rounding shows up here.
 */
import { fontConfig, getFontFamily, createTextStyle, defaultTextStyle, getDefaultFontFamily } from './fonts';
import {
  buildFontScaler,
  buildTypography,
  FIXED_LINE_HEIGHT,
  BASE_FONT_SIZE,
  lineHeightForFontSize,
  normalizeTextSizePreset,
  scaleFontSize,
  scaleForPreset,
  scaleLineHeight,
  textStyleFor,
  TYPOGRAPHY_ROLES,
  typographyForFactor,
} from './typography';

describe('buildTypography', () => {
  test('at "default" the typography is the role table itself', () => {
    const t = buildTypography(scaleForPreset('default'));
    for (const role of TYPOGRAPHY_ROLES) {
      expect(t[role]).toEqual({ fontSize: BASE_FONT_SIZE[role], lineHeight: FIXED_LINE_HEIGHT[role] });
    }
  });

  // Every role at the two ends of the scale; the floors (9, size + 3) show at "smaller".
  test.each([
    ['smaller', 'display', 20, 26],
    ['smaller', 'appBarTitle', 15, 22],
    ['smaller', 'subtitle', 14, 26],
    ['smaller', 'bodyReading', 13, 26],
    ['smaller', 'bodySmall', 12, 17],
    ['smaller', 'caption', 10, 17],
    ['smaller', 'captionDense', 11, 15],
    ['smaller', 'micro', 9, 12],
    ['largest', 'display', 34, 42],
    ['largest', 'title', 25, 36],
    ['largest', 'body', 22, 42],
    ['largest', 'bodyReading', 21, 42],
    ['largest', 'bodySmall', 20, 28],
    ['largest', 'caption', 17, 28],
    ['largest', 'captionDense', 18, 25],
    ['largest', 'micro', 14, 18],
  ] as const)('%s: %s is %i with line height %i', (preset, role, fontSize, lineHeight) => {
    // For example, "display" at "smaller" is 24 × 0.85 = 20.4, so 20, and 30 × 0.85 = 25.5, so 26.
    // For "micro" the line would round to 11, but its size of 9 plus 3 lifts it to 12.
    expect(buildTypography(scaleForPreset(preset))[role]).toEqual({ fontSize, lineHeight });
  });

  test('every role at every factor keeps size ≥ 9 and line height ≥ size + 3', () => {
    // The sweep runs past both ends of the allowed range on purpose, and its repeated 0.05 steps
    // give inexact factors, so rounding to whole numbers is tested on untidy products too.
    for (let factor = 0.5; factor <= 2; factor += 0.05) {
      const t = buildTypography(factor);
      for (const role of TYPOGRAPHY_ROLES) {
        expect(t[role].fontSize).toBeGreaterThanOrEqual(9);
        expect(t[role].lineHeight).toBeGreaterThanOrEqual(t[role].fontSize + 3);
        expect(Number.isInteger(t[role].fontSize) && Number.isInteger(t[role].lineHeight)).toBe(true);
      }
    }
  });

  test('factors outside 0.8..1.4 are held at the ends', () => {
    expect(buildTypography(2)).toEqual(buildTypography(1.4));
    expect(buildTypography(0.5)).toEqual(buildTypography(0.8));
  });

  test('one typography object per factor', () => {
    // `toBe` asks for the very same object, since `useShareText` rebuilds its styles whenever the
    // typography object changes. The cache key is the clamped factor, so 2 and 1.4 share one
    // entry.
    expect(typographyForFactor(1.2)).toBe(typographyForFactor(1.2));
    expect(typographyForFactor(2)).toBe(typographyForFactor(1.4));
  });
});

describe('scaleFontSize and scaleLineHeight', () => {
  // The lower bound is the smaller of the size and 9. So 8 × 0.85 rounds to 7 but is held at 8,
  // and 9 × 0.85 rounds to 8 but is held at 9.
  test.each([
    [8, 0.85, 8], // a size below 9 never shrinks below itself
    [10, 0.85, 9], // round(8.5) = 9, halves up
    [9, 0.85, 9], // sizes of 9 and more never go below 9
    [12, 0.85, 10],
    [13.5, 1, 13.5], // factor 1 leaves even a fractional size alone
    [15, 1.2, 18],
    [10, 2, 14], // factor 2 counts as 1.4
    [20, 0.5, 16], // factor 0.5 counts as 0.8
    [5, 1.4, 7],
  ])('scaleFontSize(%p, %p) = %p', (size, factor, expected) => {
    expect(scaleFontSize(size, factor)).toBe(expected);
  });

  // The columns are line height, font size, factor and result. In the fourth row the scaled size
  // 20 + 3 = 23 loses to 20 × 1.4 = 28.
  test.each([
    [30, 15, 1, 30],
    [30, 15, 0.85, 26], // round(25.5) = 26
    [13, 10, 0.85, 12], // floor 9 + 3 wins over round(11.05)
    [20, 14, 1.4, 28],
    [10, 16, 1.2, 22], // scaled size 19 + 3 wins over round(12)
  ])('scaleLineHeight(%p, %p, %p) = %p', (lineHeight, fontSize, factor, expected) => {
    expect(scaleLineHeight(lineHeight, fontSize, factor)).toBe(expected);
  });

  test('the font scaler applies the same two rules for its factor', () => {
    const { fs, lh } = buildFontScaler(0.85);
    expect([fs(10), fs(8), lh(13, 10)]).toEqual([9, 8, 12]);
    const one = buildFontScaler(1);
    // Factor 1 returns its input before any floor applies, so a line height of 7 stays 7 even for
    // a font size of 20.
    expect([one.fs(13.5), one.lh(7, 20)]).toEqual([13.5, 7]);
  });

  // The result is the larger of twice the size and the size plus 3. They meet at 3, where both
  // give 6; below that the added 3 wins, so 1 gives 4 and not 2.
  test.each([
    [15, 30],
    [12, 24],
    [3, 6],
    [10, 20],
    [1, 4],
  ])('lineHeightForFontSize(%p) = %p', (size, expected) => {
    expect(lineHeightForFontSize(size)).toBe(expected);
  });
});

describe('presets and fonts', () => {
  test.each([
    ['smaller', 'smaller'],
    ['largest', 'largest'],
    ['huge', 'default'],
    ['', 'default'],
    [null, 'default'],
    [undefined, 'default'],
  ])('normalizeTextSizePreset(%p) = %p', (value, expected) => {
    expect(normalizeTextSizePreset(value)).toBe(expected);
  });

  // "toString" exists on every plain object, so a bare property lookup would find an inherited
  // function instead of falling back to the regular family.
  test.each([
    ['bold', 'Tajawal-Bold'],
    ['medium', 'Tajawal-Medium'],
    ['regular', 'Tajawal-Regular'],
    [undefined, 'Tajawal-Regular'],
    ['black', 'Tajawal-Regular'],
    ['toString', 'Tajawal-Regular'],
  ])('getFontFamily(%p) = %p', (weight, family) => {
    expect(getFontFamily(weight)).toBe(family);
  });

  test('the base text style is regular Tajawal, right to left, line height 30; extras go on top', () => {
    expect(getDefaultFontFamily()).toBe(fontConfig.regular);
    expect(defaultTextStyle).toEqual({
      fontFamily: 'Tajawal-Regular',
      writingDirection: 'rtl',
      lineHeight: 30,
    });
    // The extra line height of 20 replaces the base 30, while the base fields it does not name
    // stay.
    expect(createTextStyle({ lineHeight: 20, color: '#000000' })).toEqual({
      fontFamily: 'Tajawal-Regular',
      writingDirection: 'rtl',
      lineHeight: 20,
      color: '#000000',
    });
    expect(textStyleFor(buildTypography(1), 'caption', { fontWeight: '600' })).toEqual({
      fontSize: 12,
      lineHeight: 20,
      fontWeight: '600',
    });
  });
});
