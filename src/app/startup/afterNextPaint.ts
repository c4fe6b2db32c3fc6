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

let markDrawn!: () => void;
const drawn = new Promise<void>((resolve) => (markDrawn = resolve));

/**
 * The sign-in screen drawn at once for a phone known to be signed out: what loads behind it (the
 * database engine, the signed-in parts) waits for this, so it does not hold up the screen's own
 * fonts and pictures on a slow link.
 */
export const signInScreenDrawn = {
  wait: (): Promise<void> => drawn,
  mark: (): void => markDrawn(),
};
