/**
 * The browser: a linear gradient whose direction does not depend on its box's shape, drawn as the
 * gradient library draws one (the same CSS gradient on a view) but without its measuring. That
 * view observes its size after every layout, in a task of its own, to work out the angle, and
 * draws again with it; for a top-to-bottom gradient, or a diagonal across a square, the angle is
 * the same at any size, so it is worked out here once.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { CornerGradientProps, FixedGradientProps } from './fixedGradientTypes';

export type { CornerGradientProps, FixedGradientProps } from './fixedGradientTypes';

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

/**
 * The library's corner-to-corner gradient's angle on a box of `w`×`h` is 90° + atan2(h, w) (the
 * line from the top-left corner to the bottom-right one). Container units give the box's size to
 * CSS itself: the layer sits in a frame that fills the box and is a size container, so `100cqw`
 * and `100cqh` are the box's width and height and the angle follows any size without measuring.
 */
const CORNER_ANGLE = 'calc(90deg + atan2(100cqh, 100cqw))';

/** The library's CSS gradient for these colours, with the angle that follows the box's shape. */
export function cornerGradientImage(
  colors: CornerGradientProps['colors'],
  locations?: CornerGradientProps['locations'],
): string {
  const square = getLinearGradientBackgroundImage(colors, locations, [0, 0], [1, 1], 1, 1);
  return square.replace(/^linear-gradient\([^,]+,/, `linear-gradient(${CORNER_ANGLE},`);
}

const SIZE_FRAME = [StyleSheet.absoluteFill, { containerType: 'size' } as object];
const DIAGONAL = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } };

/**
 * Whether this browser takes the layer's CSS (size containers and `atan2`); one that does not
 * would drop the whole background, so it gets the library's measuring view instead.
 */
export function cornerGradientFollowsSize(): boolean {
  return (
    typeof CSS !== 'undefined' &&
    typeof CSS.supports === 'function' &&
    CSS.supports('container-type', 'size') &&
    CSS.supports('background-image', `linear-gradient(${CORNER_ANGLE}, red, blue)`)
  );
}

/**
 * Corner to corner of a box of any shape, drawn as the gradient library draws it in the browser,
 * but from the first frame and without its measuring (a layout task after every change of size,
 * then a second draw): the gradient is a layer under the children (first in the box, so they paint
 * over it) whose angle CSS works out from the box's size. A browser without that CSS gets the
 * library's view.
 */
export function CornerGradient({
  colors,
  locations,
  style,
  pointerEvents,
  children,
}: CornerGradientProps): React.JSX.Element {
  if (!cornerGradientFollowsSize()) {
    return (
      <LinearGradient
        colors={colors}
        locations={locations}
        style={style}
        pointerEvents={pointerEvents}
        {...DIAGONAL}
      >
        {children}
      </LinearGradient>
    );
  }
  const backgroundImage = cornerGradientImage(colors, locations);
  return (
    <View pointerEvents={pointerEvents} style={style}>
      <View pointerEvents="none" style={SIZE_FRAME}>
        <View style={[StyleSheet.absoluteFill, { backgroundImage } as object]} />
      </View>
      {children}
    </View>
  );
}
