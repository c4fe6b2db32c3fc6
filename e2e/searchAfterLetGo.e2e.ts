import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PHONE_VIEWPORT } from './harness';
import { sessionForFile } from './looks';
import { libraryNames, reachSignedInWithLibrary } from './mainRoad';
import { indexBuilt, NO_RESULTS, searchField, searchStatesSeen, watchSearchStates } from './searchStates';

// A warm start lets the index file go once its structures are read and nobody has searched (the
// engine's mark "zoli-db:let-go"). A search then reads the file back from IndexedDB (a second
// "zoli-db:read-later" mark), meanwhile "preparing" (too short to be drawn at the sample library's
// size), never "no results", and finds the hits a search found before the reload.
const WORD = 'الانسولين';

const session = sessionForFile();

const marksNamed = (name: string) => `performance.getEntriesByName(${JSON.stringify(name)}).length`;

test('a search once the index file is let go reads it back and finds what it found before', async () => {
  const { server } = session();
  const { page, errors } = await reachSignedInWithLibrary(session());
  await page.setViewportSize(PHONE_VIEWPORT);
  const field = searchField(page);
  await indexBuilt(page);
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

  await watchSearchStates(page);
  await page.reload();
  const { termNames } = libraryNames(server);
  await page.getByText(termNames[0], { exact: true }).first().waitFor({ state: 'visible' });
  await page.waitForFunction(`${marksNamed('zoli-db:let-go')} >= 1`, undefined, { timeout: 120_000 });
  assert.equal(await page.evaluate(marksNamed('zoli-db:read-later')), 1, 'read once before the search');

  assert.equal(await hits(), before, 'the search on the file read back found every hit');
  assert.equal(await page.evaluate(marksNamed('zoli-db:read-later')), 2, 'the search read the file back');
  const states = await searchStatesSeen(page);
  assert.ok(!states.includes(NO_RESULTS), `no empty answer was shown (${states.join(' → ')})`);
  assert.deepEqual(errors, []);
});
