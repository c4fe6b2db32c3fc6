import type { LaunchThemeConfig, LaunchThemeModule } from './LaunchThemeModule';

/**
 * The key under which the page's launch screen finds the look to start in. public/index.html
 * reads it in an inline script before anything else loads; keep the two in step.
 */
export const LAUNCH_THEME_STORAGE_KEY = 'zoli.launchTheme';

/** The id of the launch screen element in public/index.html. */
export const LAUNCH_SCREEN_ID = 'launch';

type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem'>;

function pageStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null; // storage switched off for the site
  }
}

/**
 * The browser's launch screen is part of the page itself: the look is kept in local storage, where
 * the page's first script reads it at the next start, before the app's code has arrived.
 */
export function createBrowserLaunchThemeModule(storage: Storage | null = pageStorage()): LaunchThemeModule {
  return {
    apply(config: LaunchThemeConfig) {
      storage?.setItem(LAUNCH_THEME_STORAGE_KEY, JSON.stringify(config));
    },
    get mode() {
      try {
        const stored = storage?.getItem(LAUNCH_THEME_STORAGE_KEY);
        return stored ? (JSON.parse(stored) as { mode?: unknown }).mode : undefined;
      } catch {
        return undefined;
      }
    },
  };
}

/**
 * Shows how far the start has come (0 to 1) on the page's launch screen: its bar and the
 * progress bar's value for screen readers. Nothing where the page has no launch screen.
 */
export function showBrowserLaunchProgress(fraction: number): void {
  if (typeof document === 'undefined') return;
  const screen = document.getElementById(LAUNCH_SCREEN_ID);
  if (!screen || screen.dataset.leaving) return;
  const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
  screen.setAttribute('aria-valuemin', '0');
  screen.setAttribute('aria-valuemax', '100');
  screen.setAttribute('aria-valuenow', String(percent));
  const fill = screen.querySelector<HTMLElement>('.bar span');
  if (fill) fill.style.width = `${percent}%`;
}

/**
 * Fades out and removes the page's launch screen once the app has drawn its first screen. Safe to
 * call more than once and where the page has none.
 */
export function dismissBrowserLaunchScreen(): void {
  if (typeof document === 'undefined') return;
  const screen = document.getElementById(LAUNCH_SCREEN_ID);
  if (!screen || screen.dataset.leaving) return;
  screen.dataset.leaving = '1';
  screen.setAttribute('aria-hidden', 'true');
  screen.style.opacity = '0';
  screen.style.pointerEvents = 'none';
  // Removed after the fade; at once where transitions are switched off (reduced motion).
  const remove = () => screen.remove();
  screen.addEventListener('transitionend', remove, { once: true });
  setTimeout(remove, 400);
}
