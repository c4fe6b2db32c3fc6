import type { LaunchThemeModule } from './LaunchThemeModule';

export type { LaunchThemeConfig, LaunchThemeModule } from './LaunchThemeModule';

// The browser build has no native launch screen.
let current: LaunchThemeModule | null = null;

export function getLaunchThemeModule(): LaunchThemeModule | null {
  return current;
}

export function setLaunchThemeModule(module: LaunchThemeModule | null): void {
  current = module;
}
