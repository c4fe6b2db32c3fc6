import { after, before } from 'node:test';

import type { Page } from 'playwright-core';

import { DESKTOP_VIEWPORT, type E2eSession, PHONE_VIEWPORT, startSession, VIEWPORT } from './harness';

/**
 * One browser session for the whole file: started before its first test, closed after its last.
 * The returned function gives the running session.
 */
export function sessionForFile(options?: Parameters<typeof startSession>[0]): () => E2eSession {
  let session: E2eSession | undefined;
  before(async () => {
    session = await startSession(options);
  });
  after(async () => {
    await session?.close();
  });
  return () => {
    if (!session) throw new Error('the session starts before the first test');
    return session;
  };
}

export type LookSize = 'phone' | 'desktop';
export type LookTheme = 'light' | 'dark';

export const LOOK_SIZES: readonly (readonly [LookSize, { width: number; height: number }])[] = [
  ['phone', PHONE_VIEWPORT],
  ['desktop', DESKTOP_VIEWPORT],
];

/**
 * Runs `step` once per look: at phone and desktop width, each in light and dark (or `themes`),
 * with the window at that size; the window goes back to the default size afterwards.
 */
export async function forEachLook(
  page: Page,
  step: (size: LookSize, theme: LookTheme) => Promise<void>,
  themes: readonly LookTheme[] = ['light', 'dark'],
): Promise<void> {
  try {
    for (const [size, viewport] of LOOK_SIZES) {
      await page.setViewportSize(viewport);
      for (const theme of themes) await step(size, theme);
    }
  } finally {
    await page.setViewportSize(VIEWPORT);
  }
}
