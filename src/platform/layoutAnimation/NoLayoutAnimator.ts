import type { LayoutAnimator } from './LayoutAnimator';

/**
 * Node and the browser: no layout animation facility (the browser lays out without one). Counts the
 * requests, for tests.
 */
export class NoLayoutAnimator implements LayoutAnimator {
  readonly requests: number[] = [];

  animateNextLayout(durationMs: number): boolean {
    this.requests.push(durationMs);
    return false;
  }
}
