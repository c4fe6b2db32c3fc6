/*
 * Pins the exact output of the opacity helper and of the builders that turn a palette into glass
 * styles. Expected colours are mostly read from the palettes themselves, so a palette can be
 * retuned without touching these tests, while sizes, radii and the chosen palette fields are fixed
 * here.
 */
import { glassCard, glassChip, glassChipText, glassChipTone, glassIconTile, glassInsetBlock } from './glass';
import * as P from './palettes';
import { buildTypography, type Typography } from './typography';
import { withAlpha } from './withAlpha';

describe('withAlpha', () => {
  // Hex pairs are read as decimal channels: "#2563eb" is 37, 99, 235, and "#abc" becomes
  // "#aabbcc", which is 170, 187, 204. Text in a form the helper does not read comes back
  // unchanged, not as an error.
  test.each([
    ['#2563eb', 0.2, 'rgba(37, 99, 235, 0.2)'],
    ['#FFF', 2, 'rgba(255, 255, 255, 1)'], // three digits doubled; opacity held at 1
    ['#abc', 0.5, 'rgba(170, 187, 204, 0.5)'],
    ['#000000', -1, 'rgba(0, 0, 0, 0)'],
    ['rgba(255,255,255,0.95)', 0, 'rgba(255, 255, 255, 0)'], // the old opacity is dropped
    ['rgb(1, 2, 3)', 0.12, 'rgba(1, 2, 3, 0.12)'],
    ['RGBA( 10.5 , 20 ,30 , 1)', 0.3, 'rgba(10.5, 20, 30, 0.3)'], // numbers kept as written
    ['#000000', 1 / 3, 'rgba(0, 0, 0, 0.333333)'],
    ['#000000', 1e-9, 'rgba(0, 0, 0, 0)'], // never exponent notation
    ['transparent', 0.5, 'transparent'],
    ['#11223344', 0.5, '#11223344'], // 8 digits come back unchanged
    ['#1234', 0.5, '#1234'],
    ['red', 0.5, 'red'],
    [' #2563eb', 0.5, ' #2563eb'], // nothing may stand before or after
    ['rgb(1,2)', 0.5, 'rgb(1,2)'],
  ])('withAlpha(%p, %p) = %p', (color, alpha, expected) => {
    expect(withAlpha(color, alpha)).toBe(expected);
  });
});

describe('glassChipTone', () => {
  // The last two rows expect the same pair: a tone name that is not known is drawn like "accent".
  test.each([
    ['info', P.lightColors.infoSoft, P.lightColors.info],
    ['success', P.lightColors.successSoft, P.lightColors.success],
    ['warning', P.lightColors.warningSoft, P.lightColors.warning],
    ['error', P.lightColors.errorSoft, P.lightColors.error],
    ['purple', P.lightColors.accentPurpleSoft, P.lightColors.accentPurple],
    ['neutral', P.lightColors.glassInset, P.lightColors.textSecondary],
    ['accent', P.lightColors.infoSoft, P.lightColors.primaryBright],
    ['unknown', P.lightColors.infoSoft, P.lightColors.primaryBright],
  ])('%s in light', (tone, background, foreground) => {
    expect(glassChipTone(P.lightColors, 'light', tone)).toEqual({ background, foreground });
  });

  // No tone is passed, so the default applies. Only "dark" swaps the info and primary colours for
  // its neutral accent pair.
  test.each([
    ['dark', P.darkColors, P.darkColors.accentNeutralSoft, P.darkColors.accentNeutral],
    ['darkBlue', P.darkBlueColors, P.darkBlueColors.infoSoft, P.darkBlueColors.primaryBright],
    ['darkRose', P.darkRoseColors, P.darkRoseColors.infoSoft, P.darkRoseColors.primaryBright],
  ] as const)('the default accent tone in %s', (mode, colors, background, foreground) => {
    expect(glassChipTone(colors, mode)).toEqual({ background, foreground });
  });
});

describe('glass builders', () => {
  // Gives the caption a line height of size + 8, which differs from each expected value, so the
  // chip must work out its own from the font size. For 12 the caption has 20 while the chip has
  // 17, which is 12 × 1.4 = 16.8 rounded.
  const typographyWithCaption = (size: number): Typography => ({
    ...buildTypography(1),
    caption: { fontSize: size, lineHeight: size + 8 },
  });

  test.each([
    [12, 17],
    [14, 20],
    [15, 21],
    [10, 14],
  ])('chip text with caption size %i has line height %i', (size, lineHeight) => {
    expect(glassChipText(P.lightColors, 'light', typographyWithCaption(size))).toEqual({
      fontSize: size,
      lineHeight,
      fontWeight: '600',
      color: P.lightColors.primaryBright,
    });
  });

  test('modern card, tile and inset block are translucent and bordered', () => {
    const c = P.lightColors;
    expect(glassCard(c)).toEqual({
      backgroundColor: c.glassSurface,
      borderWidth: 1,
      borderColor: c.glassBorder,
      borderRadius: 18,
      overflow: 'hidden',
    });
    expect(glassIconTile(c)).toMatchObject({ width: 38, height: 38, borderRadius: 12, borderWidth: 1 });
    // The second argument is the corner radius and must come through unchanged.
    expect(glassInsetBlock(c, 20)).toEqual({
      backgroundColor: c.glassInset,
      borderWidth: 1,
      borderColor: c.glassBorder,
      borderRadius: 20,
    });
    expect(glassChip(c, 'light', 'error')).toMatchObject({
      backgroundColor: c.errorSoft,
      borderRadius: 10,
      gap: 4,
    });
  });

  test('the classic design gets flat surfaces from the same builders', () => {
    const c = P.classicLightColors;
    expect(glassCard(c)).toMatchObject({ backgroundColor: '#FFFFFF', borderColor: 'rgba(0,0,0,0.08)' });
    // Size and radius override the defaults of 38 and 12 seen in the modern test.
    const tile = glassIconTile(c, 44, 8);
    expect(tile).toMatchObject({ width: 44, height: 44, borderRadius: 8, backgroundColor: c.iconBackground });
    // Needs its own check because `toMatchObject` ignores extra keys, so a leftover border would
    // pass unnoticed above.
    expect(tile).not.toHaveProperty('borderWidth');
    expect(glassChip(c, 'light', 'neutral').backgroundColor).toBe(c.bgSurfaceAlt);
  });
});
