/**
 * Setting the screen brightness through every way the system may take it: the forced (system)
 * call, then the manual mode with the forced call, then the app's window. Every failure falls
 * through to the next attempt; the outcome is only a yes or no.
 */
import type { Clock } from '@/platform/clock';
import type { SystemLevels } from '@/platform/systemLevels';

import { BRIGHTNESS_TOLERANCE, clamp01 } from './playerGestureModel';

/** The wait after switching the mode to manual, before writing. */
export const MANUAL_MODE_SETTLE_MS = 200;

function close(a: number, b: number): boolean {
  return Math.abs(a - b) <= BRIGHTNESS_TOLERANCE;
}

async function setAndCheck(levels: SystemLevels, value: number, forced: boolean): Promise<boolean> {
  await levels.setBrightness(value, { forced });
  return close(await levels.getBrightness({ forced }), value);
}

/** The forced call and its read-back, else the window call and its read-back. */
export async function applyBrightness(levels: SystemLevels, value: number): Promise<boolean> {
  try {
    if (await setAndCheck(levels, value, true)) return true;
  } catch {
    // falls through to the window
  }
  try {
    return await setAndCheck(levels, value, false);
  } catch {
    return false;
  }
}

function wait(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/** Switches the mode to manual first (a sensor otherwise takes the level back). */
export async function applyBrightnessInManualMode(
  levels: SystemLevels,
  clock: Clock,
  value: number,
): Promise<boolean> {
  try {
    if ((await levels.getBrightnessMode()) !== 'manual') {
      await levels.setBrightnessMode('manual');
      await wait(clock, MANUAL_MODE_SETTLE_MS);
    }
  } catch {
    // straight to the plain attempt
  }
  return applyBrightness(levels, value);
}

/** A drag's brightness: forced; when the system reads back another level, in manual mode. */
export async function setSystemBrightness(
  levels: SystemLevels,
  clock: Clock,
  level: number,
): Promise<boolean> {
  const value = clamp01(level);
  let readBack: number;
  try {
    await levels.setBrightness(value, { forced: true });
    readBack = await levels.getBrightness({ forced: true });
  } catch {
    return applyBrightness(levels, value);
  }
  if (close(readBack, value)) return true;
  return applyBrightnessInManualMode(levels, clock, value);
}

/**
 * Whether the app may write the brightness: the mode written back as it is. True or false from
 * the write, null when the probe failed (the switch then stays as it was).
 */
export async function probeBrightnessWrite(levels: SystemLevels): Promise<boolean | null> {
  try {
    const mode = await levels.getBrightnessMode();
    return await levels.setBrightnessMode(mode);
  } catch {
    return null;
  }
}
