import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import type { DevServer } from '../devserver/server';

// The road to the question screen of a sample sheet: the subject, its Sheets tab and the sheet,
// as the student takes it from the main screen.

export const SUBJECT_NAME = 'علم التشريح';
/** An exam sheet of that subject (one right answer per question) that nobody has answered yet. */
export const SHEET_NAME = 'الدورة التكميلية 2024';

export interface SampleQuestion {
  id: string;
  right: string;
  wrong: string;
}

export interface SampleSheet {
  subjectId: string;
  termName: string;
  sheetId: string;
  questions: Map<string, SampleQuestion>;
  /** The sheet's questions in their order. */
  ordered: SampleQuestion[];
}

/** The subject and its sheet as the stand-in serves them, with a right and a wrong answer each. */
export function sampleSheet(server: DevServer): SampleSheet {
  const { catalogue } = server.content.plan;
  const subject = catalogue.subjects.find((candidate) => candidate.name === SUBJECT_NAME);
  assert.ok(subject, `the sample library holds "${SUBJECT_NAME}"`);
  const term = catalogue.terms.find((candidate) => candidate.id === subject.termId);
  assert.ok(term);
  const sheets = server.content.getItems('sheets', server.content.liveIds(subject.id, 'sheets'), server.url);
  const sheet = sheets.find(
    (candidate) =>
      candidate.text === SHEET_NAME && candidate.sheetType === 0 && !candidate.multipleCorrectAnswers,
  );
  assert.ok(sheet, `"${SUBJECT_NAME}" has the exam sheet "${SHEET_NAME}"`);
  type Served = { id: string; order: number; answers: { id: string; isCorrect: boolean }[] };
  const ordered = [...(sheet.questions as Served[])]
    .sort((a, b) => a.order - b.order)
    .map((question) => {
      const right = question.answers.find((answer) => answer.isCorrect);
      const wrong = question.answers.find((answer) => !answer.isCorrect);
      assert.ok(right && wrong, `question ${question.id} has a right and a wrong answer`);
      return { id: question.id, right: right.id, wrong: wrong.id };
    });
  return {
    subjectId: subject.id,
    termName: term.name,
    sheetId: String(sheet.id),
    questions: new Map(ordered.map((question) => [question.id, question])),
    ordered,
  };
}

/** The name of the term that holds the subject in the stand-in's catalogue. */
export function termNameOf(server: DevServer, subjectId: string): string {
  const { catalogue } = server.content.plan;
  const subject = catalogue.subjects.find((candidate) => candidate.id === subjectId);
  const term = catalogue.terms.find((candidate) => candidate.id === subject?.termId);
  assert.ok(term, `a term holds the subject ${subjectId}`);
  return term.name;
}

/** From the main screen to the subject's screen, in the term named `termName`. */
export async function openSubjectScreen(page: Page, subjectId: string, termName: string): Promise<void> {
  const subjectCard = page.getByTestId(`subject-card-${subjectId}`).first();
  // The shown one: the page may also hold the name in a part that is hidden.
  const term = page.getByText(termName, { exact: true }).filter({ visible: true }).first();
  await term.waitFor({ state: 'visible' });
  // Terms start closed: open the subject's term unless it is open already.
  if (!(await subjectCard.isVisible())) await term.click();
  await subjectCard.click();
  await page.getByTestId('subject-details-screen').waitFor({ state: 'visible' });
}

/** From the main screen to the subject screen's Sheets tab. */
export async function openSubjectTab(page: Page, sheet: SampleSheet): Promise<void> {
  await openSubjectScreen(page, sheet.subjectId, sheet.termName);
  const sheetsTab = page.getByLabel('الدورات', { exact: true }).first();
  if (await sheetsTab.isVisible()) await sheetsTab.click();
}

/** From the main screen to the subject screen's Sheets tab, and taps one of its cards. */
export async function openSubjectCard(page: Page, sheet: SampleSheet, cardId: string): Promise<void> {
  await openSubjectTab(page, sheet);
  await page.getByTestId(`section-card-${cardId}`).click();
}

/** From the main screen to the question screen of the sample sheet. */
export async function openSheet(page: Page, sheet: SampleSheet): Promise<void> {
  await openSubjectCard(page, sheet, 'exams');
  await page.getByTestId(`sheet-item-${sheet.sheetId}`).click();
  await card(page, sheet.ordered[0].id).waitFor({ state: 'visible' });
}

export const card = (page: Page, questionId: string): Locator =>
  page.getByTestId(`question-card-${questionId}`);

/**
 * Answers the main screen's leaderboard offer with "ليس الآن" whenever it opens: it comes a moment
 * after the first solve, over whatever screen shows then. Gives the number of offers so far.
 */
export async function declineLeaderboardOffers(page: Page): Promise<() => number> {
  let offers = 0;
  await page.addLocatorHandler(page.getByTestId('leaderboard-sheet-secondary'), async (notNow) => {
    offers += 1;
    // "Not now" is stored on the stand-in first; the sheet stays open (its buttons busy, or with
    // an error line) until that answer comes, so press again until it has closed.
    for (let attempt = 1; attempt <= 5 && (await notNow.isVisible()); attempt++) {
      if (await notNow.isEnabled()) await notNow.click();
      await notNow.waitFor({ state: 'hidden', timeout: 20_000 }).catch(() => undefined);
    }
  });
  return () => offers;
}
