/** The system-settings kind's surface, the same on every target; each target's index picks the default. */
import type { SystemSettings } from './SystemSettings';

export type { SystemSettings } from './SystemSettings';
export { ControllableSystemSettings } from './ControllableSystemSettings';

let findDefault: () => SystemSettings | null = () => null;
let current: SystemSettings | null | undefined;

/** The phone's system settings, or null where the app cannot be granted changing them (Node, the browser, iOS). */
export function getSystemSettings(): SystemSettings | null {
  if (current === undefined) current = findDefault();
  return current;
}

/** Replaces them (a test passes a `ControllableSystemSettings`); null makes them absent. */
export function setSystemSettings(settings: SystemSettings | null): void {
  current = settings;
}

/** Goes back to the target's own (found again on next use). */
export function resetSystemSettings(): void {
  current = undefined;
}

/** For a target's index only: how they are found when nobody has set them. */
export function configureDefaultSystemSettings(finder: () => SystemSettings | null): void {
  findDefault = finder;
  current = undefined;
}
