import { Tajawal_400Regular } from '@expo-google-fonts/tajawal/400Regular';
import { Tajawal_500Medium } from '@expo-google-fonts/tajawal/500Medium';
import { Tajawal_700Bold } from '@expo-google-fonts/tajawal/700Bold';
import * as Font from 'expo-font';
import { useEffect, useState } from 'react';

import { isFontFaceLoaded, loadFontFaces, LOADS_OWN_FONT_FACES } from '@/platform/fontFaces';

import { fontConfig } from './fonts';

/** The font files of the app, under the family names every style uses. */
export const APP_FONT_SOURCES: Readonly<Record<string, number>> = Object.freeze({
  [fontConfig.regular]: Tajawal_400Regular,
  [fontConfig.medium]: Tajawal_500Medium,
  [fontConfig.bold]: Tajawal_700Bold,
});

let pending: Promise<void> | null = null;

export function areAppFontsLoaded(): boolean {
  return Object.keys(APP_FONT_SOURCES).every((family) => isFontFaceLoaded(family) || Font.isLoaded(family));
}

/**
 * Loads the Tajawal family once per process: in the browser as font faces of the page's own (kept
 * apart from the icon fonts' loader, see `@/platform/fontFaces`), elsewhere through the font
 * loader. Calls made meanwhile share the load; a failed load lets the next call try again.
 */
export function loadAppFonts(): Promise<void> {
  if (!pending) {
    const load = LOADS_OWN_FONT_FACES
      ? loadFontFaces(APP_FONT_SOURCES)
      : Font.loadAsync({ ...APP_FONT_SOURCES });
    pending = load.catch((error: unknown) => {
      pending = null;
      throw error;
    });
  }
  return pending;
}

export interface AppFontsState {
  readonly loaded: boolean;
  readonly error: Error | null;
}

/**
 * Loads the app fonts for the root. The root keeps its launch screen up until `loaded` or `error`;
 * after a failure text falls back to the platform's font instead of blocking the app.
 */
export function useAppFonts(): AppFontsState {
  const [state, setState] = useState<AppFontsState>(() => ({ loaded: areAppFontsLoaded(), error: null }));
  useEffect(() => {
    if (state.loaded) return;
    let alive = true;
    loadAppFonts().then(
      () => {
        if (alive) setState({ loaded: true, error: null });
      },
      (error: unknown) => {
        console.warn('[Fonts] Failed to load the app fonts:', error);
        if (alive)
          setState({ loaded: false, error: error instanceof Error ? error : new Error(String(error)) });
      },
    );
    return () => {
      alive = false;
    };
  }, [state.loaded]);
  return state;
}
