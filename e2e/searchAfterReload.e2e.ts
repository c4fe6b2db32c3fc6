import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DESKTOP_VIEWPORT, PHONE_VIEWPORT, screenshot } from './harness';
import { sessionForFile } from './looks';
import { libraryNames, reachSignedInWithLibrary } from './mainRoad';
import {
  indexBuilt,
  NO_RESULTS,
  PREPARING,
  searchField,
  searchStatesSeen,
  watchSearchStates,
} from './searchStates';

// A warm start: the index was built before the reload, and the student searches at once after it,
// while the index is still being read from its file. The card says it is preparing, never "no
// results", and the results come by themselves once the index is whole.
const WORD = 'الانسولين';

const session = sessionForFile();

test('a search right after a reload shows the preparing state, then the results, never an empty answer', async () => {
  const { server } = session();
  const { page, errors } = await reachSignedInWithLibrary(session());
  await page.setViewportSize(PHONE_VIEWPORT);
  const field = searchField(page);
  // The index is built once (its chip goes), so the reload finds it in its file.
  await indexBuilt(page);
  // Flushes of the index file reach IndexedDB shortly after they happen.
  await page.waitForTimeout(2000);

  // Every text the results area shows from the first frame after the reload, in order.
  await watchSearchStates(page);
  await page.reload();
  const { termNames } = libraryNames(server);
  await page.getByText(termNames[0], { exact: true }).first().waitFor({ state: 'visible' });
  await field.click();
  await field.fill(WORD);
  await field.press('Enter');

  const rows = page.getByRole('button', { name: /^فتح / });
  await rows.first().waitFor({ state: 'visible', timeout: 120_000 });
  const states = await searchStatesSeen(page);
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
