import React, { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { SettingsService } from '@/core/settings/SettingsService';
import { isDarkMode, type ThemeMode } from '@/core/settings/themeMode';

import { getLaunchThemeMode } from './LaunchThemeService';
import { resolveThemeLook, type ThemeLook } from './resolveLook';
import { ThemeController, type ThemeSettingsStore } from './themeController';

/** The app-wide look, as `useTheme` returns it. */
export interface ThemeState {
  readonly themeMode: ThemeMode;
  readonly isDark: boolean;
  readonly classicDesign: boolean;
  /** Look changes that took effect since start; 0 at start, only ever rises. */
  readonly toggleCount: number;
  /** Moves to the next mode of the cycle. Never fails. */
  readonly toggleTheme: () => Promise<void>;
  /** Switches to `mode`; the current mode does nothing. Never fails. */
  readonly selectTheme: (mode: ThemeMode) => Promise<void>;
  /** Switches the design; the current design does nothing. Never fails. */
  readonly setClassicDesign: (classic: boolean) => Promise<void>;
}

export const ThemeContext = createContext<ThemeState | null>(null);

// Previews have no place to store their look: their changes last as long as they are shown.
const PREVIEW_STORE: ThemeSettingsStore = {
  getThemeMode: async () => null,
  getClassicDesign: async () => false,
  setThemeMode: async () => {},
  setClassicDesign: async () => {},
};

function useControllerState(controller: ThemeController): ThemeState {
  const look = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  return useMemo<ThemeState>(
    () => ({
      themeMode: look.themeMode,
      isDark: isDarkMode(look.themeMode),
      classicDesign: look.classicDesign,
      toggleCount: look.toggleCount,
      toggleTheme: controller.toggleTheme,
      selectTheme: controller.selectTheme,
      setClassicDesign: controller.setClassicDesign,
    }),
    [look, controller],
  );
}

/**
 * The one holder of the theme mode and the design flag. The first frame uses the mode the launch
 * screen last showed; the stored choice replaces it once read, without counting as a change.
 */
export function ThemeProvider({ children }: { children?: React.ReactNode }): React.JSX.Element {
  const [controller] = useState(() => new ThemeController(SettingsService, getLaunchThemeMode() ?? 'light'));
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);
  const value = useControllerState(controller);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/**
 * A given look for previews and sample screens: nothing is read or stored. A new `mode` or
 * `classicDesign` starts a fresh look.
 */
export function StaticThemeProvider({
  mode,
  classicDesign = false,
  children,
}: {
  mode: ThemeMode;
  classicDesign?: boolean;
  children?: React.ReactNode;
}): React.JSX.Element {
  const controller = useMemo(
    () => new ThemeController(PREVIEW_STORE, mode, classicDesign),
    [mode, classicDesign],
  );
  const value = useControllerState(controller);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeState {
  const state = useContext(ThemeContext);
  if (!state) throw new Error('useTheme must be used within ThemeProvider');
  return state;
}

/** The palette, gradients and shadows of the current mode and design; the same objects for the same look. */
export function useThemeColors(): ThemeLook {
  const { themeMode, classicDesign } = useTheme();
  return resolveThemeLook(themeMode, classicDesign);
}
