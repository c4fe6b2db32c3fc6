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
