/*
 * Registers the theme page of the developer gallery, which picks a look from the query parameters.
 * It shows either a plain sample screen or a preview that makes a real mode change, so that the
 * transition card plays.
 */
import React, { useEffect } from 'react';

import { THEME_MODE_CYCLE, isThemeMode, type ThemeMode } from '@/core/settings/themeMode';
import { registerGalleryPage } from '@/ui/gallery/devGallery';
import { getQueryParameter } from '@/platform/url';

import { ThemedApp } from './ThemedApp';
import { StaticThemeProvider, useTheme } from './ThemeProvider';
import { ThemeSampleContent, ThemeSampleScreen } from './ThemeSampleScreen';
import { ThemeTransitionOverlay } from './ThemeTransitionOverlay';

/**
 * Effects of siblings run in order, so standing after the overlay lets the overlay's own effects
 * run before the change. It toggles again if the provider ever hands out a new `toggleTheme`.
 */
function ToggleOnce(): null {
  const { toggleTheme } = useTheme();
  useEffect(() => {
    void toggleTheme();
  }, [toggleTheme]);
  return null;
}

/** Starts one mode before `mode` and cycles once, so the transition card of `mode` plays. */
function TransitionCardPreview({ mode, classicDesign }: { mode: ThemeMode; classicDesign: boolean }) {
  const index = THEME_MODE_CYCLE.indexOf(mode);
  // Adding the length before the remainder keeps the index from going negative: index 0 gives
  // length - 1, the last mode of the cycle.
  const before = THEME_MODE_CYCLE[(index + THEME_MODE_CYCLE.length - 1) % THEME_MODE_CYCLE.length];
  return (
    <StaticThemeProvider mode={before} classicDesign={classicDesign}>
      <ThemedApp>
        <ThemeSampleContent />
        <ThemeTransitionOverlay />
        <ToggleOnce />
      </ThemedApp>
    </StaticThemeProvider>
  );
}

// `?gallery=theme&theme=<mode>` shows one look; `&design=classic` its classic variant, and
// `&card=1` plays the theme transition card over it.
registerGalleryPage('theme', () => {
  const theme = getQueryParameter('theme');
  // A missing or unknown `theme` value falls back to light.
  const mode = isThemeMode(theme) ? theme : 'light';
  const classicDesign = getQueryParameter('design') === 'classic';
  if (getQueryParameter('card') === '1')
    return <TransitionCardPreview mode={mode} classicDesign={classicDesign} />;
  return <ThemeSampleScreen mode={mode} classicDesign={classicDesign} />;
});
