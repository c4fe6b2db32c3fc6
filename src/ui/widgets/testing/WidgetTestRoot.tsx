import React from 'react';

import { StaticThemeProvider, ThemedApp, type ThemeMode } from '@/ui/theme';

// Importing the host names it as the themed root's dialog host.
import '../dialog/AppDialogHost';

/** The themed root of the app around widgets under test: palette, kit provider and dialog host. */
export function WidgetTestRoot({
  mode = 'light',
  classicDesign = false,
  children,
}: {
  mode?: ThemeMode;
  classicDesign?: boolean;
  children?: React.ReactNode;
}): React.JSX.Element {
  return (
    <StaticThemeProvider mode={mode} classicDesign={classicDesign}>
      <ThemedApp>{children}</ThemedApp>
    </StaticThemeProvider>
  );
}
