/**
 * Waiting for a condition outside the component tests' `waitFor` (a request reaching the stand-in,
 * a child process writing its first rows): polled on the real event loop, bounded by the project's
 * wait limit (jest.config.js), which only ends a wait that would never end.
 */
declare const WAIT_TIMEOUT_MS: number;

// Kept at load, before a test can install fake timers.
const realSetImmediate = globalThis.setImmediate;
const realSetTimeout = globalThis.setTimeout;

/** The project's limit for one wait, in milliseconds. */
export function waitLimitMs(): number {
  return WAIT_TIMEOUT_MS;
}

/**
 * Resolves once `check()` is true, checking on every turn of the event loop (promise jobs, timers
 * and I/O go on between checks), or every `pollMs` where the wait is for another process.
 */
export async function waitUntil(
  check: () => boolean | Promise<boolean>,
  what = 'the condition',
  { pollMs }: { pollMs?: number } = {},
): Promise<void> {
  const giveUpAt = Date.now() + WAIT_TIMEOUT_MS;
  while (!(await check())) {
    if (Date.now() > giveUpAt) throw new Error(`Waited ${WAIT_TIMEOUT_MS} ms for ${what}`);
    await new Promise<void>((resolve) =>
      pollMs === undefined ? realSetImmediate(() => resolve()) : realSetTimeout(resolve, pollMs),
    );
  }
}
