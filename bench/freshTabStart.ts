/**
 * A start of the app in a fresh tab: the old tab closed and its renderer gone, then the app opened
 * in a new tab, as a student opening it does. Unlike a reload, the new renderer's heap holds
 * nothing of an earlier page.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { largestRendererPid, rendererPids, TaskRecorder, taskSummary } from '../e2e/pageMetrics';

export interface FreshStart {
  /** From the navigation to the main screen. */
  ms: number;
  longestMs: number;
  over: number;
  busyMs: number;
  /** Whether the start ran in a renderer other than the closed tab's. */
  newRenderer: boolean;
  /** How long the tasks were watched, from the navigation (ms). */
  watchedMs: number;
}

/**
 * Closes `old`, waits (up to 15 s) for its renderer to end, opens a tab with `open` and starts the
 * app at `appUrl` in it; the page thread's tasks are recorded from the navigation until `settle`
 * (given the navigation's `Date.now()`) ends: until the start's work after the main screen is done.
 */
export async function freshTabStart(
  context: BrowserContext,
  old: Page,
  profileDir: string,
  appUrl: string,
  open: () => Promise<Page>,
  mainScreen: (page: Page) => Promise<void>,
  settle: (since: number) => Promise<unknown>,
): Promise<{ page: Page; start: FreshStart }> {
  // The closed tab's renderer is the largest (Chromium keeps a spare one beside it, which the
  // new tab may take).
  const oldRenderer = largestRendererPid(profileDir);
  const stillThere = () => rendererPids(profileDir).includes(oldRenderer);
  await old.close();
  const goneBy = Date.now() + 15_000;
  while (Date.now() < goneBy && stillThere()) await new Promise((resolve) => setTimeout(resolve, 200));
  const page = await open();
  // A small file of the same site first, so the trace follows the renderer the app starts in.
  await page.goto(new URL('/favicon.svg', appUrl).href);
  const recorder = await TaskRecorder.start(context, page);
  const started = Date.now();
  await page.goto(appUrl, { waitUntil: 'commit' });
  await mainScreen(page);
  const ms = Date.now() - started;
  await settle(started);
  const watchedMs = Date.now() - started;
  const tasks = taskSummary(await recorder.stop());
  return {
    page,
    start: {
      ms,
      longestMs: tasks.longestMs,
      over: tasks.over200,
      busyMs: tasks.busyMs,
      newRenderer: !stillThere(),
      watchedMs,
    },
  };
}
