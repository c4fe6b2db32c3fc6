import { accessibilitySystemMotion } from './accessibilitySystemMotion';
import type { SystemMotion } from './SystemMotion';

export type { SystemMotion } from './SystemMotion';
export { ControllableSystemMotion } from './ControllableSystemMotion';

let current: SystemMotion = accessibilitySystemMotion;

export function getSystemMotion(): SystemMotion {
  return current;
}

export function setSystemMotion(motion: SystemMotion): void {
  current = motion;
}

/** The system's reduce-motion value as the device reads it at start, for a component's first draw. */
export { useReducedMotion as useStartReducedMotion } from 'react-native-reanimated';
