import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DESKTOP_VIEWPORT, fontsSettled, PHONE_VIEWPORT, screenshot } from './harness';
import { type LookTheme, sessionForFile } from './looks';
import { reachSignedInWithLibrary, storeThemeMode } from './mainRoad';
import { declineLeaderboardOffers, openSheet, sampleSheet } from './questionsRoad';

// Receiving a list another student published: a list none of whose questions is here stays on the
// shared questions screen with the panel; a list partly here opens the question screen, whose
// "حفظ القائمة" sheet saves it to a new list and makes a training session.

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
    await page.getByTestId('shared-import-sheet').getByText('3 من 4 سؤال متاح').waitFor({ state: 'visible' });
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
  await page.getByRole('button', { name: 'متابعة بـ 3 سؤال' }).click();
  await page.getByText('تم إنشاء جلسة تدريب تحتوي على 3 سؤال').waitFor({ state: 'visible' });
  await shoot(page, 'training-created-light');
  await page.getByRole('button', { name: 'ابدأ' }).click();
  await page.waitForURL(/trainingSessionId=/);
  assert.match(page.url(), /mode=training/);
});
