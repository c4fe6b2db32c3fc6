import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { DevServer } from '../devserver/server';

import {
  DESKTOP_VIEWPORT,
  type E2eSession,
  fontsSettled,
  PHONE_VIEWPORT,
  screenshot,
  startSession,
} from './harness';
import { assertNoUnexpectedErrors, type LookTheme, sessionForFile } from './looks';
import {
  createStudentAccount,
  downloadBanner,
  openSignInScreen,
  reachSignedInWithLibrary,
  restartOnMain,
  signInWithEmail,
  type Student,
  storeThemeMode,
  waitForLibrary,
} from './mainRoad';
import { declineLeaderboardOffers, openSheet, sampleSheet } from './questionsRoad';

// Receiving a list another student published: a list none of whose questions is here stays on the
// shared questions screen with the panel; a list partly here opens the question screen, whose
// "حفظ القائمة" sheet saves it to a new list and makes a training session. Then two students on
// two browsers: one publishes a list from a sheet's question screen, the other opens its link on
// a phone of their own, saves it and trains on it.

const session = sessionForFile();
const SENDER = 'another-student';

async function shoot(page: Page, name: string): Promise<void> {
  await fontsSettled(page);
  await page.waitForTimeout(400);
  console.log(`screenshot: ${await screenshot(page, `sharedQuestions/${name}.png`)}`);
  await page.setViewportSize(DESKTOP_VIEWPORT);
  await page.waitForTimeout(400);
  console.log(`screenshot: ${await screenshot(page, `sharedQuestions/${name}-desktop.png`)}`);
  await page.setViewportSize(PHONE_VIEWPORT);
  await page.waitForTimeout(300);
}

async function openLink(page: Page, token: string, theme: LookTheme): Promise<void> {
  await storeThemeMode(page, theme);
  await page.goto(new URL(`/shared-questions?token=${token}`, page.url()).href);
}

/**
 * From now on, the title of every app alert whose surface leaves the page, in order; the returned
 * function reads them.
 */
async function watchDialogRemovals(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const removed: string[] = [];
    (window as unknown as { __dialogRemovals: string[] }).__dialogRemovals = removed;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.removedNodes)) {
          if (!(node instanceof HTMLElement)) continue;
          const titles = node.matches('[data-testid="app-dialog-title"]')
            ? [node]
            : Array.from(node.querySelectorAll('[data-testid="app-dialog-title"]'));
          for (const title of titles) removed.push(title.textContent ?? '');
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __dialogRemovals: string[] }).__dialogRemovals);
}

test('a received list opens, is saved to a new list and becomes a training session', async () => {
  const server = session().server;
  const sheet = sampleSheet(server);
  const { page } = await reachSignedInWithLibrary(session(), { theme: 'light' });
  await page.setViewportSize(PHONE_VIEWPORT);
  await declineLeaderboardOffers(page);
  await openSheet(page, sheet);

  const absent = server.shares.publish(SENDER, {
    sourceType: 'customList',
    title: 'أسئلة من مجموعة الدراسة',
    questionIds: ['absent-one', 'absent-two', 'absent-three'],
  }).token;
  for (const theme of ['light', 'dark'] as const) {
    await openLink(page, absent, theme);
    await page.getByText('لا يتوفر أي من الأسئلة الـ 3 في محتواك').waitFor({ state: 'visible' });
    await shoot(page, `panel-${theme}`);
  }

  const ids = sheet.ordered.slice(0, 3).map((question) => question.id);
  const partial = server.shares.publish(SENDER, {
    sourceType: 'customList',
    title: 'مراجعة قبل الامتحان',
    questionIds: [...ids, 'absent-one'],
  }).token;
  for (const theme of ['dark', 'light'] as const) {
    await openLink(page, partial, theme);
    await page.getByRole('button', { name: 'حفظ القائمة' }).first().click();
    await page
      .getByTestId('shared-import-sheet')
      .getByText('المتاح 3 من 4 أسئلة')
      .waitFor({ state: 'visible' });
    await shoot(page, `import-${theme}`);
  }

  await page.getByTestId('shared-save-list').click();
  await page.getByTestId('shared-new-list').click();
  await page
    .getByText('حُفظت جميع المراجع بما فيها الأسئلة غير المتاحة حالياً')
    .first()
    .waitFor({ state: 'visible' });

  // Saving closed the list picker; the import sheet stays open.
  await page.getByTestId('shared-create-training').click();
  const dialogRemovals = await watchDialogRemovals(page);
  await page.getByRole('button', { name: 'متابعة بـ 3 أسئلة' }).click();
  await page.getByText('تم إنشاء جلسة تدريب تحتوي على 3 أسئلة').waitFor({ state: 'visible' });
  await shoot(page, 'training-created-light');
  // The second alert came while the first was fading; it stays drawn until it is answered (a
  // surface taken down and drawn again under the pointer loses the press).
  assert.deepEqual(await dialogRemovals(), ['إضافة إلى التدريب']);
  await page.getByRole('button', { name: 'ابدأ' }).click();
  await page.waitForURL(/trainingSessionId=/);
  assert.match(page.url(), /mode=training/);
});

const SECOND_STUDENT: Student = { email: 'sami@gmail.com', password: 'secret-456', name: 'سامي' };

const contentRequests = (server: DevServer) =>
  server.requests.filter((request) => request.path.startsWith('/subjectdata/')).length;

/** A second phone signed in as `student` on the same stand-in, its own first download done. */
async function signInOnSecondPhone(phone: E2eSession, student: Student, theme: LookTheme) {
  const { server } = phone;
  createStudentAccount(server, student);
  const before = contentRequests(server);
  const opened = await openSignInScreen(phone, theme);
  await signInWithEmail(opened.page, student);
  await waitForLibrary(opened.page, server);
  // The stand-in already answered the first phone: wait for this phone's own content.
  while (contentRequests(server) === before) await opened.page.waitForTimeout(100);
  await downloadBanner(opened.page).waitFor({ state: 'detached' });
  return opened.page;
}

test('a list one student publishes is saved and trained on by another, on their own phone', async () => {
  const server = session().server;
  const sheet = sampleSheet(server);
  // The student of the test above, still signed in on this browser.
  const { page } = await session().openPage();
  await page.goto(`${server.url}/`);
  await storeThemeMode(page, 'light');
  await restartOnMain(page);
  await session().context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.setViewportSize(PHONE_VIEWPORT);
  await declineLeaderboardOffers(page);
  await openSheet(page, sheet);

  // Filtered to the unanswered ones (all of them here), the questions are a selection:
  // publishing makes a list link.
  await page.getByTestId('questions-filter-toggle').click();
  await page.getByTestId('questions-flag-unansweredFilter').click();
  await page.getByText('الفلاتر (1)').or(page.getByText('إخفاء الفلاتر')).first().waitFor();
  const button = page.getByRole('button', { name: 'مشاركة قائمة الأسئلة' });
  await button.and(page.locator(':not([aria-disabled="true"])')).first().click();
  await page.getByTestId('share-publish-sheet').waitFor({ state: 'visible' });
  await page.getByLabel('عنوان المشاركة (اختياري)').fill('أسئلة الدورة بالترتيب الزمني');
  await shoot(page, 'publish-list-light');
  await page.getByTestId('share-publish').click();
  await page.getByText('نُسخ النص. الصقه حيث تريد مشاركته.').waitFor({ state: 'visible' });
  const copied = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
  const link = copied[copied.length - 1];
  const token = /^https:\/\/zoli\.app\/ql\/([A-Za-z0-9_-]+)$/.exec(link)?.[1];
  assert.ok(token, `the message ends with a list link: ${link}`);
  const count = sheet.ordered.length;

  const phone = await startSession({ server });
  try {
    const other = await signInOnSecondPhone(phone, SECOND_STUDENT, 'dark');
    await other.setViewportSize(PHONE_VIEWPORT);
    await declineLeaderboardOffers(other);
    await other.goto(new URL(`/shared-questions?token=${token}`, other.url()).href);
    await other.getByRole('button', { name: 'حفظ القائمة' }).first().click();
    const importSheet = other.getByTestId('shared-import-sheet');
    await importSheet.getByText(`جميع الأسئلة متاحة (${count})`).waitFor({ state: 'visible' });
    await shoot(other, 'received-list-dark');

    await other.getByTestId('shared-save-list').click();
    await other.getByTestId('shared-new-list').click();
    await other.getByText('حُفظت جميع المراجع بما فيها الأسئلة غير المتاحة حالياً').first().waitFor();
    await other.getByTestId('shared-create-training').click();
    // The noun in the form the count takes ("3 أسئلة", "11 سؤالًا", "100 سؤال").
    const questions = `${count} (أسئلة|سؤالًا|سؤال)`;
    await other.getByRole('button', { name: new RegExp(`^متابعة بـ ${questions}$`) }).click();
    await other
      .getByText(new RegExp(`^تم إنشاء جلسة تدريب تحتوي على ${questions}$`))
      .waitFor({ state: 'visible' });
    await other.getByRole('button', { name: 'ابدأ' }).click();
    await other.waitForURL(/trainingSessionId=/);
    assert.match(other.url(), /mode=training/);
    await other.locator('[data-testid^="question-card-"]').first().waitFor({ state: 'visible' });
    await shoot(other, 'received-training-dark');
    await assertNoUnexpectedErrors([phone]);
  } finally {
    await phone.close();
  }
});
