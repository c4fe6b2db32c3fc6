/**
 * The sign-in screen's icons. The icons it draws come from a font of their own
 * (assets/fonts/SignInIcons.ttf, a few kilobytes, made by scripts/iconFontSubset.js from the icon
 * set's font and signInIconNames.json): a first visit draws them without waiting for the icon
 * set's whole font (1.3 MB). Each glyph is the icon set's own, drawn the same way. A name not in
 * that font is drawn by the icon set itself, so no icon is ever missing.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';

import type { GeneralIconName } from '@/ui/icons';

import SIGN_IN_ICON_NAMES from './signInIconNames.json';

/** The font family the sign-in icons' font is added under. */
export const SIGN_IN_ICON_FAMILY = 'zoli-sign-in-icons';

const glyphs: Record<string, number> = {};
for (const name of SIGN_IN_ICON_NAMES) {
  const glyph = MaterialCommunityIcons.glyphMap[name as GeneralIconName];
  if (typeof glyph === 'number') glyphs[name] = glyph;
}

const SignInIconSet = createIconSet(
  glyphs,
  SIGN_IN_ICON_FAMILY,
  require('../../../assets/fonts/SignInIcons.ttf'),
);

type Props = React.ComponentProps<typeof MaterialCommunityIcons>;

/** Whether the sign-in icons' font draws `name`. */
export function isSignInIcon(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(glyphs, name);
}

/** An icon of the icon set, drawn from the sign-in icons' font when it has it. */
export function SignInIcon(props: Props): React.JSX.Element {
  return isSignInIcon(props.name) ? (
    <SignInIconSet {...props} name={props.name as keyof typeof glyphs} />
  ) : (
    <MaterialCommunityIcons {...props} />
  );
}
