/**
 * A linear gradient whose direction does not depend on its box's shape (top to bottom, or corner
 * to corner of a square), and one from corner to corner of any box. Node and the device: the
 * gradient library's own view.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';

import type { CornerGradientProps, FixedGradientProps } from './fixedGradientTypes';

export type { CornerGradientProps, FixedGradientProps } from './fixedGradientTypes';

const DIAGONAL = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } };

export function FixedGradient({ diagonal = false, ...props }: FixedGradientProps): React.JSX.Element {
  return <LinearGradient {...props} {...(diagonal ? DIAGONAL : null)} />;
}

export function CornerGradient(props: CornerGradientProps): React.JSX.Element {
  return <LinearGradient {...props} {...DIAGONAL} />;
}
