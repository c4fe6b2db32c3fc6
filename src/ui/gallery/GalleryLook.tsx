import React from 'react';

import { getQueryParameter } from '@/platform/url';
import { isThemeMode, StaticThemeProvider, TextSizeProvider, ThemedApp } from '@/ui/theme';

/** A gallery page drawn in the look the address asks for (`&theme=<mode>`), light by default. */
export function GalleryLook({ children }: { children: React.ReactNode }): React.JSX.Element {
  const theme = getQueryParameter('theme');
  return (
    <StaticThemeProvider
      mode={isThemeMode(theme) ? theme : 'light'}
      classicDesign={getQueryParameter('design') === 'classic'}
    >
      <TextSizeProvider>
        <ThemedApp>{children}</ThemedApp>
      </TextSizeProvider>
    </StaticThemeProvider>
  );
}
