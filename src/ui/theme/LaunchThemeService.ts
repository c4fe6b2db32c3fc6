import { isThemeMode, type ThemeMode } from '@/core/settings/themeMode';
import { getLaunchThemeModule, type LaunchThemeConfig } from '@/platform/launchTheme';

import type { ThemeGradients } from './gradients';
import type { ThemePalette } from './palettes';
import { toColorNumber } from './colorNumber';

export type { LaunchThemeConfig } from '@/platform/launchTheme';

export interface LaunchThemeLook {
  readonly colors: ThemePalette;
  readonly gradients: ThemeGradients;
}

function colorNumber(value: string | undefined): number {
  const packed = typeof value === 'string' ? toColorNumber(value) : null;
  if (packed === null) throw new Error(`Launch theme color is not a color: ${String(value)}`);
  return packed;
}

/** The mode the launch screen last showed, when the native side knows one of the five. */
function getLaunchThemeMode(): ThemeMode | null {
  try {
    const mode = getLaunchThemeModule()?.mode;
    return isThemeMode(mode) ? mode : null;
  } catch {
    return null;
  }
}

/** The record for the launch screen; the colours are converted in the order of its fields. */
function buildLaunchThemeConfig(mode: ThemeMode, dark: boolean, look: LaunchThemeLook): LaunchThemeConfig {
  const { colors, gradients } = look;
  return {
    mode,
    dark,
    background: colorNumber(colors.bgPrimary),
    backgroundSoft: colorNumber(colors.primarySoft),
    frameFill: colorNumber(colors.glassSurface),
    frameBorder: colorNumber(colors.glassBorder),
    frameHighlight: colorNumber(colors.glassHighlight),
    tileStart: colorNumber(gradients.primaryButton[0]),
    tileEnd: colorNumber(gradients.primaryButton[1]),
  };
}

/** Hands the look to the native launch screen where there is one. Never throws. */
function applyLaunchTheme(mode: ThemeMode, dark: boolean, look: LaunchThemeLook): void {
  const module = getLaunchThemeModule();
  if (!module) return;
  try {
    module.apply(buildLaunchThemeConfig(mode, dark, look));
  } catch (error) {
    console.warn('[LaunchThemeService] Failed to update the launch theme:', error);
  }
}

export const LaunchThemeService = Object.freeze({
  getLaunchThemeMode,
  buildLaunchThemeConfig,
  applyLaunchTheme,
});
export { getLaunchThemeMode, buildLaunchThemeConfig, applyLaunchTheme };
