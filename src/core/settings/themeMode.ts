/** The five looks of the app. The three dark ones count as dark. */
export type ThemeMode = 'light' | 'darkBlue' | 'dark' | 'rose' | 'darkRose';

/** The order in which the theme button cycles the modes. */
export const THEME_MODE_CYCLE: readonly ThemeMode[] = ['light', 'darkBlue', 'dark', 'rose', 'darkRose'];

const DARK_MODES: ReadonlySet<string> = new Set<ThemeMode>(['dark', 'darkBlue', 'darkRose']);

export function isThemeMode(value: unknown): value is ThemeMode {
  return typeof value === 'string' && (THEME_MODE_CYCLE as readonly string[]).includes(value);
}

/** True exactly for "dark", "darkBlue" and "darkRose"; any other value is light. */
export function isDarkMode(mode: string): boolean {
  return DARK_MODES.has(mode);
}

/** The mode after `mode` in the cycle; from a value outside the cycle the next mode is "light". */
export function nextThemeMode(mode: string): ThemeMode {
  const index = (THEME_MODE_CYCLE as readonly string[]).indexOf(mode);
  if (index < 0) return 'light';
  return THEME_MODE_CYCLE[(index + 1) % THEME_MODE_CYCLE.length];
}
