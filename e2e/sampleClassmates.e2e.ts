import assert from 'node:assert/strict';
import { test } from 'node:test';

import { routeAvatars } from './avatarHost';
import { screenshot } from './harness';
import { forEachLook, sessionForFile } from './looks';
import { reachSignedInWithLibrary, storeThemeMode } from './mainRoad';
import { declineLeaderboardOffers } from './questionsRoad';

// The stand-in as the command line starts it, with its sample classmates: a new account, before its
// first answer, opens a subject's board and finds it open, the classmates ranked, in every look.

const session = sessionForFile({ classmates: true });

test("a new account's subject board is open, with the sample classmates ranked", async () => {
  const { server } = session();
  const { page, errors } = await reachSignedInWithLibrary(session());
  await declineLeaderboardOffers(page);
  const asked = await routeAvatars(page, server.url);
  const [subject] = server.store.getCatalogue().subjects;
  const address = `/subject-leaderboard?subjectId=${encodeURIComponent(subject!.id)}&subjectName=${encodeURIComponent(subject!.name)}`;
  await forEachLook(page, async (size, theme) => {
    await storeThemeMode(page, theme);
    await page.goto(new URL(address, page.url()).toString());
    await page.getByText('ريم الحلبي').first().waitFor({ state: 'visible' });
    await page.getByText('نور الشامي').first().waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    assert.ok(asked.includes('sun.png'), "the classmates' avatars are shown");
    console.log(
      `screenshot: ${await screenshot(page, `sample-classmates/subject-board-${size}-${theme}.png`)}`,
    );
  });
  assert.deepEqual(errors, []);
});
