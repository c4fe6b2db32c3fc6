import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { type AxeFinding, seriousViolations } from './accessibility';
import { DESKTOP_VIEWPORT, PHONE_VIEWPORT } from './harness';
import { sessionForFile } from './looks';
import { openSignInScreen, reachSignedInWithLibrary, restartOnMain } from './mainRoad';
import { card, declineLeaderboardOffers, openSheet, openSubjectTab, sampleSheet } from './questionsRoad';

// axe over the screens of the student's real road (not gallery pages), at phone and desktop width,
// in both looks: every step's serious and critical findings are printed, and any fails the test.

/** Waits until an element has stopped moving (a sliding panel has come to rest). */
async function settled(page: Page, testId: string): Promise<void> {
  let last = '';
  for (let i = 0; i < 40; i++) {
    const box = await page.getByTestId(testId).first().boundingBox();
    const now = JSON.stringify(box);
    if (box && now === last) return;
    last = now;
    await page.waitForTimeout(100);
  }
  throw new Error(`${testId} kept moving`);
}

const SUBJECT_TABS = ['الدورات', 'المجاهر', 'الستاجات', 'البطاقات', 'الكورسات'];

for (const theme of ['light', 'dark']) {
  const currentSession = sessionForFile();

  test(`axe finds nothing serious on the road (${theme})`, async () => {
    const session = currentSession();
    const findings: { step: string; width: string; found: AxeFinding[] }[] = [];
    const note = async (page: Page, step: string, width: string): Promise<void> => {
      const found = await seriousViolations(page);
      console.log(
        `[axe] ${theme} ${step} (${width}): ${found.length === 0 ? 'none serious' : JSON.stringify(found)}`,
      );
      if (found.length > 0) findings.push({ step, width, found });
    };
    /**
     * At each width: `open` what the step shows (nothing by default), run axe, then `close` it;
     * the window goes back to the phone width.
     */
    const checkOpen = async (
      page: Page,
      step: string,
      open: () => Promise<void> = async () => undefined,
      close: () => Promise<void> = async () => undefined,
    ): Promise<void> => {
      for (const [width, viewport] of [
        ['phone', PHONE_VIEWPORT],
        ['desktop', DESKTOP_VIEWPORT],
      ] as const) {
        await page.setViewportSize(viewport);
        await page.waitForTimeout(400);
        await open();
        await note(page, step, width);
        await close();
      }
      await page.setViewportSize(PHONE_VIEWPORT);
    };
    const check = (page: Page, step: string): Promise<void> => checkOpen(page, step);

    const signIn = await openSignInScreen(session, theme);
    await check(signIn.page, 'sign-in');
    await signIn.page.close();

    const { page } = await reachSignedInWithLibrary(session, { theme });
    await declineLeaderboardOffers(page);
    await page.setViewportSize(PHONE_VIEWPORT);
    // The "updated" banner lies over the app bar for its few seconds: look once it has gone.
    await page
      .locator('[data-testid^="notification-banner-"]')
      .first()
      .waitFor({ state: 'hidden', timeout: 30_000 });
    await check(page, 'main');
    await checkOpen(
      page,
      'sort sheet',
      async () => {
        await page.getByTestId('main-sort-button').first().click();
        await page.getByTestId('sort-sheet').waitFor({ state: 'visible' });
        await settled(page, 'sort-sheet');
      },
      async () => {
        await page.getByTestId('sort-sheet-close').click();
        await page.getByTestId('sort-sheet').waitFor({ state: 'detached' });
      },
    );

    const menu = page.getByRole('button', { name: 'القائمة' }).first();
    await menu.click();
    await page.getByRole('button', { name: 'تسجيل الخروج' }).first().waitFor({ state: 'visible' });
    await settled(page, 'sidebar-close');
    await note(page, 'drawer', 'phone');
    await page.getByTestId('sidebar-close').click();
    await page.getByTestId('sidebar-close').waitFor({ state: 'hidden' });

    const sheet = sampleSheet(session.server);
    await openSubjectTab(page, sheet);
    for (const tab of SUBJECT_TABS) {
      const button = page.getByRole('tab', { name: tab }).first();
      if (!(await button.isVisible())) continue;
      await button.click();
      await check(page, `subject tab ${tab}`);
    }
    await page.goBack();
    await page
      .getByTestId('subject-details-screen')
      .waitFor({ state: 'hidden' })
      .catch(() => undefined);

    await openSheet(page, sheet);
    await check(page, 'questions');
    // A menu closes when the window changes size: open it at each width.
    const first = card(page, sheet.ordered[0].id);
    for (const [width, viewport] of [
      ['phone', PHONE_VIEWPORT],
      ['desktop', DESKTOP_VIEWPORT],
    ] as const) {
      await page.setViewportSize(viewport);
      await first.getByRole('button', { name: 'خيارات السؤال' }).click();
      await page.getByTestId('question-menu-share').waitFor({ state: 'visible' });
      await note(page, 'question menu', width);
      // The layer lies under the menu too: press it at a corner the menu does not cover.
      await page.getByLabel('إغلاق القائمة', { exact: true }).click({ position: { x: 4, y: 4 } });
      await page.getByTestId('question-menu-share').waitFor({ state: 'hidden' });
    }
    // States reached through the app: the assistant's quick panel over the question screen.
    await checkOpen(
      page,
      'assistant quick panel',
      async () => {
        await first.getByTestId('action-ai').click();
        await page.getByTestId('ai-quick-panel').waitFor({ state: 'visible' });
        await settled(page, 'ai-quick-panel');
      },
      async () => {
        await page.getByTestId('ai-quick-panel').getByRole('button', { name: 'إغلاق' }).first().click();
        await page.getByTestId('ai-quick-panel').waitFor({ state: 'detached' });
      },
    );
    await page.setViewportSize(PHONE_VIEWPORT);
    const exam = page.getByTestId('questions-exam-mode').first();
    await exam.waitFor({ state: 'visible' });
    assert.equal(await exam.getAttribute('aria-checked'), 'false');
    await exam.click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="questions-exam-mode"]')?.getAttribute('aria-checked') ===
        'true',
    );
    await check(page, 'exam mode');

    // The flash-card training builder, opened at its address.
    await page.goto(
      new URL(`/flash-card-training-preparation?subjectId=${sheet.subjectId}`, page.url()).href,
    );
    await page.getByTestId('flash-builder-footer-count').waitFor({ state: 'visible' });
    await check(page, 'flash-card training builder');

    // A lesson's quality sheet, from its row's download button in the first collection.
    await restartOnMain(page);
    await openSubjectTab(page, sheet);
    await page.getByRole('tab', { name: 'الكورسات' }).first().click();
    await page.locator('[data-testid^="video-collection-"][role="button"]').first().click();
    const lessonRow = page.locator('[data-testid^="video-row-"]').first();
    await lessonRow.waitFor({ state: 'visible' });
    await checkOpen(
      page,
      'quality sheet',
      async () => {
        await lessonRow.getByRole('button', { name: 'تحميل', exact: true }).click();
        await page.getByTestId('quality-sheet').waitFor({ state: 'visible' });
        await settled(page, 'quality-sheet');
      },
      async () => {
        const backdrop = page.getByTestId('quality-sheet-backdrop');
        await backdrop.click({ position: { x: 10, y: 10 } });
        await backdrop.waitFor({ state: 'detached' });
      },
    );

    assert.deepEqual(
      findings.map(({ step, width, found }) => `${step} (${width}): ${found.map((f) => f.rule).join(', ')}`),
      [],
    );
  });
}
