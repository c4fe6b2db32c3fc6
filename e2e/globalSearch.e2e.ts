import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DESKTOP_VIEWPORT, PHONE_VIEWPORT, screenshot } from './harness';
import { sessionForFile } from './looks';
import { reachSignedInWithLibrary } from './mainRoad';

// The global search on the main screen, once per look: signed in with the sample library stored,
// the student waits for the index, types a word in another hamza form than the stored one, sees
// its row with the word highlighted, and opens it on the question screen.
const TYPED = 'الانسولين';
const STORED = 'الإنسولين';

async function shoot(page: Page, step: string, theme: string): Promise<void> {
  console.log(`screenshot: ${await screenshot(page, `search/${step}-${theme}.png`)}`);
  await page.setViewportSize(DESKTOP_VIEWPORT);
  console.log(`screenshot: ${await screenshot(page, `search/${step}-${theme}-desktop.png`)}`);
  await page.setViewportSize(PHONE_VIEWPORT);
}

/** Waits until the card shows no index chip (the index is built) and its field can be typed in. */
async function waitForIndex(page: Page): Promise<void> {
  const field = page.getByLabel('البحث في المكتبة');
  await field.waitFor({ state: 'visible' });
  const building = page.getByRole('progressbar', { name: /فهرس البحث|تجهيز البحث/ });
  const deadline = Date.now() + 120_000;
  // The indexer starts 2 s after the signed-in tree mounts and builds in slices.
  await page.waitForTimeout(2500);
  while ((await building.count()) > 0) {
    assert.ok(Date.now() < deadline, 'the search index was not built within two minutes');
    await page.waitForTimeout(250);
  }
}

/** Waits until the card text holding `title` lies inside the question list's visible area. */
async function waitUntilInView(page: Page, title: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const inView = await page.evaluate((text) => {
      const list = document.querySelector('[data-testid="questions-list"]');
      if (!list) return false;
      const frame = list.getBoundingClientRect();
      const top = Math.max(frame.top, 0);
      const bottom = Math.min(frame.bottom, window.innerHeight);
      // The card's text (after its number) is one leaf of the list.
      return Array.from(list.querySelectorAll<HTMLElement>('*')).some((element) => {
        if (element.children.length > 0 || !element.textContent?.includes(text)) return false;
        const box = element.getBoundingClientRect();
        return box.height > 0 && box.top >= top - 1 && box.bottom <= bottom + 1;
      });
    }, title);
    if (inView) return;
    assert.ok(Date.now() < deadline, `the opened question "${title}" is not in view within 15 s`);
    await page.waitForTimeout(250);
  }
}

for (const theme of ['light', 'dark']) {
  const currentSession = sessionForFile();

  test(`global search on the main screen (${theme}): folded letters, highlight, open where it lives`, async () => {
    const session = currentSession();
    // Slow answers of the first kind's batches, so the first download's banner is seen while it runs.
    session.server.faults.add({ route: 'POST /subjectdata/sheets', delayMs: 700 });
    const { page, errors } = await reachSignedInWithLibrary(session, { theme });
    await page.setViewportSize(PHONE_VIEWPORT);
    await waitForIndex(page);
    await shoot(page, '1-main-with-card', theme);

    const field = page.getByLabel('البحث في المكتبة');
    await field.click();
    await field.fill(TYPED);
    // A question whose text holds the word as stored: its row carries the word as a piece of its own.
    const row = page
      .getByRole('button', { name: /^فتح / })
      .filter({ has: page.getByText(STORED, { exact: true }) })
      .first();
    await row.waitFor({ state: 'visible' });
    const mark = row.getByText(STORED, { exact: true }).first();
    const background = await mark.evaluate((element) => getComputedStyle(element).backgroundColor);
    assert.notEqual(background, 'rgba(0, 0, 0, 0)', 'the stored word is highlighted');
    assert.ok(await page.getByRole('radio', { name: 'الأسئلة' }).isVisible(), 'the category chips show');
    await page.waitForTimeout(400);
    await shoot(page, '2-results', theme);

    const label = (await row.getAttribute('aria-label')) ?? '';
    const title = label.replace(/^فتح /, '');
    assert.ok(title.length > 0);
    await row.click();
    const screen = page.getByTestId('questions-screen');
    await screen.waitFor({ state: 'visible' });
    // The question screen of the hit's sheet holds the opened question's text.
    await screen.getByText(title).first().waitFor({ state: 'visible' });
    // ...and the list comes to rest with that question in view, not at the sheet's first question.
    await waitUntilInView(page, title);
    await page.waitForTimeout(400);
    await shoot(page, '3-question', theme);
    assert.deepEqual(errors, []);
  });
}
