/**
 * Least form of the global search's main-screen provider: it holds no query, so no search is ever
 * active. The search subsystem replaces this file in place with the real provider and results.
 */
import React, { createContext, useContext } from 'react';

/** The navigator a provider opens results with. */
export interface GlobalSearchNavigation {
  navigate(routeName: string, params?: object): void;
  isFocused?(): boolean;
}

export interface GlobalSearchProviderProps {
  children?: React.ReactNode;
  navigation?: GlobalSearchNavigation;
  /** Called with a term's id when a term result is opened (the main screen scrolls to it). */
  onRevealTerm?: (termId: string) => void;
  initialQuery?: string;
  initialCategory?: string;
}

const GlobalSearchActiveContext = createContext(false);

/** True while the nearest provider's query is not blank; false outside a provider. */
export function useGlobalSearchActive(): boolean {
  return useContext(GlobalSearchActiveContext);
}

export function GlobalSearchProvider({ children }: GlobalSearchProviderProps): React.JSX.Element {
  return <GlobalSearchActiveContext.Provider value={false}>{children}</GlobalSearchActiveContext.Provider>;
}
