import { ControllableSystemMotion } from './ControllableSystemMotion';
import type { SystemMotion } from './SystemMotion';

export type { SystemMotion } from './SystemMotion';
export { ControllableSystemMotion } from './ControllableSystemMotion';

// Node (tests, tools): a setting that never asks for reduced motion until a test says otherwise.
let current: SystemMotion = new ControllableSystemMotion(false);

export function getSystemMotion(): SystemMotion {
  return current;
}

export function setSystemMotion(motion: SystemMotion): void {
  current = motion;
}

/** Node: no system asks for reduced motion at start. */
export function useStartReducedMotion(): boolean {
  return false;
}
