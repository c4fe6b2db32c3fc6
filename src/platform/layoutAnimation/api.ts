/** The layout animation kind's surface, the same on every target; each target's index picks the default. */
import type { LayoutAnimator } from './LayoutAnimator';
import { NoLayoutAnimator } from './NoLayoutAnimator';

export type { LayoutAnimator } from './LayoutAnimator';
export { NoLayoutAnimator } from './NoLayoutAnimator';

let createDefault: () => LayoutAnimator = () => new NoLayoutAnimator();
let current: LayoutAnimator | null = null;

/** The animation of the next layout change (made on first use). */
export function getLayoutAnimator(): LayoutAnimator {
  return (current ??= createDefault());
}

/** Replaces it (a test passes a `NoLayoutAnimator` it reads back). */
export function setLayoutAnimator(animator: LayoutAnimator): void {
  current = animator;
}

/** For a target's index only: how it is made when nobody has set one. */
export function configureDefaultLayoutAnimator(factory: () => LayoutAnimator): void {
  createDefault = factory;
}
