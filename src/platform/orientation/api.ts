/** The orientation kind's surface, the same on every target; each target's index picks the default. */
import type { ScreenOrientation } from './ScreenOrientation';

export type { ScreenOrientation } from './ScreenOrientation';
export { RecordingScreenOrientation, type OrientationCall } from './RecordingScreenOrientation';

let createDefault: () => ScreenOrientation | null = () => null;
let current: { service: ScreenOrientation | null } | null = null;

/** The orientation service, or null where the orientation cannot be locked (made on first use). */
export function getScreenOrientation(): ScreenOrientation | null {
  return (current ??= { service: createDefault() }).service;
}

/** Replaces the service (null: none on this target); tests pass a `RecordingScreenOrientation`. */
export function setScreenOrientation(service: ScreenOrientation | null): void {
  current = { service };
}

/** For a target's index only: how the service is made when nobody has set one. */
export function configureDefaultScreenOrientation(factory: () => ScreenOrientation | null): void {
  createDefault = factory;
}
