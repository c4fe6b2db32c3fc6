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

/** The system's reduce-motion value as the page reads it now, for a component's first draw. */
export function useStartReducedMotion(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}
