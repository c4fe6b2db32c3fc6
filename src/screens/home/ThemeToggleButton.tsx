/** The app bar button that moves to the next theme mode; its glyph shows the current one. */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { useTheme, useThemeColors, type ThemeMode } from '@/ui/theme';
import { GlassAppbar } from '@/ui/widgets';

const THEME_GLYPHS: Partial<Record<ThemeMode, string>> = {
  light: 'weather-sunny',
  darkBlue: 'weather-night',
  dark: 'circle-outline',
  rose: 'flower-tulip-outline',
};

/** The glyph of a theme mode; "shimmer" for "darkRose" and any other mode. */
export function themeGlyph(mode: ThemeMode): string {
  return THEME_GLYPHS[mode] ?? 'shimmer';
}

export const THEME_TOGGLE_LABEL = 'تغيير المظهر';

export function ThemeToggleButton({ style }: { style?: StyleProp<ViewStyle> }): React.JSX.Element {
  const { themeMode, toggleTheme } = useTheme();
  const { colors } = useThemeColors();
  return (
    <GlassAppbar.Action
      icon={themeGlyph(themeMode)}
      color={colors.textPrimary}
      onPress={() => void toggleTheme()}
      accessibilityLabel={THEME_TOGGLE_LABEL}
      style={style}
      testID="theme-toggle"
    />
  );
}
