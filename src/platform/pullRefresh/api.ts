/** The pull-to-refresh kind's surface, the same on every target; each target's index picks the default. */
import type { PullRefresh } from './PullRefresh';

export type { PullRefresh } from './PullRefresh';

let createDefault: () => PullRefresh = () => ({ pullGesture: true });
let current: PullRefresh | null = null;

/** What the platform offers for pull to refresh (made on first use). */
export function getPullRefresh(): PullRefresh {
  return (current ??= createDefault());
}

/** Replaces it (a test of a screen's browser form passes `{ pullGesture: false }`). */
export function setPullRefresh(next: PullRefresh | null): void {
  current = next;
}

/** For a target's index only: how it is made when nobody has set one. */
export function configureDefaultPullRefresh(factory: () => PullRefresh): void {
  createDefault = factory;
}
