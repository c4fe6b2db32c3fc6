import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DESKTOP_VIEWPORT, PHONE_VIEWPORT } from './harness';
import { sessionForFile } from './looks';
import { reachSignedInWithLibrary, restartOnMain } from './mainRoad';

// The launch's motivation quote gives way to the progress card: the list closes up over the height
// given up and slides up by a transform, so nothing in it counts as a layout shift for the browser.

const session = sessionForFile();

// Before any script of the page (plain JavaScript, run in the page as written): every layout shift
// of the load, with whether any of its moved elements stood in the main list when it was reported.
const RECORD_SHIFTS = `(() => {
  const shifts = (window.__layoutShifts = []);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const sources = (entry.sources || []).map((source) => ({
        node: source.node && source.node.getAttribute ? source.node.getAttribute('data-testid') : null,
        inList: !!(source.node && source.node.closest && source.node.closest('[data-testid="main-list"]')),
        previousRect: [source.previousRect.x, source.previousRect.y, source.previousRect.width, source.previousRect.height],
        currentRect: [source.currentRect.x, source.currentRect.y, source.currentRect.width, source.currentRect.height],
      }));
      shifts.push({ at: Math.round(entry.startTime), value: entry.value, sources });
    }
  }).observe({ type: 'layout-shift', buffered: true });
})()`;

interface Shift {
  at: number;
  value: number;
  sources: { node: string | null; inList: boolean; previousRect: number[]; currentRect: number[] }[];
}

const LOOKS = [
  { name: 'phone', viewport: PHONE_VIEWPORT, reducedMotion: 'no-preference' },
  { name: 'desktop', viewport: DESKTOP_VIEWPORT, reducedMotion: 'no-preference' },
  { name: 'phone, reduced motion', viewport: PHONE_VIEWPORT, reducedMotion: 'reduce' },
] as const;

test('the quote giving way to the progress card shifts nothing in the main list', async () => {
  const { page } = await reachSignedInWithLibrary(session(), { theme: 'light' });
  await page.addInitScript(RECORD_SHIFTS);
  for (const look of LOOKS) {
    await page.setViewportSize(look.viewport);
    await page.emulateMedia({ reducedMotion: look.reducedMotion });
    await restartOnMain(page);
    // Every start of the sample student greets with a quote (the quote switch is on by default).
    await page.getByTestId('quote-card').waitFor({ state: 'visible' });
    await page.getByTestId('quote-card').waitFor({ state: 'detached' });
    await page.getByTestId('progress-summary-card').waitFor({ state: 'visible' });
    // The list's content stands in place again: its slide is over.
    await page.waitForFunction(() => {
      const content = document.querySelector('[data-testid="main-list"]')?.firstElementChild;
      return !!content && getComputedStyle(content).transform === 'none';
    });
    // A shift is reported after the frame that made it has been drawn.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
    const shifts = await page.evaluate(
      () => (window as unknown as { __layoutShifts: Shift[] }).__layoutShifts,
    );
    const inList = shifts.filter((shift) => shift.sources.some((source) => source.inList));
    assert.deepEqual(
      inList,
      [],
      `${look.name}: layout shifts of the main list (all: ${JSON.stringify(shifts)})`,
    );
  }
});
