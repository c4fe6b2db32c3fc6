import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DESKTOP_VIEWPORT, fontsSettled, PHONE_VIEWPORT, screenshot } from './harness';
import { sessionForFile } from './looks';
import { reachSignedInWithLibrary, restartOnMain, signedInUserId, storeThemeMode } from './mainRoad';
import { card, openSheet, sampleSheet } from './questionsRoad';

// The assistant on the student's road: from a question of a sheet to the quick panel, a
// ready-made prompt's answer, a free question that opens the conversation with its streamed
// reply, and back; then offline, the conversation read from the phone.

const session = sessionForFile();
const FREE_QUESTION = 'ما الذي يجب أن أتذكره هنا؟';

/** Shoots the window at phone size and at desktop size, then goes back to the phone size. */
async function shoot(page: Page, name: string): Promise<void> {
  await fontsSettled(page);
  await page.waitForTimeout(500);
  console.log(`screenshot: ${await screenshot(page, `aiAssistant/${name}.png`)}`);
  await page.setViewportSize(DESKTOP_VIEWPORT);
  await page.waitForTimeout(500);
  console.log(`screenshot: ${await screenshot(page, `aiAssistant/${name}-desktop.png`)}`);
  await page.setViewportSize(PHONE_VIEWPORT);
  await page.waitForTimeout(300);
}

/** The texts of the conversation's bubbles, in order. */
async function bubbleTexts(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid="ai-message-bubble"]')
    .evaluateAll((bubbles) => bubbles.map((bubble) => (bubble.textContent ?? '').trim()));
}

/**
 * The assistant's text inside `testId` shows its formula typeset (a drawing named by its source)
 * and none of its markup as text.
 */
async function typesetFormula(page: Page, testId: string): Promise<void> {
  const scope = page.getByTestId(testId);
  await scope.locator('[data-testid="ai-formula"] svg').first().waitFor({ state: 'visible' });
  const label = await scope.getByTestId('ai-formula').first().getAttribute('aria-label');
  assert.match(label ?? '', /=/);
  const shown = (await scope.textContent()) ?? '';
  assert.doesNotMatch(shown, /\$\$|\\frac|###|\*\*/);
  // The shots that follow show the formula.
  await scope.getByTestId('ai-formula').last().scrollIntoViewIfNeeded();
}

async function openPanel(page: Page, questionId: string): Promise<void> {
  await card(page, questionId).getByTestId('action-ai').click();
  await page.getByTestId('ai-quick-panel').waitFor({ state: 'visible' });
}

test('a prompt answer, a streamed conversation from it, and the conversation again offline', async () => {
  const { server } = session();
  const sheet = sampleSheet(server);
  const question = sheet.ordered[0];
  const { page, errors } = await reachSignedInWithLibrary(session(), { theme: 'light' });
  await page.setViewportSize(PHONE_VIEWPORT);

  // The quick panel of the sheet's first question, its prompts and a prompt's answer.
  await openSheet(page, sheet);
  await openPanel(page, question.id);
  await page.getByTestId('ai-prompt-question-explain').waitFor({ state: 'visible' });
  await shoot(page, 'panel-light');
  await page.getByTestId('ai-prompt-question-explain').click();
  const answer = page.getByTestId('ai-panel-answer');
  await answer.waitFor({ state: 'visible' });
  const userId = signedInUserId(server);
  const [stored] = server.ai.answers(userId);
  assert.ok(stored, 'the stand-in made the answer');
  assert.ok((await answer.textContent())?.includes('الإبلاغ عن خطأ'));
  await typesetFormula(page, 'ai-panel-answer');
  await page.getByTestId(`ai-saved-answer-${stored.promptId}`).waitFor({ state: 'attached' });
  await shoot(page, 'panel-answer-light');

  // A free question under the answer opens the conversation, which streams its reply in.
  await page.getByTestId('ai-panel-input').fill(FREE_QUESTION);
  await page.getByRole('button', { name: 'إرسال', exact: true }).click();
  await page.getByTestId('ai-conversation-screen').waitFor({ state: 'visible' });
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="ai-message-bubble"]').length === 4,
  );
  await page.waitForFunction(() => !document.querySelector('[data-testid="ai-message-streaming"]'));
  const [conversation] = server.ai.conversations(userId);
  const kept = server.ai.conversation(userId, conversation.id)!;
  await page.waitForFunction(
    (expected) => {
      const bubbles = Array.from(document.querySelectorAll('[data-testid="ai-message-bubble"]'));
      return bubbles.length === 4 && (bubbles[3].textContent ?? '').trim().length >= expected;
    },
    kept.messages[3].contentAr.replace(/[#*$\n]/g, '').length / 2,
  );
  // The prompt's title and answer first, then the question and its reply, as the stand-in keeps them.
  assert.deepEqual(
    kept.messages.map((message) => message.role),
    ['user', 'assistant', 'user', 'assistant'],
  );
  assert.equal(kept.messages[2].contentAr, FREE_QUESTION);
  const online = await bubbleTexts(page);
  assert.equal(online[2], FREE_QUESTION);
  await typesetFormula(page, 'ai-conversation-screen');
  await shoot(page, 'conversation-light');

  // Back on the question screen, the card says it has stored assistant content.
  await page.getByRole('button', { name: 'رجوع' }).first().click();
  await card(page, question.id).getByLabel('AI answer saved').waitFor({ state: 'visible' });
  await page.waitForTimeout(1500); // the browser database stores its last commit

  // In the dark look and offline: the conversation, which took the prompt's answer in as its first
  // exchange, comes from the phone.
  await storeThemeMode(page, 'dark');
  await restartOnMain(page);
  await openSheet(page, sheet);
  const before = errors.length;
  session().expectErrors(/ERR_INTERNET_DISCONNECTED|Failed to fetch|Network request failed/);
  await page.context().setOffline(true);
  try {
    await openPanel(page, question.id);
    await page.getByTestId('ai-prompts-error').waitFor({ state: 'visible' });
    assert.equal(await page.getByTestId(`ai-saved-answer-${stored.promptId}`).count(), 0);
    await page.getByTestId(`ai-conversation-${conversation.id}`).waitFor({ state: 'visible' });
    await shoot(page, 'panel-offline-dark');
    await page.getByTestId(`ai-conversation-${conversation.id}`).click();
    await page.getByTestId('ai-conversation-screen').waitFor({ state: 'visible' });
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="ai-message-bubble"]').length === 4,
    );
    assert.deepEqual(await bubbleTexts(page), online);
    await shoot(page, 'conversation-offline-dark');
  } finally {
    await page.context().setOffline(false);
  }
  // Offline, only the refused requests were reported.
  assert.deepEqual(errors.slice(0, before), []);
  assert.deepEqual(
    errors
      .slice(before)
      .filter((error) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|Network request failed/.test(error)),
    [],
  );
});
