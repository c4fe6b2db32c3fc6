// The suggestions board in Chromium on the stand-in: the drawer's feedback row carries a badge
// until the board was opened once; the board lists the backend's suggestions, a vote shows at
// once and stays after a reload of the board's own address; a suggestion sent from the board
// reaches the backend.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { feedbackStateOf } from '../devserver/routes/feedbackRoutes';
import { screenshot } from './harness';
import { forEachLook, sessionForFile } from './looks';
import { reachSignedInWithLibrary, storeThemeMode } from './mainRoad';

const session = sessionForFile();

async function openDrawer(page: Page): Promise<void> {
  const menu = page.getByRole('button', { name: 'القائمة' }).first();
  if ((await menu.getAttribute('aria-expanded')) !== 'true') await menu.click();
  await page.getByTestId('sidebar-row-AppSuggestions').waitFor({ state: 'visible' });
}

test('drawer → board → vote → reload → a suggestion of my own', { timeout: 10 * 60_000 }, async () => {
  const { page, errors } = await reachSignedInWithLibrary(session(), { theme: 'light' });

  await openDrawer(page);
  await page.getByTestId('sidebar-row-AppSuggestions-badge').waitFor({ state: 'visible' });
  await page.getByTestId('sidebar-row-AppSuggestions').click();
  await page.getByTestId('suggestion-dark-pdf').waitFor({ state: 'visible' });
  assert.match(new URL(page.url()).pathname, /\/suggestions-board$/);

  await page.getByTestId('vote-dark-pdf').click();
  await page.getByTestId('votes-dark-pdf').getByText('42').waitFor({ state: 'visible' });
  const state = feedbackStateOf(session().server.store);
  assert.equal(state.votes.get('dark-pdf')?.size, 1);

  // The board's address opens the board again, with the vote as the backend keeps it.
  await page.reload();
  await page.getByTestId('suggestion-dark-pdf').waitFor({ state: 'visible' });
  await page.getByTestId('votes-dark-pdf').getByText('42').waitFor({ state: 'visible' });
  // Voted: the pill now offers to take the vote back.
  await page
    .getByRole('button', { name: 'إلغاء التصويت على: وضع ليلي لملفات PDF' })
    .waitFor({ state: 'visible' });

  await forEachLook(page, async (size, theme) => {
    await storeThemeMode(page, theme);
    await page.reload();
    await page.getByTestId('suggestion-dark-pdf').waitFor({ state: 'visible' });
    await page.getByTestId('board-shipped-header').click();
    await page.getByTestId('suggestion-offline-video').waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    console.log(`screenshot: ${await screenshot(page, `suggestionsBoard/board-${theme}-${size}.png`)}`);
  });
  await storeThemeMode(page, 'light');
  await page.reload();
  await page.getByTestId('suggestion-dark-pdf').waitFor({ state: 'visible' });

  // Opened once: no badge any more.
  await openDrawer(page);
  assert.equal(await page.getByTestId('sidebar-row-AppSuggestions-badge').count(), 0);
  await page.getByTestId('sidebar-row-AppSuggestions').click();
  await page.getByTestId('suggestion-dark-pdf').waitFor({ state: 'visible' });

  await page.getByTestId('board-send-suggestion').click();
  await page.getByTestId('feedback-suggestion').fill('جدول مراجعة قبل الامتحانات');
  await page.getByTestId('feedback-send').click();
  await page.getByTestId('feedback-sheet-sent').waitFor({ state: 'visible' });
  assert.equal(await page.getByTestId('feedback-see-board').count(), 0);
  const [received] = state.received;
  assert.equal(received?.body.suggestionText, 'جدول مراجعة قبل الامتحانات');
  assert.equal(received?.body.source, 'board');
  await page.getByTestId('feedback-done').click();
  await page.getByTestId('feedback-sheet').waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
});
