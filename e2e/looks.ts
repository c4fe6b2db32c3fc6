import os from 'node:os';
import assert from 'node:assert/strict';
import { after, afterEach, before } from 'node:test';

import type { Page } from 'playwright-core';

import { DESKTOP_VIEWPORT, type E2eSession, PHONE_VIEWPORT, startSession, VIEWPORT } from './harness';

/** Fails the running test when a session's pages reported what no step expected. */
export async function assertNoUnexpectedErrors(sessions: readonly E2eSession[]): Promise<void> {
  const found = (await Promise.all(sessions.map((session) => session.unexpectedErrors()))).flat();
  assert.deepEqual(found, [], 'the pages reported errors no step expected');
}

/**
 * One browser session for the whole file: started before its first test, closed after its last.
 * Each test fails when the session's pages reported errors it did not expect. The returned
 * function gives the running session.
 */
export function sessionForFile(options?: Parameters<typeof startSession>[0]): () => E2eSession {
  let session: E2eSession | undefined;
  before(async () => {
    session = await startSession(options);
  });
  afterEach(async () => {
    if (session) await assertNoUnexpectedErrors([session]);
  });
  after(async () => {
    await session?.close();
  });
  return () => {
    if (!session) throw new Error('the session starts before the first test');
    return session;
  };
}

/**
 * How many sessions a file may run side by side (`E2E_LANES`, set by e2e/run.js from the CPUs it
 * may use; else half of this machine's). Each is a browser of its own on a stand-in of its own.
 */
export function laneCount(): number {
  const given = Number(process.env.E2E_LANES);
  if (Number.isInteger(given) && given > 0) return given;
  return Math.max(1, Math.floor(os.availableParallelism() / 2));
}

export interface SessionPool {
  /** Runs `step` with a session no other step is using, waiting for one to come free. */
  use<T>(step: (session: E2eSession) => Promise<T>): Promise<T>;
}

/**
 * `count` sessions for the whole file, started before its first test and closed after its last:
 * tests that run side by side (a `describe` with `concurrency`) each take one. Sessions share
 * nothing: each has its own stand-in, port, browser profile and so its own stored data. A step
 * fails when its session's pages reported errors it did not expect.
 */
export function sessionPoolForFile(count: number): SessionPool {
  const sessions: E2eSession[] = [];
  const free: E2eSession[] = [];
  const waiting: ((session: E2eSession) => void)[] = [];
  before(async () => {
    sessions.push(...(await Promise.all(Array.from({ length: count }, () => startSession()))));
    free.push(...sessions);
  });
  after(async () => {
    await Promise.all(sessions.map((session) => session.close()));
  });
  const release = (session: E2eSession) => {
    const next = waiting.shift();
    if (next) next(session);
    else free.push(session);
  };
  return {
    async use(step) {
      if (sessions.length === 0) throw new Error('the sessions start before the first test');
      const session = free.pop() ?? (await new Promise<E2eSession>((resolve) => waiting.push(resolve)));
      try {
        const result = await step(session);
        // Steps side by side use sessions of their own: each answers for its own pages.
        await assertNoUnexpectedErrors([session]);
        return result;
      } finally {
        release(session);
      }
    },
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
