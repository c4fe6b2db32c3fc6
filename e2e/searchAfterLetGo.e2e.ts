import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PHONE_VIEWPORT } from './harness';
import { sessionForFile } from './looks';
import { libraryNames, reachSignedInWithLibrary } from './mainRoad';

// A warm start lets the index file go once its structures are read and nobody has searched (the
// engine's mark "zoli-db:let-go"). A search then reads the file back from IndexedDB (a second
// "zoli-db:read-later" mark), meanwhile "preparing" (too short to be drawn at the sample library's
// size), never "no results", and finds the hits a search found before the reload.
const WORD = 'الانسولين';
const PREPARING = 'جارٍ تجهيز البحث…';
const NO_RESULTS = 'لا توجد نتائج';

const session = sessionForFile();

const marksNamed = (name: string) => `performance.getEntriesByName(${JSON.stringify(name)}).length`;

test('a search once the index file is let go reads it back and finds what it found before', async () => {
  const { server } = session();
  const { page, errors } = await reachSignedInWithLibrary(session());
  await page.setViewportSize(PHONE_VIEWPORT);
  const field = page.getByLabel('البحث في المكتبة');
  await field.waitFor({ state: 'visible' });
  await page.waitForTimeout(2500);
  await page
    .getByRole('progressbar', { name: /فهرس البحث|تجهيز البحث/ })
    .waitFor({ state: 'detached', timeout: 120_000 });
  const rows = page.getByRole('button', { name: /^فتح / });
  const hits = async () => {
    await field.fill(WORD);
    await field.press('Enter');
    await rows.first().waitFor({ state: 'visible', timeout: 120_000 });
    await page.waitForTimeout(400);
    const count = await rows.count();
    await field.fill('');
    await rows.first().waitFor({ state: 'detached' });
    return count;
  };
  const before = await hits();
  // Flushes of the index file reach IndexedDB shortly after they happen.
  await page.waitForTimeout(2000);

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
  await page.waitForFunction(`${marksNamed('zoli-db:let-go')} >= 1`, undefined, { timeout: 120_000 });
  assert.equal(await page.evaluate(marksNamed('zoli-db:read-later')), 1, 'read once before the search');

  assert.equal(await hits(), before, 'the search on the file read back found every hit');
  assert.equal(await page.evaluate(marksNamed('zoli-db:read-later')), 2, 'the search read the file back');
  const states = await page.evaluate(() => (window as unknown as { searchStates: string[] }).searchStates);
  assert.ok(!states.includes(NO_RESULTS), `no empty answer was shown (${states.join(' → ')})`);
  assert.deepEqual(errors, []);
});
