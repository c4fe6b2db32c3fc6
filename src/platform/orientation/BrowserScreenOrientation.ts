import type { ScreenOrientation } from './ScreenOrientation';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

/** The parts of the page's Fullscreen API used here. */
export interface FullscreenDocument {
  readonly fullscreenElement?: unknown;
  readonly documentElement?: { requestFullscreen?: () => Promise<void> };
  exitFullscreen?: () => Promise<void>;
  addEventListener?: (type: 'fullscreenchange', listener: () => void) => void;
  removeEventListener?: (type: 'fullscreenchange', listener: () => void) => void;
}

/**
 * A lock the browser does not offer here: desktop browsers, and phones' browsers outside full
 * screen, refuse with these names. Any other refusal is a fault the caller reports.
 */
function lockNotOffered(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotSupportedError' || name === 'SecurityError';
}

/**
 * The browser's side of the player's landscape lock: the page goes to the browser's own full
 * screen (the Fullscreen API, where the page may), then the Screen Orientation API turns it to
 * landscape where the browser offers a lock (phones' browsers, mostly while in full screen). A lock
 * that is not offered is no failure; giving the rotation back also leaves the browser's full
 * screen. When the browser leaves its full screen by itself (Escape, the browser's own controls)
 * the `onFullscreenExit` listeners hear of it. Null where the browser has neither.
 */
export function browserScreenOrientation(
  page: FullscreenDocument | undefined = typeof document === 'undefined' ? undefined : document,
  given?: LockableOrientation,
): ScreenOrientation | null {
  const orientation =
    given ??
    (typeof screen === 'undefined'
      ? undefined
      : (screen.orientation as unknown as LockableOrientation | undefined));
  const canLock = typeof orientation?.lock === 'function';
  const canFill = typeof page?.documentElement?.requestFullscreen === 'function';
  if (!canLock && !canFill) return null;
  // Whether the page is in the full screen a lock asked for (and not yet given back).
  let filled = false;
  const exitListeners = new Set<() => void>();
  const onChange = () => {
    if (!filled || page?.fullscreenElement) return;
    filled = false;
    for (const listener of [...exitListeners]) listener();
  };
  return {
    lockToLandscape: async () => {
      if (canFill && !page?.fullscreenElement) {
        try {
          await page!.documentElement!.requestFullscreen!();
          filled = true;
        } catch {
          // Refused (no recent press, or not allowed in this frame): the player fills the page only.
        }
      }
      if (!canLock) return;
      try {
        await orientation!.lock!.call(orientation, 'landscape');
      } catch (error) {
        if (!lockNotOffered(error)) throw error;
      }
    },
    unlockAll: async () => {
      try {
        orientation?.unlock?.call(orientation);
      } catch {
        // Nothing was locked.
      }
      filled = false;
      if (page?.fullscreenElement && typeof page.exitFullscreen === 'function') {
        await page.exitFullscreen().catch(() => undefined);
      }
    },
    onFullscreenExit: (listener) => {
      if (typeof page?.addEventListener !== 'function') return () => undefined;
      if (exitListeners.size === 0) page.addEventListener('fullscreenchange', onChange);
      exitListeners.add(listener);
      return () => {
        if (!exitListeners.delete(listener) || exitListeners.size > 0) return;
        page.removeEventListener?.('fullscreenchange', onChange);
      };
    },
  };
}
