/** The system levels kind's surface, the same on every target; each target's index picks the default. */
import { ControllableSystemLevels } from './ControllableSystemLevels';
import type { SystemLevels } from './SystemLevels';

export {
  clampLevel,
  SystemLevelsError,
  type BrightnessMode,
  type BrightnessTarget,
  type SystemLevels,
  type SystemLevelsErrorCode,
} from './SystemLevels';
export {
  ControllableSystemLevels,
  type SystemLevelsCall,
  type SystemLevelsSetup,
} from './ControllableSystemLevels';

let createDefault: () => SystemLevels = () => new ControllableSystemLevels({ asksPermission: false });
let current: SystemLevels | null = null;

/** The machine's brightness and volume (made on first use). */
export function getSystemLevels(): SystemLevels {
  return (current ??= createDefault());
}

/** Replaces them (a test passes a `ControllableSystemLevels`). */
export function setSystemLevels(levels: SystemLevels): void {
  current = levels;
}

/** For a target's index only: how they are made when nobody has set them. */
export function configureDefaultSystemLevels(factory: () => SystemLevels): void {
  createDefault = factory;
}
