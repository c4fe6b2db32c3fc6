/**
 * A linear gradient whose direction does not depend on its box's shape (top to bottom, or corner
 * to corner of a square). Node and the device: the gradient library's own view.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';

import type { FixedGradientProps } from './fixedGradientTypes';

export type { FixedGradientProps } from './fixedGradientTypes';

const DIAGONAL = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } };

export function FixedGradient({ diagonal = false, ...props }: FixedGradientProps): React.JSX.Element {
  return <LinearGradient {...props} {...(diagonal ? DIAGONAL : null)} />;
}
