import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PHONE_VIEWPORT } from './harness';
import { sessionForFile } from './looks';
import {
  createStudentAccount,
  downloadBanner,
  libraryNames,
  openSignInScreen,
  readDatabaseSummary,
  shootStep,
  signInWithEmail,
  signOutFromDrawer,
  waitForFirstDownload,
  waitForLibrary,
} from './mainRoad';

// The whole road, once per look: a fresh profile signs in with e-mail and password, sees the
// library, downloads it with the progress banner, reloads still signed in with the content kept,
// and signs out, leaving only the student's own data.
for (const theme of ['light', 'dark']) {
  const currentSession = sessionForFile();

  test(`the main road (${theme}): sign in, library, first download, reload, sign out`, async () => {
    const session = currentSession();
    const { server } = session;
    createStudentAccount(server);
    // Slow answers of the first kind's batches, so the banner is seen while it runs.
    server.faults.add({ route: 'POST /subjectdata/sheets', delayMs: 700 });

    const { page, errors } = await openSignInScreen(session, theme);
    await page.setViewportSize(PHONE_VIEWPORT);
    await shootStep(page, '1-sign-in', theme);

    await signInWithEmail(page);
    await waitForLibrary(page, server);
    const { termNames, subjectNames } = libraryNames(server);
    for (const name of subjectNames)
      assert.ok(await page.getByText(name, { exact: true }).first().isVisible());

    await waitForFirstDownload(page, server, async () => {
      assert.match(
        (await page
          .getByText(/\d+ \/ \d+\u2069? \(\d+%\)/)
          .first()
          .textContent()) ?? '',
        /\(\d+%\)/,
      );
      await shootStep(page, '2-first-download', theme);
    });
    const downloads = server.requests.filter((request) => request.path.startsWith('/subjectdata/')).length;
    assert.ok(downloads > 0, 'the content was downloaded');
    await page.getByText('تم تحديث جميع البيانات بنجاح').first().waitFor({ state: 'visible' });
    await shootStep(page, '3-downloaded', theme);

    await page.reload();
    await page.getByText(termNames[0], { exact: true }).first().waitFor({ state: 'visible' });
    assert.equal(await page.getByTestId('sign-in-screen').count(), 0, 'still signed in after the reload');
    // The automatic check finds everything up to date: no banner and no content asked again.
    await page.waitForTimeout(1500);
    assert.equal(await downloadBanner(page).count(), 0);
    const after = server.requests.filter((request) => request.path.startsWith('/subjectdata/')).length;
    assert.equal(after - downloads, 0, 'the stored content was kept');
    await shootStep(page, '4-reloaded', theme);

    await signOutFromDrawer(page, () => shootStep(page, '5-sign-out-dialog', theme).then(() => undefined));
    await shootStep(page, '6-signed-out', theme);
    assert.deepEqual(errors, []);

    const stored = await readDatabaseSummary(session);
    assert.deepEqual(
      {
        User: stored.User,
        AuthToken: stored.AuthToken,
        Subject: stored.Subject,
        Sheet: stored.Sheet,
        Question: stored.Question,
      },
      { User: 0, AuthToken: 0, Subject: 0, Sheet: 0, Question: 0 },
      'the account, the catalogue and the content are gone',
    );
    console.log(`[MainRoad] after sign-out: ${JSON.stringify(stored)}`);
    assert.ok(stored.AppSettings > 0, 'the app settings (preserved) stay');
  });
}
