/** Controls that must vanish while a search is active (the main screen's section tabs). */
import React from 'react';

import { useGlobalSearchActive } from './GlobalSearchProvider';

export function HideWhileSearching({ children }: { children?: React.ReactNode }): React.JSX.Element | null {
  return useGlobalSearchActive() ? null : <>{children}</>;
}
