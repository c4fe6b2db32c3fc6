import type { ScreenOrientation } from './ScreenOrientation';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

/**
 * The browser's Screen Orientation API, where it is offered (phones' browsers, mostly while the
 * page is in full screen): a landscape lock and its release. Browsers without `lock` have none.
 */
export function browserScreenOrientation(): ScreenOrientation | null {
  const orientation =
    typeof screen === 'undefined'
      ? undefined
      : (screen.orientation as unknown as LockableOrientation | undefined);
  if (typeof orientation?.lock !== 'function') return null;
  return {
    lockToLandscape: () => orientation.lock!.call(orientation, 'landscape'),
    unlockAll: async () => orientation.unlock?.call(orientation),
  };
}
