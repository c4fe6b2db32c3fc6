import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './harness';
import { sessionForFile } from './looks';
import { reachSignedInWithLibrary } from './mainRoad';
import { card, openSubjectCard, sampleSheet } from './questionsRoad';

const session = sessionForFile();

interface Step {
  name: string;
  path: string;
  /** Waits until the step's screen is the one in front. */
  shown(page: Page): Promise<void>;
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

// Main → subject → sheet list → question screen: each screen has its own address, a reload opens
// the same screen, and the browser's back and forward buttons move through the stack (never out of
// the app). Any page error on the way fails the test through the session's check.
test('back, forward and reload move through Main, the subject, the sheet list and the questions', async () => {
  const { page } = await reachSignedInWithLibrary(session());
  const sheet = sampleSheet(session().server);
  const front = (testId: string) => page.getByTestId(testId).last();
  const steps: Step[] = [
    {
      name: 'Main',
      path: '/',
      shown: () =>
        page.getByText(sheet.termName, { exact: true }).filter({ visible: true }).first().waitFor(),
    },
    {
      name: 'the subject',
      path: '/subject-details',
      shown: () => front('subject-details-screen').waitFor({ state: 'visible' }),
    },
    {
      name: 'the sheet list',
      path: '/sheet-list',
      shown: () => page.getByTestId(`sheet-item-${sheet.sheetId}`).last().waitFor({ state: 'visible' }),
    },
    {
      name: 'the questions',
      path: '/questions',
      shown: () => card(page, sheet.ordered[0].id).waitFor({ state: 'visible' }),
    },
  ];
  const reached = async (step: Step) => {
    // A move within the page fires no load event: wait for the address itself.
    await page.waitForFunction((path) => window.location.pathname === path, step.path);
    try {
      await step.shown(page);
    } catch (error) {
      await screenshot(page, `routeAddresses/failed-${step.path.slice(1) || 'main'}.png`);
      throw error;
    }
  };
  const reloadOn = async (step: Step) => {
    const before = page.url();
    await page.waitForTimeout(1500); // the browser database stores its last commit
    await page.reload();
    await reached(step);
    assert.equal(page.url(), before, `the reload keeps the address of ${step.name}`);
    assert.equal(await page.getByTestId('sign-in-screen').count(), 0);
  };

  await reached(steps[0]);
  await reloadOn(steps[0]);

  // Forward by the app's own buttons, reloading on each screen.
  await openSubjectCard(page, sheet, 'exams').catch(async (error: unknown) => {
    await screenshot(page, 'routeAddresses/failed-subject.png');
    throw error;
  });
  await reached(steps[2]);
  await page.goBack();
  await reached(steps[1]);
  await reloadOn(steps[1]);
  await front('subject-details-screen').getByTestId('section-card-exams').click();
  await reached(steps[2]);
  assert.equal(new URL(page.url()).searchParams.get('subjectId'), sheet.subjectId);
  await reloadOn(steps[2]);
  await page.getByTestId(`sheet-item-${sheet.sheetId}`).last().click();
  await reached(steps[3]);
  assert.equal(new URL(page.url()).searchParams.get('sheetId'), sheet.sheetId);
  // The app's own back button moves the address along with the stack, and forward undoes it.
  await page.getByTestId('questions-screen').last().getByRole('button', { name: 'رجوع' }).first().click();
  await reached(steps[2]);
  await page.goForward({ waitUntil: 'commit' });
  await reached(steps[3]);
  await reloadOn(steps[3]);

  // The browser's back button walks the stack down to Main, and forward climbs it again.
  for (const step of [steps[2], steps[1], steps[0]]) {
    await page.goBack();
    await reached(step);
  }
  assert.equal(pathOf(page), '/', 'still in the app');
  for (const step of [steps[1], steps[2], steps[3]]) {
    await page.goForward({ waitUntil: 'commit' });
    await reached(step);
  }
});
