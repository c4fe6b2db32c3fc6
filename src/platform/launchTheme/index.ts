import type { LaunchThemeModule } from './LaunchThemeModule';

export type { LaunchThemeConfig, LaunchThemeModule } from './LaunchThemeModule';

// Node (tests, tools): no launch screen. Tests install a fake with setLaunchThemeModule.
let current: LaunchThemeModule | null = null;

/** The native module where the platform has one (Android), else null. */
export function getLaunchThemeModule(): LaunchThemeModule | null {
  return current;
}

export function setLaunchThemeModule(module: LaunchThemeModule | null): void {
  current = module;
}

/** The system's launch screen goes by itself here: nothing to take away. */
export function dismissLaunchScreen(): void {}

/** Nothing to show it on here. */
export function showLaunchProgress(_fraction: number): void {}
