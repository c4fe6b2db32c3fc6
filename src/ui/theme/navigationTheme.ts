/*
 * Turns the current palette into a React Navigation theme, with colours from
 * `navigationColorsFromPalette` and one constant font set. The hook memoises the result, so its
 * consumers get the same object until the look changes.
 */
import type { Theme } from '@react-navigation/native';
import { useMemo } from 'react';

import { fontConfig } from './fonts';
import { navigationColorsFromPalette } from './kitTheme';
import type { ThemePalette } from './palettes';
import { useThemeColors } from './ThemeProvider';

/**
 * Shared by every theme built here. `heavy` reuses the bold family and differs in weight alone.
 */
const NAVIGATION_FONTS: Theme['fonts'] = Object.freeze({
  regular: { fontFamily: fontConfig.regular, fontWeight: '400' },
  medium: { fontFamily: fontConfig.medium, fontWeight: '500' },
  bold: { fontFamily: fontConfig.bold, fontWeight: '700' },
  heavy: { fontFamily: fontConfig.bold, fontWeight: '800' },
});

export function buildNavigationTheme(colors: ThemePalette, dark: boolean): Theme {
  return { dark, colors: navigationColorsFromPalette(colors), fonts: NAVIGATION_FONTS };
}

/** The navigation container's theme, made anew only when the palette or its dark flag changes. */
export function useNavigationTheme(): Theme {
  const { colors, isDark } = useThemeColors();
  return useMemo(() => buildNavigationTheme(colors, isDark), [colors, isDark]);
}
