/** The lifecycle kind's surface, the same on every target; each target's index picks the default. */
import type { AppLifecycle } from './AppLifecycle';
import { ControllableAppLifecycle } from './ControllableAppLifecycle';

export type { AppLifecycle, AppLifecycleState, ScheduledTask } from './AppLifecycle';
export { DEFAULT_IDLE_TIMEOUT_MS } from './AppLifecycle';
export { ControllableAppLifecycle } from './ControllableAppLifecycle';
export { yieldToUi } from './yieldToUi';
export { setUpLoadedModules } from './setUpLoadedModules';

let createDefault: () => AppLifecycle = () => new ControllableAppLifecycle();
let current: AppLifecycle | null = null;

/** The app's lifecycle and scheduling points (made on first use). */
export function getAppLifecycle(): AppLifecycle {
  return (current ??= createDefault());
}

/** Replaces the lifecycle (a test passes a `ControllableAppLifecycle` it moves). */
export function setAppLifecycle(lifecycle: AppLifecycle): void {
  current = lifecycle;
}

/** For a target's index only: how the lifecycle is made when nobody has set one. */
export function configureDefaultAppLifecycle(factory: () => AppLifecycle): void {
  createDefault = factory;
}
