import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type E2eSession, startSession } from './harness';
import {
  createStudentAccount,
  downloadBanner,
  libraryNames,
  openSignInScreen,
  passWhatsNew,
  readDatabaseSummary,
  signInWithEmail,
} from './mainRoad';

// The large library (60 subjects, about 100k questions) downloaded whole in the browser, then
// the page reloaded: the app reads its stored file back behind the launch screen, which shows how
// far it has come, and reaches the main screen with every question kept. How fast is the
// benchmark's business (bench/web-start.bench.ts); here the outcome.

let session: E2eSession;

before(async () => {
  session = await startSession({ library: 'large' });
});

after(async () => {
  await session?.close();
});

test('the large library downloaded whole survives a reload, read back behind the launch screen with its progress', async () => {
  const { server } = session;
  createStudentAccount(server);
  const { page, errors } = await openSignInScreen(session);
  // The launch screen's progress values as each start sets them (the page keeps them per load).
  await page.addInitScript(() => {
    const seen: number[] = [];
    (window as unknown as { launchProgress: number[] }).launchProgress = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        const value = (change.target as Element).getAttribute?.('aria-valuenow');
        if (value !== null && value !== undefined) seen.push(Number(value));
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['aria-valuenow'] });
  });
  await signInWithEmail(page);
  const { termNames } = libraryNames(server);
  const mainScreen = page.getByText(termNames[0], { exact: true }).first();
  await passWhatsNew(page, mainScreen);
  await downloadBanner(page).waitFor({ state: 'visible', timeout: 120_000 });
  await downloadBanner(page).waitFor({ state: 'detached', timeout: 900_000 });
  // The last commits reach IndexedDB shortly after they happen.
  await page.waitForTimeout(2000);

  const downloads = server.requests.filter((request) => request.path.startsWith('/subjectdata/')).length;
  await page.reload();
  await mainScreen.waitFor({ state: 'visible', timeout: 120_000 });
  assert.equal(await page.getByTestId('sign-in-screen').count(), 0, 'still signed in after the reload');
  const progress = await page.evaluate(
    () => (window as unknown as { launchProgress: number[] }).launchProgress,
  );
  assert.ok(progress.length >= 2, `the launch screen showed the progress (${progress.join(', ')})`);
  assert.equal(progress.at(-1), 100);
  assert.deepEqual(
    progress,
    [...progress].sort((a, b) => a - b),
    'the progress only grows',
  );
  await page.waitForTimeout(1500);
  assert.equal(await downloadBanner(page).count(), 0, 'nothing to download again');
  const asked = server.requests.filter((request) => request.path.startsWith('/subjectdata/')).length;
  assert.equal(asked - downloads, 0, 'the stored content was kept');
  assert.deepEqual(errors, []);

  const stored = await readDatabaseSummary(session);
  const served = server.content.counts();
  assert.deepEqual(
    { Subject: stored.Subject, Sheet: stored.Sheet, Question: stored.Question },
    { Subject: served.subjects, Sheet: served.sheets, Question: served.questions },
    'every subject, sheet and question is stored',
  );
});
