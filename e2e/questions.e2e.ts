import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DESKTOP_VIEWPORT, fontsSettled, PHONE_VIEWPORT, screenshot } from './harness';
import { type LookTheme, sessionForFile } from './looks';
import { reachSignedInWithLibrary, restartOnMain, storeThemeMode } from './mainRoad';
import {
  card,
  declineLeaderboardOffers,
  openSheet,
  openSubjectCard,
  type SampleQuestion,
  sampleSheet,
  SHEET_NAME,
} from './questionsRoad';

// Answering and correcting on the question screen, kept across reloads, outside and inside a
// training session, on the student's own road: sign-in and the first download of the stand-in's
// sample library, the main screen, the subject screen and its section cards.

const session = sessionForFile();

/** Starts the app again in a theme; it opens on the main screen, still signed in. */
async function reloadIn(page: Page, theme: LookTheme): Promise<void> {
  await storeThemeMode(page, theme);
  await restartOnMain(page);
}

async function tapAnswer(page: Page, questionId: string, answerId: string): Promise<void> {
  await card(page, questionId).getByTestId(`answer-${answerId}`).click();
}

async function correct(page: Page, questionId: string): Promise<void> {
  await card(page, questionId).getByTestId('action-correct').click();
}

/** Waits until the answer is drawn in `state` (open, openSelected, selectedCorrect, selectedWrong…). */
async function answerShows(page: Page, questionId: string, answerId: string, state: string): Promise<void> {
  await card(page, questionId).getByTestId(`answer-radio-${answerId}-${state}`).waitFor({ state: 'visible' });
}

/** The ids of the answers drawn as chosen in one card. */
async function chosenAnswers(page: Page, questionId: string): Promise<string[]> {
  const chosen = card(page, questionId).locator('[role="radio"][aria-checked="true"]');
  const ids = await chosen.evaluateAll((elements) =>
    elements.map((element) => (element.getAttribute('data-testid') ?? '').replace(/^answer-/, '')),
  );
  return ids.sort();
}

/** The question cards the list has drawn, top first. */
async function drawnCards(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="question-card-"]')
    .evaluateAll((elements) =>
      elements.map((element) => (element.getAttribute('data-testid') ?? '').replace(/^question-card-/, '')),
    );
}

/** Shoots the window at phone size and at desktop size, then goes back to the phone size. */
async function shoot(page: Page, name: string): Promise<void> {
  await fontsSettled(page);
  await page.waitForTimeout(500);
  console.log(`screenshot: ${await screenshot(page, `questions/${name}.png`)}`);
  await page.setViewportSize(DESKTOP_VIEWPORT);
  await page.waitForTimeout(500);
  console.log(`screenshot: ${await screenshot(page, `questions/${name}-desktop.png`)}`);
  await page.setViewportSize(PHONE_VIEWPORT);
  await page.waitForTimeout(300);
}

/** Gives the browser database time to store the last commit before the page goes. */
async function letTheDatabaseSave(page: Page): Promise<void> {
  await page.waitForTimeout(1500);
}

test('answers and corrections of an exam sheet and of a training session are kept across reloads', async () => {
  const sheet = sampleSheet(session().server);
  const [right, wrong, selected] = sheet.ordered;

  const { page, errors } = await reachSignedInWithLibrary(session(), { theme: 'light' });
  await page.setViewportSize(PHONE_VIEWPORT);
  await declineLeaderboardOffers(page);

  // One right, one wrong, one only selected.
  await openSheet(page, sheet);
  await tapAnswer(page, right.id, right.right);
  await correct(page, right.id);
  await answerShows(page, right.id, right.right, 'selectedCorrect');
  await tapAnswer(page, wrong.id, wrong.wrong);
  await correct(page, wrong.id);
  await answerShows(page, wrong.id, wrong.wrong, 'selectedWrong');
  await answerShows(page, wrong.id, wrong.right, 'missedCorrect');
  await tapAnswer(page, selected.id, selected.right);
  await answerShows(page, selected.id, selected.right, 'openSelected');
  await shoot(page, 'sheet-answered-light');
  await letTheDatabaseSave(page);

  // Reloaded (now dark), still signed in, and opened again: the selections and results are kept.
  await reloadIn(page, 'dark');
  await openSheet(page, sheet);
  assert.equal(await page.getByTestId('sign-in-screen').count(), 0, 'still signed in after the reload');
  await answerShows(page, right.id, right.right, 'selectedCorrect');
  await answerShows(page, wrong.id, wrong.wrong, 'selectedWrong');
  await answerShows(page, selected.id, selected.right, 'openSelected');
  assert.deepEqual(await chosenAnswers(page, selected.id), [selected.right]);
  await shoot(page, 'sheet-reopened-dark');

  // The wrong one, and only it, is on the "wrong" list.
  await reloadIn(page, 'light');
  await openSubjectCard(page, sheet, 'wrong-solved');
  await card(page, wrong.id).waitFor({ state: 'visible' });
  assert.deepEqual(await drawnCards(page), [wrong.id]);
  await shoot(page, 'wrong-list-light');

  // A training session built from that sheet: one question corrected, another only selected.
  await reloadIn(page, 'light');
  await openSubjectCard(page, sheet, 'train-yourself');
  await page.getByTestId('new-session').click();
  await page.getByRole('button', { name: 'الامتحانات', exact: true }).first().click();
  // The sheet's row is named by its years, term and title.
  await page
    .getByText(new RegExp(`${SHEET_NAME}$`))
    .first()
    .click();
  await page.getByRole('button', { name: 'إنشاء', exact: true }).click();
  await page.getByRole('button', { name: 'ابدأ', exact: true }).click();
  const firstCard = page.locator('[data-testid^="question-card-"]').first();
  await firstCard.waitFor({ state: 'visible' });

  // The session opens in exam mode (results hidden, no correcting); it is turned off to correct.
  const correctAction = firstCard.getByTestId('action-correct');
  if ((await correctAction.count()) === 0) await page.getByTestId('questions-exam-mode').click();
  await correctAction.waitFor({ state: 'visible' });

  // The session starts clean: nothing answered outside it shows inside.
  const drawn = await drawnCards(page);
  for (const id of drawn) {
    assert.ok(sheet.questions.has(id), `question ${id} comes from the chosen sheet`);
    assert.deepEqual(await chosenAnswers(page, id), [], `question ${id} starts clean`);
  }
  assert.ok(drawn.length >= 2, 'the session draws its questions');
  const [corrected, onlySelected] = drawn.slice(0, 2).map((id) => sheet.questions.get(id) as SampleQuestion);
  await tapAnswer(page, corrected.id, corrected.wrong);
  await correct(page, corrected.id);
  await answerShows(page, corrected.id, corrected.wrong, 'selectedWrong');
  await tapAnswer(page, onlySelected.id, onlySelected.right);
  await answerShows(page, onlySelected.id, onlySelected.right, 'openSelected');
  await shoot(page, 'session-answered-light');
  await letTheDatabaseSave(page);

  // Reloaded (dark) and reopened from the session list: exactly those two answers, the selected
  // one still uncorrected, none from outside the session.
  await reloadIn(page, 'dark');
  await openSubjectCard(page, sheet, 'train-yourself');
  await page.locator('[data-testid^="session-item-"]').first().click();
  await answerShows(page, corrected.id, corrected.wrong, 'selectedWrong');
  await answerShows(page, onlySelected.id, onlySelected.right, 'openSelected');
  for (const id of await drawnCards(page)) {
    const expected =
      id === corrected.id ? [corrected.wrong] : id === onlySelected.id ? [onlySelected.right] : [];
    assert.deepEqual(await chosenAnswers(page, id), expected.sort(), `question ${id} in the session`);
  }
  await shoot(page, 'session-reopened-dark');

  // The session's answers stayed in the session: the sheet still shows its own.
  await reloadIn(page, 'light');
  await openSheet(page, sheet);
  await answerShows(page, right.id, right.right, 'selectedCorrect');
  await answerShows(page, wrong.id, wrong.wrong, 'selectedWrong');
  assert.deepEqual(await chosenAnswers(page, selected.id), [selected.right]);

  // An answer chosen just before the page goes (a reload at once, before the database's own save
  // after its last commit) is kept too: leaving the page stores it.
  const last = sheet.ordered[3];
  await tapAnswer(page, last.id, last.wrong);
  await answerShows(page, last.id, last.wrong, 'openSelected');
  await restartOnMain(page);
  await openSheet(page, sheet);
  await answerShows(page, last.id, last.wrong, 'openSelected');
  assert.deepEqual(await chosenAnswers(page, last.id), [last.wrong]);

  assert.deepEqual(errors, []);
});
