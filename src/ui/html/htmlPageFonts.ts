import { Tajawal_400Regular } from '@expo-google-fonts/tajawal/400Regular';
import { Tajawal_500Medium } from '@expo-google-fonts/tajawal/500Medium';
import { Tajawal_700Bold } from '@expo-google-fonts/tajawal/700Bold';
import { useEffect, useState } from 'react';

import { readFontDataUri } from '@/platform/fontData';

import type { HtmlPageFonts } from './htmlPage';

let pending: Promise<HtmlPageFonts> | null = null;
let ready: HtmlPageFonts | null = null;

/** Tajawal's three weights inlined once per run; a weight that cannot be read is left out. */
export function loadHtmlPageFonts(): Promise<HtmlPageFonts> {
  pending ??= (async () => {
    const fonts: HtmlPageFonts = {};
    const weights = [
      [400, Tajawal_400Regular],
      [500, Tajawal_500Medium],
      [700, Tajawal_700Bold],
    ] as const;
    for (const [weight, asset] of weights) {
      try {
        const uri = await readFontDataUri(asset as number | string);
        if (uri) fonts[weight] = uri;
      } catch (error) {
        console.warn('[HtmlPage] The page font could not be read:', error);
      }
    }
    ready = fonts;
    return fonts;
  })();
  return pending;
}

/** The inlined fonts once read (none at first, so the page first shows in its fallback fonts). */
export function useHtmlPageFonts(): HtmlPageFonts {
  const [fonts, setFonts] = useState<HtmlPageFonts>(ready ?? {});
  useEffect(() => {
    if (ready) return undefined;
    let alive = true;
    void loadHtmlPageFonts().then((loaded) => {
      if (alive) setFonts(loaded);
    });
    return () => {
      alive = false;
    };
  }, []);
  return fonts;
}
