import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DESKTOP_VIEWPORT, PHONE_VIEWPORT, screenshot } from './harness';
import { sessionForFile } from './looks';
import { libraryNames, reachSignedInWithLibrary } from './mainRoad';

// A warm start: the index was built before the reload, and the student searches at once after it,
// while the index is still being read from its file. The card says it is preparing, never "no
// results", and the results come by themselves once the index is whole.
const WORD = 'الانسولين';
const PREPARING = 'جارٍ تجهيز البحث…';
const NO_RESULTS = 'لا توجد نتائج';

const session = sessionForFile();

test('a search right after a reload shows the preparing state, then the results, never an empty answer', async () => {
  const { server } = session();
  const { page, errors } = await reachSignedInWithLibrary(session());
  await page.setViewportSize(PHONE_VIEWPORT);
  const field = page.getByLabel('البحث في المكتبة');
  // The index is built once (its chip goes), so the reload finds it in its file.
  await field.waitFor({ state: 'visible' });
  await page.waitForTimeout(2500);
  await page
    .getByRole('progressbar', { name: /فهرس البحث|تجهيز البحث/ })
    .waitFor({ state: 'detached', timeout: 120_000 });
  // Flushes of the index file reach IndexedDB shortly after they happen.
  await page.waitForTimeout(2000);

  // Every text the results area shows from the first frame after the reload, in order.
  await page.addInitScript(
    ({ preparing, noResults }) => {
      const seen: string[] = [];
      (window as unknown as { searchStates: string[] }).searchStates = seen;
      new MutationObserver(() => {
        const text = document.body?.innerText ?? '';
        for (const state of [preparing, noResults]) {
          if (text.includes(state) && seen.at(-1) !== state) seen.push(state);
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    },
    { preparing: PREPARING, noResults: NO_RESULTS },
  );
  await page.reload();
  const { termNames } = libraryNames(server);
  await page.getByText(termNames[0], { exact: true }).first().waitFor({ state: 'visible' });
  await field.click();
  await field.fill(WORD);
  await field.press('Enter');

  const rows = page.getByRole('button', { name: /^فتح / });
  await rows.first().waitFor({ state: 'visible', timeout: 120_000 });
  const states = await page.evaluate(() => (window as unknown as { searchStates: string[] }).searchStates);
  assert.ok(states.includes(PREPARING), `the card said it was preparing (${states.join(' → ')})`);
  assert.ok(!states.includes(NO_RESULTS), `no empty answer was shown (${states.join(' → ')})`);
  await page.waitForTimeout(400);
  const first = await rows.count();
  // The same word searched again once everything is read finds as many.
  await field.fill('');
  await rows.first().waitFor({ state: 'detached' });
  await field.fill(WORD);
  await field.press('Enter');
  await rows.first().waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  assert.equal(first, await rows.count(), 'the first answer held every hit');
  console.log(`screenshot: ${await screenshot(page, 'search-after-reload/results.png')}`);
  await page.setViewportSize(DESKTOP_VIEWPORT);
  console.log(`screenshot: ${await screenshot(page, 'search-after-reload/results-desktop.png')}`);
  assert.deepEqual(errors, []);
});
