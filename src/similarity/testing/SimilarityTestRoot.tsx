import React from 'react';

import { StaticThemeProvider, StaticTextSizeProvider, ThemedApp } from '@/ui/theme';

/** The themed root around the similarity components under test: palette, text size and kit. */
export function SimilarityTestRoot({ children }: { children?: React.ReactNode }): React.JSX.Element {
  return (
    <StaticThemeProvider mode="light" classicDesign={false}>
      <StaticTextSizeProvider>
        <ThemedApp>{children}</ThemedApp>
      </StaticTextSizeProvider>
    </StaticThemeProvider>
  );
}
