import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { progressLogOf } from '../devserver/progress/ProgressLog';
import { leaderboardOf } from '../devserver/routes/leaderboardStore';

import { findClippedText } from './clipping';
import { DESKTOP_VIEWPORT, PHONE_VIEWPORT, screenshot } from './harness';
import { type LookTheme, sessionForFile } from './looks';
import { reachSignedInWithLibrary, SAMPLE_STUDENT, storeThemeMode } from './mainRoad';
import { declineLeaderboardOffers, openSubjectTab, sampleSheet, SUBJECT_NAME } from './questionsRoad';

// The leaderboard and progress screens on the student's road, with a few other students on the
// stand-in's boards: the subject board from the rank strip, My progress on each of its tabs, and
// the app board from the rankings tab; each shot at phone and desktop width, light and dark.

const session = sessionForFile();

const PEERS = [
  { userId: 'peer-1', name: 'نابغة التشريح', right: 7 },
  { userId: 'peer-2', name: 'سلطان الكبة', right: 5 },
  { userId: 'peer-3', name: 'ريم', right: 1 },
];

async function shoot(page: Page, name: string): Promise<void> {
  // The tab bar's pill slides for a moment after a press.
  await page.waitForTimeout(500);
  assert.deepEqual(await findClippedText(page), [], `clipped text on ${name}`);
  console.log(`screenshot: ${await screenshot(page, `progress/${name}.png`)}`);
  await page.setViewportSize(DESKTOP_VIEWPORT);
  await page.waitForTimeout(400);
  console.log(`screenshot: ${await screenshot(page, `progress/${name}-desktop.png`)}`);
  await page.setViewportSize(PHONE_VIEWPORT);
  await page.waitForTimeout(300);
}

/** Forgets the app's copies of the places and the progress, so the next start fetches the seeded ones. */
async function forgetCopies(page: Page): Promise<void> {
  await page.evaluate(
    (prefixes) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('zoli-key-value-store');
        open.onupgradeneeded = () => open.result.createObjectStore('values');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('values', 'readwrite');
          const store = transaction.objectStore('values');
          const keys = store.getAllKeys();
          keys.onsuccess = () => {
            for (const key of keys.result) {
              if (prefixes.some((prefix) => String(key).startsWith(prefix))) store.delete(key);
            }
          };
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    ['@Zoli:SubjectRanks:', '@Zoli:Progress:'],
  );
}

async function openMyProgress(page: Page): Promise<void> {
  const menu = page.getByRole('button', { name: 'القائمة' }).first();
  await menu.click();
  await page.getByRole('button', { name: 'تقدّمي' }).first().click();
  await page.getByTestId('my-progress-screen').waitFor({ state: 'visible' });
}

test('the subject board from the rank strip, My progress on each tab, and the app board', async () => {
  const server = session().server;
  const sheet = sampleSheet(server);
  const { page, errors } = await reachSignedInWithLibrary(session(), { theme: 'light' });
  await page.setViewportSize(PHONE_VIEWPORT);
  await declineLeaderboardOffers(page);

  // The student and three others have joined and answered the subject's questions.
  const me = server.store.db
    .prepare('SELECT id FROM auth_users WHERE email = ?')
    .get(SAMPLE_STUDENT.email) as { id: string } | undefined;
  assert.ok(me, 'the student has an account on the stand-in');
  const boards = leaderboardOf(server.store);
  const log = progressLogOf(server.store);
  const students = [...PEERS, { userId: me.id, name: SAMPLE_STUDENT.name, right: 3 }];
  for (const student of students) {
    boards.save(student.userId, { state: 'joined', displayName: student.name });
    sheet.ordered.slice(0, 8).forEach((question, index) => {
      log.addSolve(student.userId, {
        questionId: question.id,
        subjectId: sheet.subjectId,
        result: index < student.right,
      });
    });
  }

  for (const theme of ['light', 'dark'] as LookTheme[]) {
    await forgetCopies(page);
    await storeThemeMode(page, theme);
    // The page's address keeps the open route: start again from the main screen.
    await page.goto(new URL('/', page.url()).toString());
    await openSubjectTab(page, sheet);
    // The strip remembers whether it was opened.
    const toggle = page.getByTestId('subject-rank-toggle');
    await toggle.waitFor({ state: 'visible' });
    // The remembered state is read once after the strip shows: open it until the link shows.
    const open = page.getByTestId('subject-rank-open');
    for (let attempt = 0; attempt < 4 && !(await open.isVisible()); attempt++) {
      if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
      await open.waitFor({ state: 'visible', timeout: 2000 }).catch(() => undefined);
    }
    await open.click();
    const board = page.getByTestId('leaderboard-board');
    await board.waitFor({ state: 'visible' });
    assert.equal(
      await page.getByTestId('leaderboard-hero').getByText(SUBJECT_NAME, { exact: true }).count(),
      1,
    );
    for (const peer of PEERS) await board.getByText(peer.name, { exact: true }).waitFor({ state: 'visible' });
    // The student stands third of four, on their own highlighted row; the others can be reported.
    await page.getByTestId('board-row-me').getByText(SAMPLE_STUDENT.name, { exact: true }).waitFor();
    assert.equal(await page.getByTestId('board-report').count(), PEERS.length);
    assert.equal(await page.getByTestId('board-me-card').count(), 0);
    await shoot(page, `subject-board-${theme}`);

    // The refresh action of the browser's app bar loads the board again.
    const asked = page.waitForRequest((request) => request.url().includes('/leaderboard/subjects/'));
    await page.getByTestId('leaderboard-refresh').click();
    await asked;

    await page.getByRole('button', { name: 'رجوع' }).first().click();
    await page.getByRole('button', { name: 'رجوع' }).first().click();
    await page.getByTestId('main-screen').waitFor({ state: 'visible' });
    await openMyProgress(page);
    await page.getByTestId('progress-streak-card').waitFor({ state: 'visible' });
    await page.getByTestId('progress-tiles').waitFor({ state: 'visible' });
    await shoot(page, `my-progress-activity-${theme}`);

    await page
      .getByRole('tab', { name: 'الإنجازات' })
      .or(page.getByRole('button', { name: 'الإنجازات' }))
      .first()
      .click();
    await page.getByTestId('badges-card').or(page.getByTestId('progress-achievements-empty')).waitFor();
    await shoot(page, `my-progress-achievements-${theme}`);

    await page
      .getByRole('tab', { name: 'المواد' })
      .or(page.getByRole('button', { name: 'المواد' }))
      .first()
      .click();
    const row = page.getByTestId(`progress-subject-${sheet.subjectId}`);
    await row.waitFor({ state: 'visible' });
    assert.match((await row.textContent()) ?? '', /8 من \d+/);
    await shoot(page, `my-progress-subjects-${theme}`);

    await page
      .getByRole('tab', { name: 'الترتيب' })
      .or(page.getByRole('button', { name: 'الترتيب' }))
      .first()
      .click();
    await page.getByTestId('rankings-app').waitFor({ state: 'visible' });
    await page.getByTestId(`rankings-subject-${sheet.subjectId}`).waitFor({ state: 'visible' });
    await shoot(page, `my-progress-rankings-${theme}`);

    await page.getByTestId('rankings-app').click();
    await page.getByTestId('leaderboard-hero').getByText('ترتيب التطبيق', { exact: true }).waitFor();
    await page.getByTestId('leaderboard-board').waitFor({ state: 'visible' });
    await page.getByTestId('board-row-me').waitFor({ state: 'visible' });
    await shoot(page, `app-board-${theme}`);
  }
  assert.deepEqual(errors, []);
});
