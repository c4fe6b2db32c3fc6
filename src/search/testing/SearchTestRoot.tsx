import React from 'react';

import { StaticTextSizeProvider } from '@/ui/theme';
import { WidgetTestRoot } from '@/ui/widgets/testing/WidgetTestRoot';

/** The themed root the search card and results need under test: the widgets' root and text size. */
export function SearchTestRoot({ children }: { children?: React.ReactNode }): React.JSX.Element {
  return (
    <StaticTextSizeProvider>
      <WidgetTestRoot>{children}</WidgetTestRoot>
    </StaticTextSizeProvider>
  );
}
