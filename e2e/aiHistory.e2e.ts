import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { fontsSettled, PHONE_VIEWPORT, screenshot } from './harness';
import { forEachLook, sessionForFile } from './looks';
import { reachSignedInWithLibrary, restartOnMain, signedInUserId, storeThemeMode } from './mainRoad';
import { openSubjectCard, sampleSheet } from './questionsRoad';

// The assistant's history on the student's road: the drawer's "المساعد الذكي" lists the
// stand-in's conversations and one opens; a subject's AI screen groups them by sheet.

const session = sessionForFile();

async function shoot(page: Page, name: string): Promise<void> {
  await fontsSettled(page);
  await page.waitForTimeout(400);
  console.log(`screenshot: ${await screenshot(page, `aiHistory/${name}.png`)}`);
}

test('the drawer opens every conversation; a subject lists its own by sheet', async () => {
  const { server } = session();
  const sheet = sampleSheet(server);
  const { page, errors } = await reachSignedInWithLibrary(session(), { theme: 'light' });
  await page.setViewportSize(PHONE_VIEWPORT);
  const userId = signedInUserId(server);
  // The reply carries the assistant's markup; the rows' previews show it as plain text.
  const reply = '### الفكرة الأساسية هي...\n**القانون:** $$P = \\frac{1}{4}$$';
  const exchange = { seed: null, text: 'اشرح لي الفكرة', reply, refused: false };
  const made = [
    server.ai.createConversation(userId, 'question', sheet.ordered[0].id, 'سؤال: عن الفكرة الأساسية'),
    server.ai.createConversation(userId, 'sheet', sheet.sheetId, 'ملخص الدورة'),
    server.ai.createConversation(userId, 'subject', sheet.subjectId, 'خطة المراجعة'),
  ];
  for (const conversation of made) server.ai.recordExchange(userId, conversation.id, exchange);

  // The drawer's row opens the history with the stand-in's conversations; one opens.
  await page.getByRole('button', { name: 'القائمة' }).first().click();
  await page.getByTestId('custom-drawer').getByText('المساعد الذكي', { exact: true }).first().click();
  await page.getByTestId('ai-history-screen').waitFor({ state: 'visible' });
  for (const conversation of made) {
    await page.getByTestId(`ai-history-row-${conversation.id}`).waitFor({ state: 'visible' });
  }
  for (const conversation of made) {
    const row = (await page.getByTestId(`ai-history-row-${conversation.id}`).textContent()) ?? '';
    assert.ok(row.includes('الفكرة الأساسية هي... القانون: P = 1/4'), row);
    assert.doesNotMatch(row, /#|\*\*|\$\$|\\frac/);
  }
  await forEachLook(page, async (size, theme) => {
    await inLook(page, theme, 'ai-history-row-' + made[0].id);
    await shoot(page, `history-${size}-${theme}`);
  });
  await inLook(page, 'light', 'ai-history-row-' + made[0].id);
  await page.getByTestId(`ai-history-row-${made[1].id}`).click();
  await page.getByTestId('ai-conversation-screen').waitFor({ state: 'visible' });
  await page
    .getByTestId('ai-conversation-screen')
    .getByText('الفكرة الأساسية هي...')
    .first()
    .waitFor({ state: 'visible' });

  // The subject's AI card: its conversations grouped by sheet, then by date.
  await restartOnMain(page);
  await openSubjectCard(page, sheet, 'ai');
  await page.getByTestId('subject-ai-screen').waitFor({ state: 'visible' });
  await page.getByText('محادثات المادة', { exact: true }).first().waitFor({ state: 'visible' });
  for (const conversation of made) {
    await page.getByTestId(`ai-history-row-${conversation.id}`).waitFor({ state: 'visible' });
  }
  await forEachLook(page, async (size, theme) => {
    await inLook(page, theme, 'subject-ai-list');
    await shoot(page, `subject-sheet-${size}-${theme}`);
  });
  assert.deepEqual(errors, []);
});

/** Stores the look and reloads the screen the address names, until `testId` shows again. */
async function inLook(page: Page, theme: string, testId: string): Promise<void> {
  await storeThemeMode(page, theme);
  await page.reload();
  await page.getByTestId(testId).first().waitFor({ state: 'visible', timeout: 30_000 });
}
