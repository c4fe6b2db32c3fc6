/**
 * An icon of the general icon set, as the app's first bundle draws one. The sign-in screen's icons
 * (and a few the first screens' notices use) come from a font of their own
 * (assets/fonts/SignInIcons.ttf, a few kilobytes, made by scripts/iconFontSubset.js from the icon
 * set's font and signInIconNames.json): a first visit draws them without waiting for the icon
 * set's whole font (1.3 MB) or its glyph map. Each glyph is the icon set's own, drawn the same
 * way. Any other name is drawn by the icon set itself once the part of the app that holds it has
 * provided it (fullIconSet.ts); until then its place is kept, empty, at the icon's size.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import React from 'react';
import { View } from 'react-native';

import type { GeneralIconName } from './generalIcons';
import { useFullIconSet, type FullIconSet } from './fullIconSet';
import SIGN_IN_ICON_GLYPHS from './signInIconGlyphs.json';

/** The font family the sign-in icons' font is added under. */
export const SIGN_IN_ICON_FAMILY = 'zoli-sign-in-icons';

const glyphs: Record<string, number> = SIGN_IN_ICON_GLYPHS;

const SignInIconSet = createIconSet(
  glyphs,
  SIGN_IN_ICON_FAMILY,
  require('../../../assets/fonts/SignInIcons.ttf'),
);

export type AppIconProps = Omit<React.ComponentProps<FullIconSet>, 'name'> & { name: GeneralIconName };

/** Whether the sign-in icons' font draws `name`. */
export function isSignInIcon(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(glyphs, name);
}

/** An icon of the icon set: from the sign-in icons' font when it has it, else from the set. */
export function AppIcon(props: AppIconProps): React.JSX.Element {
  const FullSet = useFullIconSet();
  if (isSignInIcon(props.name)) return <SignInIconSet {...props} name={props.name as keyof typeof glyphs} />;
  if (FullSet) return <FullSet {...props} />;
  const size = props.size ?? 12;
  return <View style={{ width: size, height: size }} testID={props.testID} aria-hidden />;
}
