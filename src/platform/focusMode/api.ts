/** The focus-mode kind's surface, the same on every target; each target's index picks the default. */
import type { FocusModeModule } from './FocusModeModule';

export {
  ALL_INTERRUPTIONS_FILTER,
  FOCUS_MODE_METHODS,
  PRIORITY_INTERRUPTIONS_FILTER,
  type FocusModeModule,
} from './FocusModeModule';
export {
  ControllableFocusModeModule,
  type FocusModeCall,
  type FocusModeSetup,
} from './ControllableFocusModeModule';

let findDefault: () => FocusModeModule | null = () => null;
let current: FocusModeModule | null | undefined;

/** The do-not-disturb module, or null where the build has none (Node, the browser, iOS). */
export function getFocusModeModule(): FocusModeModule | null {
  if (current === undefined) current = findDefault();
  return current;
}

/** Replaces the module (a test passes a `ControllableFocusModeModule`); null makes it absent. */
export function setFocusModeModule(module: FocusModeModule | null): void {
  current = module;
}

/** Goes back to the target's own module (found again on next use). */
export function resetFocusModeModule(): void {
  current = undefined;
}

/** For a target's index only: how the module is found when nobody has set one. */
export function configureDefaultFocusModeModule(finder: () => FocusModeModule | null): void {
  findDefault = finder;
  current = undefined;
}
