/**
 * Least form of the focus-mode provider the app root nests, until the focus work replaces it in
 * place: focus mode is off and nothing is loaded.
 */
import React, { createContext, useContext } from 'react';

export interface FocusModeContextValue {
  isFocusModeOn: boolean;
  /** The phone can switch do-not-disturb for the app. */
  isSupported: boolean;
  /** Null until probed. */
  permissionGranted: boolean | null;
  toggle(): Promise<void>;
  requestPermission(): Promise<void>;
}

const OFF: FocusModeContextValue = Object.freeze({
  isFocusModeOn: false,
  isSupported: false,
  permissionGranted: null,
  toggle: async () => undefined,
  requestPermission: async () => undefined,
});
const FocusModeContext = createContext<FocusModeContextValue>(OFF);

/** Hands a given focus-mode state to the tree (tests and the gallery). */
export const FocusModeContextProvider = FocusModeContext.Provider;

export function FocusModeProvider({ children }: { children?: React.ReactNode }): React.JSX.Element {
  return <FocusModeContext.Provider value={OFF}>{children}</FocusModeContext.Provider>;
}

export function useFocusMode(): FocusModeContextValue {
  return useContext(FocusModeContext);
}
