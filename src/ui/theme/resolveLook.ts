import { isDarkMode, type ThemeMode } from '@/core/settings/themeMode';

import * as E from './elevation';
import type { ThemeElevation } from './elevation';
import * as G from './gradients';
import type { ThemeGradients } from './gradients';
import * as P from './palettes';
import type { ThemePalette } from './palettes';

/** The resolved look of one mode in one design, as `useThemeColors` hands it out. */
export interface ThemeLook {
  readonly colors: ThemePalette;
  readonly gradients: ThemeGradients;
  readonly elevation: ThemeElevation;
  readonly isDark: boolean;
  readonly themeMode: ThemeMode;
  readonly classicDesign: boolean;
}

interface TokenSets {
  readonly modern: ThemePalette;
  readonly classic: ThemePalette;
  readonly modernGradients: ThemeGradients;
  readonly classicGradients: ThemeGradients;
  readonly elevation: ThemeElevation;
}

const SETS: Record<ThemeMode, TokenSets> = {
  light: {
    modern: P.lightColors,
    classic: P.classicLightColors,
    modernGradients: G.lightGradients,
    classicGradients: G.classicLightGradients,
    elevation: E.lightElevation,
  },
  darkBlue: {
    modern: P.darkBlueColors,
    classic: P.classicDarkBlueColors,
    modernGradients: G.darkBlueGradients,
    classicGradients: G.classicDarkBlueGradients,
    elevation: E.darkBlueElevation,
  },
  dark: {
    modern: P.darkColors,
    classic: P.classicDarkColors,
    modernGradients: G.darkGradients,
    classicGradients: G.classicDarkGradients,
    elevation: E.darkElevation,
  },
  rose: {
    modern: P.roseColors,
    classic: P.classicRoseColors,
    modernGradients: G.roseGradients,
    classicGradients: G.classicRoseGradients,
    elevation: E.roseElevation,
  },
  darkRose: {
    modern: P.darkRoseColors,
    classic: P.classicDarkRoseColors,
    modernGradients: G.darkRoseGradients,
    classicGradients: G.classicDarkRoseGradients,
    elevation: E.darkRoseElevation,
  },
};

/** The palette of a mode in a design; a value outside the five modes gets the "dark" sets. */
export function paletteFor(mode: string, classicDesign: boolean): ThemePalette {
  const sets = Object.prototype.hasOwnProperty.call(SETS, mode) ? SETS[mode as ThemeMode] : SETS.dark;
  return classicDesign ? sets.classic : sets.modern;
}

const looks = new Map<string, ThemeLook>();

/**
 * The look of a mode in a design. The same mode and design always give the same object (and the
 * same palette, gradients and elevation objects), so screens can key cached styles by identity.
 */
export function resolveThemeLook(mode: ThemeMode, classicDesign: boolean): ThemeLook {
  const classic = classicDesign === true;
  const key = `${mode}|${classic}`;
  let look = looks.get(key);
  if (!look) {
    const sets = Object.prototype.hasOwnProperty.call(SETS, mode) ? SETS[mode] : SETS.dark;
    look = Object.freeze({
      colors: classic ? sets.classic : sets.modern,
      gradients: classic ? sets.classicGradients : sets.modernGradients,
      elevation: sets.elevation,
      isDark: isDarkMode(mode),
      themeMode: mode,
      classicDesign: classic,
    });
    looks.set(key, look);
  }
  return look;
}
