import React from 'react';

import { StaticThemeProvider, StaticTextSizeProvider, ThemedApp } from '@/ui/theme';

/** The themed root the study screens need under test: palette, text size and the kit provider. */
export function StudyTestRoot({ children }: { children?: React.ReactNode }): React.JSX.Element {
  return (
    <StaticThemeProvider mode="light">
      <StaticTextSizeProvider>
        <ThemedApp>{children}</ThemedApp>
      </StaticTextSizeProvider>
    </StaticThemeProvider>
  );
}
