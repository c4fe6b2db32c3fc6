/** Draws its children only while no global search is active. */
import React from 'react';

import { useGlobalSearchActive } from './GlobalSearchProvider';

export function HideWhileSearching({ children }: { children?: React.ReactNode }): React.JSX.Element | null {
  return useGlobalSearchActive() ? null : <>{children}</>;
}
