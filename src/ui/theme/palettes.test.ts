/*
 * Checks the colour data of the app's looks: which palette, gradients and elevation
 * `resolveThemeLook` picks for a mode and design, and the rules the sets keep among themselves.
 * The two tables below pair each mode with its modern and its classic palette, and the later
 * groups walk them by mode. Identity is compared with `toBe` where callers may cache by object,
 * and literal colours pin down values that must not drift.
 */
import { THEME_MODE_CYCLE, type ThemeMode } from '@/core/settings/themeMode';

import * as E from './elevation';
import * as G from './gradients';
import * as P from './palettes';
import type { PaletteToken, ThemePalette } from './palettes';
import { resolveThemeLook } from './resolveLook';

const MODES = THEME_MODE_CYCLE;

/**
 * The `Record` type makes a new mode a compile error here until it gets a palette.
 */
const modern: Record<ThemeMode, ThemePalette> = {
  light: P.lightColors,
  darkBlue: P.darkBlueColors,
  dark: P.darkColors,
  rose: P.roseColors,
  darkRose: P.darkRoseColors,
};
const classic: Record<ThemeMode, ThemePalette> = {
  light: P.classicLightColors,
  darkBlue: P.classicDarkBlueColors,
  dark: P.classicDarkColors,
  rose: P.classicRoseColors,
  darkRose: P.classicDarkRoseColors,
};

// One row per mode × design: which sets the look resolves to, and tokens that tell the sets apart.
describe('resolveThemeLook', () => {
  // Columns: mode, classic design, palette, gradients, elevation, dark flag, then primary,
  // background and text-on-primary colours. Both designs of a mode share one elevation set, while
  // palette and gradients differ.
  test.each([
    [
      'light',
      false,
      P.lightColors,
      G.lightGradients,
      E.lightElevation,
      false,
      '#2563eb',
      '#eef2f9',
      '#FFFFFF',
    ],
    [
      'light',
      true,
      P.classicLightColors,
      G.classicLightGradients,
      E.lightElevation,
      false,
      '#1D5BFF',
      '#F7F9FC',
      '#FFFFFF',
    ],
    [
      'darkBlue',
      false,
      P.darkBlueColors,
      G.darkBlueGradients,
      E.darkBlueElevation,
      true,
      '#4f7df9',
      '#0a1128',
      '#FFFFFF',
    ],
    [
      'darkBlue',
      true,
      P.classicDarkBlueColors,
      G.classicDarkBlueGradients,
      E.darkBlueElevation,
      true,
      '#3A86FF',
      '#020617',
      '#FFFFFF',
    ],
    ['dark', false, P.darkColors, G.darkGradients, E.darkElevation, true, '#38bdf8', '#000000', '#000000'],
    [
      'dark',
      true,
      P.classicDarkColors,
      G.classicDarkGradients,
      E.darkElevation,
      true,
      '#3A86FF',
      '#000000',
      '#FFFFFF',
    ],
    ['rose', false, P.roseColors, G.roseGradients, E.roseElevation, false, '#ec4899', '#f6eef2', '#FFFFFF'],
    [
      'rose',
      true,
      P.classicRoseColors,
      G.classicRoseGradients,
      E.roseElevation,
      false,
      '#C83779',
      '#FFF8FA',
      '#FFFFFF',
    ],
    [
      'darkRose',
      false,
      P.darkRoseColors,
      G.darkRoseGradients,
      E.darkRoseElevation,
      true,
      '#f43f5e',
      '#180917',
      '#FFFFFF',
    ],
    [
      'darkRose',
      true,
      P.classicDarkRoseColors,
      G.classicDarkRoseGradients,
      E.darkRoseElevation,
      true,
      '#F36A9D',
      '#02091C',
      '#FFFFFF',
    ],
  ] as const)(
    '%s classic=%s',
    (mode, isClassic, colors, gradients, elevation, isDark, primary, bgPrimary, textOnPrimary) => {
      const look = resolveThemeLook(mode, isClassic);
      // `toBe` because the look must hand out the shared set itself and not a copy.
      expect(look.colors).toBe(colors);
      expect(look.gradients).toBe(gradients);
      expect(look.elevation).toBe(elevation);
      expect(look).toMatchObject({ isDark, themeMode: mode, classicDesign: isClassic });
      // One token would not do: both dark palettes have the background #000000, and their primary
      // and text-on-primary colours tell them apart.
      expect([look.colors.primary, look.colors.bgPrimary, look.colors.textOnPrimary]).toEqual([
        primary,
        bgPrimary,
        textOnPrimary,
      ]);
      // Modern palettes have no `classic` key, so the comparison turns undefined into false first.
      expect(look.colors.classic === true).toBe(isClassic);
    },
  );

  test('hands out the same objects for the same look, so styles can be cached by identity', () => {
    // A fresh object per call would defeat any cache keyed by the look, even with equal content.
    expect(resolveThemeLook('rose', true)).toBe(resolveThemeLook('rose', true));
    expect(resolveThemeLook('rose', false)).not.toBe(resolveThemeLook('rose', true));
  });

  test('a mode outside the five resolves to the dark sets of the current design, not dark itself', () => {
    // The cast gets a value past the type, as a string from outside could. Palette and dark flag
    // are settled apart: the colours fall back to the dark set while `isDark` stays false.
    const stray = 'sepia' as ThemeMode;
    expect(resolveThemeLook(stray, false)).toMatchObject({ colors: P.darkColors, isDark: false });
    expect(resolveThemeLook(stray, true).colors).toBe(P.classicDarkColors);
  });
});

describe('modern palettes', () => {
  // These tokens are separate names for one value in the modern design, so changing one means
  // changing its partner too.
  test.each(MODES)('%s: strong border, placeholder and muted fill repeat their partners', (mode) => {
    const c = modern[mode];
    expect(c.borderStrong).toBe(c.borderSubtle);
    expect(c.textPlaceholder).toBe(c.textTertiary);
    expect(c.bgMuted).toBe(c.bgSurfaceAlt);
    expect(c.classic).toBeUndefined();
  });

  test('rose looks use their brand colour as info, not a blue', () => {
    expect(P.roseColors.info).toBe(P.roseColors.primary);
    expect(P.darkRoseColors.info).toBe(P.darkRoseColors.primary);
    expect(P.classicRoseColors.info).toBe(P.classicRoseColors.primary);
    // The odd one out: here info follows `primaryBright`, where the other three follow `primary`.
    expect(P.classicDarkRoseColors.info).toBe(P.classicDarkRoseColors.primaryBright);
  });
});

describe('classic palettes', () => {
  // The type ties the names to real tokens, so a renamed token fails to compile here.
  const transparentTokens: PaletteToken[] = ['glassHighlight', 'glassShadow', 'accentGlow', 'answerSurface'];

  test.each(MODES)('%s: glass tokens become plain surfaces and effects vanish', (mode) => {
    const c = classic[mode];
    expect(c.classic).toBe(true);
    // Fully transparent, not missing: styles can use the token without a check and simply draw
    // nothing.
    for (const token of transparentTokens) expect(c[token]).toBe('rgba(0,0,0,0)');
    // Because the glass tokens repeat plain surfaces, a style such as `glassCard` works for both
    // designs without asking which one is on.
    expect(c.glassSurface).toBe(c.bgSurface);
    expect(c.glassNav).toBe(c.bgSecondary);
    expect(c.glassInset).toBe(c.bgSurfaceAlt);
    // Classic palettes keep these apart where the modern ones repeat them.
    expect(c.borderStrong).not.toBe(c.borderSubtle);
    expect(c.textPlaceholder).not.toBe(c.textTertiary);
    expect(c.bgMuted).not.toBe(c.bgSurfaceAlt);
  });

  // In the dark row the floating button is white with a black icon, although that palette's
  // primary is #3A86FF. In the other four rows the button has the primary colour.
  test.each([
    ['light', 'rgba(0,0,0,0.08)', '#1D5BFF', '#FFFFFF'],
    ['darkBlue', 'rgba(148,163,184,0.25)', '#3A86FF', '#FFFFFF'],
    ['dark', 'rgba(255,255,255,0.08)', '#FFFFFF', '#000000'],
    ['rose', 'rgba(168,78,112,0.16)', '#C83779', '#FFFFFF'],
    ['darkRose', 'rgba(39,49,73,0.55)', '#F36A9D', '#FFFFFF'],
  ] as const)('%s: glass border %s, floating button %s on %s', (mode, border, fab, fabIcon) => {
    const c = classic[mode];
    expect(c.glassBorder).toBe(border);
    expect(c.fabBackground).toBe(fab);
    expect(c.fabForeground).toBe(fabIcon);
  });

  test('every palette holds a colour text in every token', () => {
    // Accepts six-digit hex, rgba with an alpha, or `transparent`, in either letter case.
    // Three-digit hex, rgb without alpha and other named colours fail.
    const colour = /^(#[0-9a-f]{6}|rgba\(\d+, ?\d+, ?\d+, ?[\d.]+\)|transparent)$/i;
    for (const set of [...Object.values(modern), ...Object.values(classic)]) {
      for (const [token, value] of Object.entries(set)) {
        // `classic` is a boolean flag and not a colour.
        if (token === 'classic') continue;
        // The token stands on both sides so that a failure names it along with the bad value.
        expect({ token, value }).toEqual({ token, value: expect.stringMatching(colour) });
      }
    }
  });
});

describe('gradients and elevation', () => {
  test('classic blue dark buttons have three colours; only classic light and rose have a soft glow', () => {
    expect(G.classicDarkBlueGradients.primaryButton).toHaveLength(3);
    expect(G.classicDarkGradients.primaryButton).toHaveLength(3);
    expect(G.classicLightGradients.primaryButton).toHaveLength(2);
    const withGlow = [
      G.lightGradients,
      G.darkBlueGradients,
      G.darkGradients,
      G.roseGradients,
      G.darkRoseGradients,
      G.classicLightGradients,
      G.classicDarkBlueGradients,
      G.classicDarkGradients,
      G.classicRoseGradients,
      G.classicDarkRoseGradients,
    ].map((g) => g.softGlow !== undefined);
    // The order follows the list above: the two true entries are the sixth, classic light, and the
    // ninth, classic rose.
    expect(withGlow).toEqual([false, false, false, false, false, true, false, false, true, false]);
  });

  test.each([
    ['light', E.lightElevation],
    ['darkBlue', E.darkBlueElevation],
    ['dark', E.darkElevation],
    ['rose', E.roseElevation],
    ['darkRose', E.darkRoseElevation],
  ] as const)(
    '%s: the glow is the modern primary; none, icon, chip and fab draw nothing',
    (mode, elevation) => {
      // The classic design shares these sets, so classic light also glows in the modern #2563eb
      // and not in its own #1D5BFF.
      expect(elevation.glowPrimary.shadowColor).toBe(modern[mode].primary);
      // `none` names its values, so it overrides a shadow set earlier in a style array; the empty
      // objects after it change nothing.
      expect(elevation.none).toEqual({ shadowColor: 'transparent', elevation: 0 });
      expect([elevation.icon, elevation.chip, elevation.fab]).toEqual([{}, {}, {}]);
    },
  );

  test('the sheet shadow is absent in darkBlue and dark only', () => {
    expect(E.darkBlueElevation.sheet).toBeUndefined();
    expect(E.darkElevation.sheet).toBeUndefined();
    expect(E.darkRoseElevation.sheet).toEqual({
      shadowColor: '#000000',
      shadowOpacity: 0.5,
      shadowOffset: { width: 0, height: 8 },
      shadowRadius: 20,
      elevation: 6,
    });
  });

  test('the token sets cannot be changed by a screen', () => {
    expect(Object.isFrozen(P.lightColors)).toBe(true);
    // The list inside is checked on its own, since freezing the outer object would not protect it.
    expect(Object.isFrozen(G.classicDarkGradients.primaryButton)).toBe(true);
  });
});
