/**
 * The browser: a linear gradient whose direction does not depend on its box's shape, drawn as the
 * gradient library draws one (the same CSS gradient on a view) but without its measuring. That
 * view observes its size after every layout, in a task of its own, to work out the angle, and
 * draws again with it; for a top-to-bottom gradient, or a diagonal across a square, the angle is
 * the same at any size, so it is worked out here once.
 */
import React from 'react';
import { View } from 'react-native';
import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';

import type { FixedGradientProps } from './fixedGradientTypes';

export type { FixedGradientProps } from './fixedGradientTypes';

export function FixedGradient({
  colors,
  locations,
  diagonal = false,
  style,
  pointerEvents,
  children,
}: FixedGradientProps): React.JSX.Element {
  const backgroundImage = getLinearGradientBackgroundImage(
    colors,
    locations,
    diagonal ? [0, 0] : undefined,
    diagonal ? [1, 1] : undefined,
    1,
    1,
  );
  return (
    <View pointerEvents={pointerEvents} style={[style, { backgroundImage } as object]}>
      {children}
    </View>
  );
}
