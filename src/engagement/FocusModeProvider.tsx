/**
 * Least form of the focus-mode provider the app root nests, until the focus work replaces it in
 * place: focus mode is off and nothing is loaded.
 */
import React, { createContext, useContext } from 'react';

export interface FocusModeContextValue {
  isFocusModeOn: boolean;
}

const OFF: FocusModeContextValue = Object.freeze({ isFocusModeOn: false });
const FocusModeContext = createContext<FocusModeContextValue>(OFF);

export function FocusModeProvider({ children }: { children?: React.ReactNode }): React.JSX.Element {
  return <FocusModeContext.Provider value={OFF}>{children}</FocusModeContext.Provider>;
}

export function useFocusMode(): FocusModeContextValue {
  return useContext(FocusModeContext);
}
