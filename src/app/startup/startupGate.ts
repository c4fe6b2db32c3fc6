/** Resolves once the screen drawn now has reached the display (at once where frames are unknown). */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      resolve();
      return;
    }
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/** How long the sign-in screen stays alone before the work behind it starts, when nobody acts. */
export const QUIET_START_MS = 1500;

/** Resolves at the first idle moment after `ms` (after `ms` alone where idle moments are unknown). */
export function afterQuietMoment(ms: number = QUIET_START_MS): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
      else resolve();
    }, ms);
  });
}

export interface StartupGate {
  wait(): Promise<void>;
  release(): void;
}

/** A gate that opens once, at the first `release`. */
export function createStartupGate(): StartupGate {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  return { wait: () => released, release: () => release() };
}

/**
 * When what loads behind the first screen may start: the database engine, the signed-in parts and
 * the start-up. A phone known to be signed out draws the sign-in screen first and lets it settle
 * (the parts' code takes the page's thread for a while as it runs), unless the student acts
 * sooner; every other start releases it at once.
 */
export const startupGate: StartupGate = createStartupGate();
