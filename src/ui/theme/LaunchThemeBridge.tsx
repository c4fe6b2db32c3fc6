import { useEffect } from 'react';

import { applyLaunchTheme } from './LaunchThemeService';
import { useThemeColors } from './ThemeProvider';

/**
 * Keeps the native launch screen in the current look. Draws nothing. The classic look has no
 * tinted glow, so its soft background is the alternate surface instead.
 */
export function LaunchThemeBridge(): null {
  const { colors, gradients, isDark, themeMode } = useThemeColors();
  useEffect(() => {
    const palette = colors.classic ? { ...colors, primarySoft: colors.bgSurfaceAlt } : colors;
    applyLaunchTheme(themeMode, isDark, { colors: palette, gradients });
  }, [colors, gradients, isDark, themeMode]);
  return null;
}
