import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { DevServer } from '../devserver/server';

import { findClippedText } from './clipping';
import { DESKTOP_VIEWPORT, PHONE_VIEWPORT, screenshot } from './harness';
import { type LookTheme, sessionForFile } from './looks';
import { reachSignedInWithLibrary, restartOnMain, storeThemeMode } from './mainRoad';
import {
  card,
  declineLeaderboardOffers,
  openSubjectTab,
  type SampleQuestion,
  sampleSheet,
  type SampleSheet,
  SHEET_NAME,
  SUBJECT_NAME,
} from './questionsRoad';

// A sitting on the student's own road: a sheet answered to the end shows the run of right answers
// over the list, then its results with what the sitting changed, and the subject's sheets tab its
// progress. A second sheet, in dark and with reduced motion, shows the subject's rise since the
// first one and the results at their end state at once.

const session = sessionForFile();

/** Another single-answer exam sheet of the same subject, with its questions in their order. */
function secondSheet(server: DevServer, first: SampleSheet): { sheetId: string; ordered: SampleQuestion[] } {
  const sheets = server.content.getItems(
    'sheets',
    server.content.liveIds(first.subjectId, 'sheets'),
    server.url,
  );
  type Served = { id: string; order: number; answers: { id: string; isCorrect: boolean }[] };
  const usable = (questions: Served[]) =>
    questions.length >= 2 &&
    questions.every(
      (q) =>
        q.answers.some((a) => a.isCorrect) &&
        q.answers.some((a) => !a.isCorrect) &&
        !first.questions.has(q.id),
    );
  const other = sheets.find(
    (candidate) =>
      String(candidate.id) !== first.sheetId &&
      candidate.sheetType === 0 &&
      !candidate.multipleCorrectAnswers &&
      usable(candidate.questions as Served[]),
  );
  assert.ok(other, `the subject has a second exam sheet beside "${SHEET_NAME}"`);
  const ordered = [...(other.questions as Served[])]
    .sort((a, b) => a.order - b.order)
    .map((q) => ({
      id: q.id,
      right: (q.answers.find((a) => a.isCorrect) as { id: string }).id,
      wrong: (q.answers.find((a) => !a.isCorrect) as { id: string }).id,
    }));
  return { sheetId: String(other.id), ordered };
}

async function answer(page: Page, question: SampleQuestion, right: boolean): Promise<void> {
  const item = card(page, question.id);
  await item.scrollIntoViewIfNeeded();
  await item.getByTestId(`answer-${right ? question.right : question.wrong}`).click();
  await item.getByTestId('action-correct').click();
  await item
    .getByTestId(
      `answer-radio-${right ? question.right : question.wrong}-${right ? 'selectedCorrect' : 'selectedWrong'}`,
    )
    .waitFor({ state: 'visible' });
}

async function shoot(page: Page, name: string, sizes: 'phone' | 'both' = 'both'): Promise<void> {
  console.log(`screenshot: ${await screenshot(page, `sitting/${name}.png`)}`);
  if (sizes === 'phone') return;
  await page.setViewportSize(DESKTOP_VIEWPORT);
  await page.waitForTimeout(400);
  console.log(`screenshot: ${await screenshot(page, `sitting/${name}-desktop.png`)}`);
  await page.setViewportSize(PHONE_VIEWPORT);
  await page.waitForTimeout(300);
}

/** The subject screen's Sheets tab, reached from the main screen after a reload in `theme`. */
async function subjectTabIn(page: Page, sheet: SampleSheet, theme: LookTheme): Promise<void> {
  await storeThemeMode(page, theme);
  await restartOnMain(page);
  await openSubjectTab(page, sheet);
}

/** The panel's percent and its "solved of total" line, once it shows `solved`. */
async function panelFigures(page: Page, solved: number): Promise<{ percent: number; total: number }> {
  const panel = page.getByTestId('subject-progress-panel');
  const line = panel.getByText(new RegExp(`^${solved} من \\d+$`));
  await line.waitFor({ state: 'visible' });
  const total = Number(((await line.textContent()) ?? '').split(' من ')[1]);
  const percent = Number(
    ((await panel.getByTestId('subject-progress-percent').textContent()) ?? '').replace('%', ''),
  );
  return { percent, total };
}

/** The share of the bar that the right answers' segment covers, as drawn now. */
async function drawnRightShare(page: Page): Promise<number> {
  const bar = await page.getByTestId('performance-bar').boundingBox();
  const right = await page.getByTestId('performance-bar-right').boundingBox();
  assert.ok(bar && right);
  return right.width / bar.width;
}

/** The kinds of the insight rows shown, top first. */
async function insightKeys(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="result-insight-"]')
    .evaluateAll((elements) =>
      elements.map((element) => (element.getAttribute('data-testid') ?? '').replace(/^result-insight-/, '')),
    );
}

/** Waits until the bar has grown to `rightShare` and every insight row has risen in. */
async function resultsSettled(page: Page, rightShare: number): Promise<void> {
  // Given as text: the test runner's compiler would add helpers to a function that the page lacks.
  await page.waitForFunction(`(() => {
    const box = (id) => document.querySelector('[data-testid="' + id + '"]')?.getBoundingClientRect();
    const bar = box('performance-bar');
    const right = box('performance-bar-right');
    if (!bar || !right || Math.abs(right.width / bar.width - ${rightShare}) > 0.01) return false;
    return [...document.querySelectorAll('[data-testid^="result-insight-"]')].every((row) => {
      const { opacity, transform } = getComputedStyle(row);
      return opacity === '1' && (transform === 'none' || new DOMMatrix(transform).f === 0);
    });
  })()`);
}

const expectedPercent = (solved: number, total: number) =>
  solved >= total ? 100 : Math.min(99, Math.max(1, Math.round((solved * 100) / total)));

test('a sitting shows its run, its results and the subject progress; a second one its rise', async () => {
  const server = session().server;
  const sheet = sampleSheet(server);
  const other = secondSheet(server, sheet);
  const { page, errors } = await reachSignedInWithLibrary(session(), { theme: 'light' });
  await page.setViewportSize(PHONE_VIEWPORT);
  const offers = await declineLeaderboardOffers(page);

  // Before any answer the subject is not started.
  await subjectTabIn(page, sheet, 'light');
  await page.getByTestId('subject-progress-new').waitFor({ state: 'visible' });

  // Three right answers in a row pop the run's pill.
  await page.getByTestId('section-card-exams').click();
  await page.getByTestId(`sheet-item-${sheet.sheetId}`).click();
  await card(page, sheet.ordered[0].id).waitFor({ state: 'visible' });
  const questions = sheet.ordered;
  for (const question of questions.slice(0, 3)) await answer(page, question, true);
  const run = page.getByTestId('momentum-pill-run');
  await run.filter({ hasText: /^3$/ }).waitFor({ state: 'visible' });
  await shoot(page, 'run-of-three-light', 'phone');

  // A wrong one, then the rest right: the list is complete and the results open.
  await answer(page, questions[3], false);
  for (const question of questions.slice(4)) await answer(page, question, true);
  const dialog = page.getByTestId('performance-dialog');
  await dialog.waitFor({ state: 'visible' });
  const n = questions.length;
  assert.equal(
    await page.getByTestId('performance-score').textContent(),
    `${Math.round(((n - 1) * 100) / n)}%`,
  );
  assert.equal(
    await page
      .getByTestId('performance-count-right')
      .getByText(String(n - 1), { exact: true })
      .count(),
    1,
  );
  // The sheet's subject is named, as is the screen's title.
  assert.match(
    (await page.getByTestId('performance-source').textContent()) ?? '',
    new RegExp(`المادة: ${SUBJECT_NAME}`),
  );
  // The subject was new when the sitting began: no subject row. The day's streak and the best run
  // show; a level reached on the way comes before them and the day's count after (three at most).
  // The rows follow the progress document while the dialog shows, and the count of today's
  // answers may reach it only after the dialog opened: the streak row comes then, above the run.
  const insights = page.getByTestId('result-insights');
  await insights.waitFor({ state: 'visible' });
  await page.getByTestId('result-insight-run').waitFor({ state: 'visible' });
  await page.getByTestId('result-insight-streak').waitFor({ state: 'visible' });
  const keys = await insightKeys(page);
  assert.deepEqual(
    keys.filter((key) => key !== 'level' && key !== 'today'),
    ['streak', 'run'],
    `rows: ${keys.join(', ')}`,
  );
  assert.ok(keys.length <= 3);
  await resultsSettled(page, (n - 1) / n);
  assert.deepEqual(await findClippedText(page), []);
  await shoot(page, 'results-light');
  await page.getByTestId('performance-dialog-close').click();
  await dialog.waitFor({ state: 'hidden' });

  // The subject's panel shows the sheet's solves.
  await subjectTabIn(page, sheet, 'light');
  const first = await panelFigures(page, n);
  assert.equal(first.percent, expectedPercent(n, first.total));
  await shoot(page, 'subject-panel-light');

  // Dark, with reduced motion: the second sheet, all right.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await subjectTabIn(page, sheet, 'dark');
  await page.getByTestId('section-card-exams').click();
  await page.getByTestId(`sheet-item-${other.sheetId}`).click();
  await card(page, other.ordered[0].id).waitFor({ state: 'visible' });
  for (const question of other.ordered) await answer(page, question, true);
  await dialog.waitFor({ state: 'visible' });
  // The end state at once: the bar is full of right answers without its growth.
  assert.ok((await drawnRightShare(page)) > 0.99, 'the bar shows its end state at once');
  const solved = n + other.ordered.length;
  const second = expectedPercent(solved, first.total);
  if (second > first.percent) {
    const subjectRow = page.getByTestId('result-insight-subject');
    await subjectRow.waitFor({ state: 'visible' });
    assert.ok(
      ((await subjectRow.textContent()) ?? '').includes(`${first.percent}% ← ${second}%`),
      'the subject row names the rise since the first sitting',
    );
  }
  assert.deepEqual(await findClippedText(page), []);
  await shoot(page, 'results-dark-reduced');
  await page.getByTestId('performance-dialog-close').click();

  await subjectTabIn(page, sheet, 'dark');
  const after = await panelFigures(page, solved);
  assert.equal(after.percent, second);
  await page.getByTestId('subject-progress-panel').click();
  await page.getByTestId('subject-progress-details').waitFor({ state: 'visible' });
  await shoot(page, 'subject-panel-open-dark');

  assert.ok(offers() <= 1, 'the declined offer does not come back');
  assert.deepEqual(errors, []);
});
