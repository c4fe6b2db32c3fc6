/*
 * Draws a gradient over the whole area and lays three copies of one glow image on it, tinted by
 * the theme. `glowPlacements` works out sizes and offsets from the window, and the component pairs
 * them by index with `look.glows`, so both lists must keep the same order and the theme must
 * supply three entries.
 */
import React from 'react';
import { View, type ImageStyle } from 'react-native';

import { FixedGradient } from '@/platform/gradient';
import { StaticImage } from '@/platform/staticImage';

import { useSignInTheme } from './SignInThemeContext';

const GLOW = require('../../../assets/images/signin-glow.png');

/** Where the three glows lie, as sizes and offsets from the window's sides. */
export function glowPlacements(kind: string, width: number, height: number): ImageStyle[] {
  // Sizes follow the height. At 1200 by 800 the first glow is 1360 wide and starts at 312 - 680 =
  // -368, which puts its centre at 26% of the width.
  if (kind === 'split') {
    return [
      {
        width: 1.7 * height,
        height: 1.7 * height,
        insetInlineStart: 0.26 * width - 0.85 * height,
        top: -0.2 * height,
      },
      { width: 1.3 * height, height: 1.3 * height, insetInlineEnd: -0.5 * height, bottom: -0.5 * height },
      { width: 0.9 * height, height: 0.9 * height, insetInlineEnd: 0.3 * width, top: -0.4 * height },
    ];
  }
  // The shorter side sets the sizes. At 400 by 800 the first glow is 600 wide and starts at -100,
  // so it is centred.
  const m = Math.min(width, height);
  return [
    { width: 1.5 * m, height: 1.5 * m, insetInlineStart: (width - 1.5 * m) / 2, top: -0.62 * m },
    { width: 1.2 * m, height: 1.2 * m, insetInlineStart: -0.55 * m, bottom: -0.3 * m },
    { width: 0.9 * m, height: 0.9 * m, insetInlineEnd: -0.5 * m, top: 0.36 * height },
  ];
}

/**
 * The screen's backdrop: a top-to-bottom gradient under three tinted glows. Takes no touches. It
 * draws again only when the theme changes, not as the student types.
 */
export const SignInBackdrop = React.memo(function SignInBackdrop(): React.JSX.Element {
  const { look, layout } = useSignInTheme();
  const places = glowPlacements(layout.kind, layout.width, layout.height);
  return (
    <View
      pointerEvents="none"
      style={{ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, overflow: 'hidden' }}
      testID="sign-in-backdrop"
    >
      <FixedGradient
        colors={look.backdrop}
        style={{ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 }}
      />
      {places.map((place, index) => (
        <StaticImage
          key={index}
          source={GLOW}
          resizeMode="stretch"
          style={[
            { position: 'absolute', tintColor: look.glows[index].color, opacity: look.glows[index].opacity },
            place,
          ]}
        />
      ))}
    </View>
  );
});
