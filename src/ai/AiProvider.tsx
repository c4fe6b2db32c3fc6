/**
 * Least form of the app-wide AI status provider, until the assistant work replaces it in place:
 * the status stays the least one of `useAi` (the assistant off, no limits).
 */
import React from 'react';

export function AiProvider({ children }: { children?: React.ReactNode }): React.JSX.Element {
  return <>{children}</>;
}
