/*
 * Walks one question through both share dialogs, its own and the one for the assistant's answer,
 * first in the light theme and then in the dark. Text shares are checked by reading the clipboard,
 * pictures by catching the download and inspecting the saved file. The helpers open a dialog and
 * wait for it, while the test steps back and forth between the options and the previews inside it.
 * The question dialog must be gone before the assistant's panel is opened from the same card.
 * Clipboard content outlives each step, so a later text check has to clear it first.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { seriousViolations } from './accessibility';
import { DESKTOP_VIEWPORT, fontsSettled, OUTPUT, PHONE_VIEWPORT, screenshot } from './harness';
import { sessionForFile } from './looks';
import { reachSignedInWithLibrary, restartOnMain, storeThemeMode } from './mainRoad';
import { card, declineLeaderboardOffers, openSheet, sampleSheet, SHEET_NAME } from './questionsRoad';

// One question shared from its card's menu: as text (it lands on the clipboard, headless Chromium
// having no share sheet) and as a picture of its card (saved as a PNG download). Then the
// assistant's answer about it, as a picture with the question in front and as text.

const session = sessionForFile();

/**
 * Expects the page at phone size on entry and returns it to that size, so calls can follow one
 * another without setting the viewport again.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await fontsSettled(page);
  await page.waitForTimeout(400);
  console.log(`screenshot: ${await screenshot(page, `shareQuestion/${name}.png`)}`);
  await page.setViewportSize(DESKTOP_VIEWPORT);
  await page.waitForTimeout(400);
  console.log(`screenshot: ${await screenshot(page, `shareQuestion/${name}-desktop.png`)}`);
  await page.setViewportSize(PHONE_VIEWPORT);
  await page.waitForTimeout(300);
}

/** A tap on the dimmed backdrop of the dialog on top, beside its surface. */
async function closeTopDialog(page: Page): Promise<void> {
  const layer = page.getByTestId('animated-dialog-layer').last();
  // The click is placed 4 pixels in from the top left corner of the labelled element. A default
  // click would go to its centre, where the dialog's surface can lie over it.
  await layer
    .getByLabel('إغلاق')
    .first()
    .click({ position: { x: 4, y: 4 } });
}

/** Waits for the next download and checks that it is a PNG of that name holding a drawn picture. */
async function expectPngDownload(
  page: Page,
  press: () => Promise<void>,
  name: string,
  label: string,
): Promise<void> {
  // Not awaited here on purpose: the listener has to exist before the press, or a quick download
  // could fire unheard. Awaiting it at this point would wait for a download that nothing has
  // started yet.
  const download = page.waitForEvent('download');
  await press();
  const saved = await download;
  assert.equal(saved.suggestedFilename(), `${name}.png`);
  // The label keeps pictures with the same suggested name apart. Both assistant pictures are
  // offered as zoli-ai-answer.png, and are kept as zoli-ai-answer-light.png and
  // zoli-ai-answer-dark.png.
  const file = path.join(OUTPUT, 'shareQuestion', `${name}-${label}.png`);
  await saved.saveAs(file);
  console.log(`picture: ${file}`);
  const bytes = fs.readFileSync(file);
  // These are the first four bytes of the PNG signature: 0x89 and then the letters P, N and G. The
  // bytes are spread into a plain array because strict deepEqual also compares prototypes, and a
  // Buffer would not equal an array.
  assert.deepEqual([...bytes.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47], 'a PNG file');
  // A valid signature alone would let a blank or tiny picture through. A file of 1,500 bytes fails
  // here, and so does one of exactly 2,000.
  assert.ok(bytes.length > 2000, 'the picture holds the drawn card');
}

/** The assistant's panel of a question, a ready-made prompt's answer, and its share dialog. */
async function openAiShareDialog(page: Page, questionId: string): Promise<void> {
  await card(page, questionId).getByTestId('action-ai').click();
  await page.getByTestId('ai-quick-panel').waitFor({ state: 'visible' });
  await page.getByTestId('ai-prompt-question-explain').click();
  // The share button is pressed only once the answer is visible, since the answer is what gets
  // shared.
  await page.getByTestId('ai-panel-answer').waitFor({ state: 'visible' });
  await page.getByTestId('ai-panel-share').click();
  await page.getByTestId('share-ai-dialog').waitFor({ state: 'visible' });
}

async function openShareDialog(page: Page, questionId: string): Promise<void> {
  await card(page, questionId).getByTestId('question-menu-button').click();
  await page.getByTestId('question-menu-share').click();
  await page.getByTestId('share-question-dialog').waitFor({ state: 'visible' });
}

test('a question is shared as text and as a picture of its card', async () => {
  const sheet = sampleSheet(session().server);
  const [first] = sheet.ordered;
  const { page } = await reachSignedInWithLibrary(session(), { theme: 'light' });
  await session().context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.setViewportSize(PHONE_VIEWPORT);
  await declineLeaderboardOffers(page);
  await openSheet(page, sheet);

  await openShareDialog(page, first.id);
  await shoot(page, 'options-light');
  // Runs after the pictures, when the fonts have settled and the viewport is back at phone size,
  // so axe judges the phone layout.
  assert.deepEqual(await seriousViolations(page), [], 'the question share dialog passes axe');

  await page.getByTestId('share-question-text').click();
  await page.getByText('معاينة النص').waitFor({ state: 'visible' });
  await shoot(page, 'text-light');
  await page.getByTestId('share-question-send').click();
  // The copy finishes some time after the press, so the clipboard is polled until the link's
  // marker appears. That marker opens the last line of the message, checked below.
  await page.waitForFunction(async () => (await navigator.clipboard.readText()).includes('🔗'));
  const copied = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
  // The sheet's full name (years, term and title), then the question's number.
  assert.ok(copied[0].startsWith('📝 ') && copied[0].endsWith(`${SHEET_NAME} - سؤال 1`), copied[0]);
  assert.equal(copied[copied.length - 1], `🔗 https://zoli.app/q/${first.id}`);
  assert.ok(
    copied.some((line) => line.endsWith(' ✅')),
    'the solved form marks the right answer',
  );

  // Back leads from the preview to the options of the same dialog, so the picture can be chosen
  // without going through the card's menu again.
  await page.getByTestId('share-question-back').click();
  await page.getByTestId('share-question-image').click();
  await page.getByText('معاينة الصورة').waitFor({ state: 'visible' });
  // Switches the preview to the unsolved form before the picture is taken and saved; the text
  // above was checked in its solved form.
  await page.getByText('غير محلول').click();
  await shoot(page, 'image-unsolved-light');
  await expectPngDownload(
    page,
    () => page.getByTestId('share-question-send').click(),
    'zoli-question',
    'unsolved-light',
  );
  await page.getByTestId('share-question-back').click();
  await closeTopDialog(page);
  // Waits for the dialog to leave the page altogether, because the next step presses a button on
  // the card beneath it.
  await page.getByTestId('share-question-dialog').waitFor({ state: 'detached' });

  // The assistant's answer: a picture with the question in front, then the text without it.
  await openAiShareDialog(page, first.id);
  await shoot(page, 'ai-options-light');
  assert.deepEqual(await seriousViolations(page), [], 'the assistant share dialog passes axe');
  await page.getByTestId('share-ai-image').click();
  await page.getByText('مع السؤال').waitFor({ state: 'visible' });
  await page.getByTestId('shareable-question-card').waitFor({ state: 'visible' });
  await shoot(page, 'ai-image-light');
  assert.deepEqual(await seriousViolations(page), [], 'the picture preview passes axe');
  await expectPngDownload(page, () => page.getByTestId('share-ai-send').click(), 'zoli-ai-answer', 'light');
  await page.getByTestId('share-ai-back').click();
  await page.getByTestId('share-ai-text').click();
  // Leaves the question out of the text, which the check for its 📝 marker below relies on.
  await page.getByText('بدون السؤال').click();
  await shoot(page, 'ai-text-light');
  // The question's text copied earlier is still on the clipboard. Without this reset the wait for
  // a non-empty clipboard would pass at once, and the old text would be read in place of the
  // answer.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await page.getByTestId('share-ai-send').click();
  await page.waitForFunction(async () => (await navigator.clipboard.readText()).length > 0);
  const aiText = await page.evaluate(() => navigator.clipboard.readText());
  assert.ok(!aiText.includes('📝'), 'the question was left out');
  // The message closes with a blank line and the plain site address, not a link to the question.
  // On failure only the last 60 characters are printed, as the answer may be long.
  assert.ok(aiText.endsWith('\n\nhttps://zoli.app'), aiText.slice(-60));

  // The restart drops the open dialog and the sheet, so the dark pass opens both again from the
  // beginning.
  await storeThemeMode(page, 'dark');
  await restartOnMain(page);
  await openSheet(page, sheet);
  await openShareDialog(page, first.id);
  await shoot(page, 'options-dark');
  await page.getByTestId('share-question-image').click();
  await page.getByText('معاينة الصورة').waitFor({ state: 'visible' });
  await shoot(page, 'image-dark');
  await closeTopDialog(page);
  await page.getByTestId('share-question-dialog').waitFor({ state: 'detached' });
  await openAiShareDialog(page, first.id);
  await page.getByTestId('share-ai-image').click();
  await page.getByTestId('shareable-question-card').waitFor({ state: 'visible' });
  await shoot(page, 'ai-image-dark');
  await expectPngDownload(page, () => page.getByTestId('share-ai-send').click(), 'zoli-ai-answer', 'dark');
  await page.getByTestId('share-ai-back').click();
  await page.getByTestId('share-ai-text').click();
  await shoot(page, 'ai-text-dark');
});
