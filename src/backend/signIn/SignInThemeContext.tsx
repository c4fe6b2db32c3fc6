import { createContext, useContext, useMemo } from 'react';

import type { FontScaler } from '@/ui/theme';

import { getSignInLayout, getSignInSizes, type SignInLayout, type SignInSizes } from './signInLayout';
import { getSignInLook, type SignInLook } from './signInLooks';
import { createPartStyles, type SignInPartStyles } from './signInPartStyles';

/** What every sign-in widget reads: the look, the layout, its sizes and the part styles. */
export interface SignInThemeValue {
  look: SignInLook;
  layout: SignInLayout;
  sizes: SignInSizes;
  s: SignInPartStyles;
}

export const SignInThemeContext = createContext<SignInThemeValue | null>(null);

export function useSignInTheme(): SignInThemeValue {
  const value = useContext(SignInThemeContext);
  if (!value) throw new Error('Sign-in parts must be rendered inside a SignInThemeContext provider');
  return value;
}

/**
 * The theme value for a window, a theme mode and a font scaler. Each piece is worked out again
 * only when its own inputs change, so typing or a busy flag never restyles the screen.
 */
export function useSignInThemeValue(
  themeMode: string,
  width: number,
  height: number,
  fontScaler: FontScaler,
): SignInThemeValue {
  const look = useMemo(() => getSignInLook(themeMode), [themeMode]);
  const layout = useMemo(() => getSignInLayout(width, height), [width, height]);
  const sizes = useMemo(() => getSignInSizes(layout), [layout]);
  const s = useMemo(
    () => createPartStyles(look, layout, sizes, fontScaler),
    [look, layout, sizes, fontScaler],
  );
  return useMemo(() => ({ look, layout, sizes, s }), [look, layout, sizes, s]);
}
