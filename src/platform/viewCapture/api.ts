/** The view-capture kind's surface, the same on every target; each target's index picks the default. */
import { NoViewCapture } from './NoViewCapture';
import type { ViewCapture } from './ViewCapture';

export type { CapturedPicture, ViewCapture } from './ViewCapture';
export { NoViewCapture } from './NoViewCapture';

let createDefault: () => ViewCapture = () => new NoViewCapture();
let current: ViewCapture | null = null;

/** The capture of views into pictures (made on first use). */
export function getViewCapture(): ViewCapture {
  return (current ??= createDefault());
}

/** Replaces it (a test passes one that answers as it needs). */
export function setViewCapture(capture: ViewCapture): void {
  current = capture;
}

/** For a target's index only: how it is made when nobody has set one. */
export function configureDefaultViewCapture(factory: () => ViewCapture): void {
  createDefault = factory;
}
