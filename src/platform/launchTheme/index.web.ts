import {
  createBrowserLaunchThemeModule,
  dismissBrowserLaunchScreen,
  showBrowserLaunchProgress,
} from './browserLaunchScreen';
import type { LaunchThemeModule } from './LaunchThemeModule';

export type { LaunchThemeConfig, LaunchThemeModule } from './LaunchThemeModule';

// The page's own launch screen (public/index.html), themed from local storage.
let current: LaunchThemeModule | null = createBrowserLaunchThemeModule();

export function getLaunchThemeModule(): LaunchThemeModule | null {
  return current;
}

export function setLaunchThemeModule(module: LaunchThemeModule | null): void {
  current = module;
}

/** Takes the page's launch screen away once the first screen of the app is drawn. */
export function dismissLaunchScreen(): void {
  dismissBrowserLaunchScreen();
}

/** Shows on the page's launch screen how much of the start is done (0 to 1). */
export function showLaunchProgress(fraction: number): void {
  showBrowserLaunchProgress(fraction);
}
