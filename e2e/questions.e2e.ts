import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DESKTOP_VIEWPORT, fontsSettled, PHONE_VIEWPORT, screenshot } from './harness';
import { type LookTheme, sessionForFile } from './looks';

// Answering and correcting on the question screen, kept across reloads, outside and inside a
// training session.
//
// The road: the gallery page "questions-road" holds the root navigator over the app's own
// database with the study sample subject stored as content sync would store it, and opens the
// navigator's study routes itself: "&route=exams" (the subject's exam sheets), "wrong" (the wrong
// list) and "sessions" (the training sessions). The browser build cannot sign in or download from
// the stand-in yet (a production build names no backend and never uses the auth emulator); when
// the app root brings sign-in and the first download, and the subject screen its section cards,
// swap in those taps (main screen → subject → "الامتحانات", "الإجابات الخاطئة", "تدرب بنفسك").

const session = sessionForFile();

interface SampleQuestion {
  id: string;
  right: string;
  wrong: string;
}

/** A question of the study sample's sheets: its answer "a" is right, "b" wrong. */
function sampleQuestion(id: string): SampleQuestion {
  return { id, right: `${id}-a`, wrong: `${id}-b` };
}

/** An exam sheet of the sample subject that nobody has answered yet, and its first questions. */
const SHEET_ID = 'ex-2023-1';
const SHEET_NAME = 'النموذج أ';
const FIRST_QUESTIONS = [1, 2, 3].map((n) => sampleQuestion(`${SHEET_ID}-q${n}`));

type RoadRoute = 'exams' | 'wrong' | 'sessions';

/** Opens (or reloads) the road page on one of its routes, in a theme. */
async function openRoad(page: Page, route: RoadRoute, theme: LookTheme): Promise<void> {
  await page.goto(`${session().server.url}/?gallery=questions-road&theme=${theme}&route=${route}`);
}

const card = (page: Page, questionId: string): Locator => page.getByTestId(`question-card-${questionId}`);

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
  const [right, wrong, selected] = FIRST_QUESTIONS;

  const { page, errors } = await session().openPage();
  await page.setViewportSize(PHONE_VIEWPORT);

  await openRoad(page, 'exams', 'light');
  const sheetRow = page.getByTestId(`sheet-item-${SHEET_ID}`);
  await sheetRow.waitFor({ state: 'visible' });

  // One right, one wrong, one only selected.
  await sheetRow.click();
  await card(page, right.id).waitFor({ state: 'visible' });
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

  // Reloaded (now dark) and opened again: the selections and results are kept.
  await openRoad(page, 'exams', 'dark');
  await sheetRow.click();
  await answerShows(page, right.id, right.right, 'selectedCorrect');
  await answerShows(page, wrong.id, wrong.wrong, 'selectedWrong');
  await answerShows(page, selected.id, selected.right, 'openSelected');
  assert.deepEqual(await chosenAnswers(page, selected.id), [selected.right]);
  await shoot(page, 'sheet-reopened-dark');

  // The wrong one, and only it, is on the "wrong" list.
  await openRoad(page, 'wrong', 'light');
  await card(page, wrong.id).waitFor({ state: 'visible' });
  assert.deepEqual(await drawnCards(page), [wrong.id]);
  await shoot(page, 'wrong-list-light');

  // A training session built from that sheet: one question corrected, another only selected.
  await openRoad(page, 'sessions', 'light');
  await page.getByTestId('new-session').click();
  await page.getByRole('button', { name: 'الامتحانات', exact: true }).first().click();
  // The sheet's row is named by its years, term and title.
  await page.getByText(new RegExp(`${SHEET_NAME}$`)).click();
  await page.getByRole('button', { name: 'إنشاء', exact: true }).click();
  await page.getByRole('button', { name: 'ابدأ', exact: true }).click();
  await page.locator('[data-testid^="question-card-"]').first().waitFor({ state: 'visible' });

  // The session opens in exam mode (results hidden, no correcting); it is turned off to correct.
  const correctAction = card(page, FIRST_QUESTIONS[0].id).getByTestId('action-correct');
  if ((await correctAction.count()) === 0) await page.getByTestId('questions-exam-mode').click();
  await correctAction.waitFor({ state: 'visible' });

  // The session starts clean: nothing answered outside it shows inside.
  const drawn = await drawnCards(page);
  for (const id of drawn) assert.deepEqual(await chosenAnswers(page, id), [], `question ${id} starts clean`);
  assert.ok(drawn.length >= 2, 'the session draws its questions');
  const [corrected, onlySelected] = drawn.slice(0, 2).map(sampleQuestion);
  await tapAnswer(page, corrected.id, corrected.wrong);
  await correct(page, corrected.id);
  await answerShows(page, corrected.id, corrected.wrong, 'selectedWrong');
  await tapAnswer(page, onlySelected.id, onlySelected.right);
  await answerShows(page, onlySelected.id, onlySelected.right, 'openSelected');
  await shoot(page, 'session-answered-light');
  await letTheDatabaseSave(page);

  // Reloaded (dark) and reopened from the session list: exactly those two answers, the selected
  // one still uncorrected, none from outside the session.
  await openRoad(page, 'sessions', 'dark');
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
  await openRoad(page, 'exams', 'light');
  await sheetRow.click();
  await answerShows(page, right.id, right.right, 'selectedCorrect');
  await answerShows(page, wrong.id, wrong.wrong, 'selectedWrong');
  assert.deepEqual(await chosenAnswers(page, selected.id), [selected.right]);

  assert.deepEqual(errors, []);
});
