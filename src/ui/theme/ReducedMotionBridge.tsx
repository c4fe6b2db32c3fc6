import React from 'react';
import { ReduceMotion, ReducedMotionConfig } from 'react-native-reanimated';

import { useReducedMotion } from './MotionProvider';

/**
 * Hands the answer of `useReducedMotion` to the animation runtime, so its animations obey the
 * app's setting as well as the system's. Draws nothing.
 */
export function ReducedMotionBridge(): React.JSX.Element {
  const reduced = useReducedMotion();
  return <ReducedMotionConfig mode={reduced ? ReduceMotion.Always : ReduceMotion.Never} />;
}
