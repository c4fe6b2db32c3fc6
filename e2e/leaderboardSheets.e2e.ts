import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { seriousViolations } from './accessibility';
import { routeAvatars } from './avatarHost';
import { findClippedText, findNeedlesslyCutText } from './clipping';
import { openGalleryPage, readGalleryEntries, screenshotGalleryPage } from './gallery';
import { DESKTOP_VIEWPORT, PHONE_VIEWPORT } from './harness';
import { sessionForFile } from './looks';

// The leaderboard's sheets with their avatar pictures: the catalogue's https addresses are answered
// from the stand-in's own pictures, as a phone would load them from the avatar host. Each page is
// shot at phone and desktop width, light and dark, and checked for cut glyphs and accessibility;
// the interactions (a Latin letter typed, a locked avatar pressed, a refused report) are shot too.

const SIZES = [
  { suffix: '', viewport: PHONE_VIEWPORT },
  { suffix: '-desktop', viewport: DESKTOP_VIEWPORT },
];

const session = sessionForFile();

async function checkPage(page: Page, shot: string, withAxe: boolean): Promise<void> {
  console.log(`screenshot: ${await screenshotGalleryPage(page, shot)}`);
  const width = page.viewportSize()?.width;
  assert.deepEqual(await findClippedText(page), [], `glyphs cut off at ${width} px`);
  assert.deepEqual(
    await findNeedlesslyCutText(page),
    [],
    `texts cut short with room to spare at ${width} px`,
  );
  if (withAxe)
    assert.deepEqual(await seriousViolations(page), [], 'serious or critical accessibility violations');
}

// Pages e2e/pages.json lists are shot (and checked) by the gallery; shooting them here too would
// write the same files twice, from two browsers at once.
const SHOT_BY_GALLERY = new Set(readGalleryEntries().map((entry) => entry.name));
const PAGES = [
  'leaderboard-join-sheet',
  'leaderboard-reset-sheet',
  'leaderboard-edit-sheet',
  'leaderboard-avatar-picker',
  'leaderboard-report-sheet',
  'leaderboard-avatars',
].filter((name) => !SHOT_BY_GALLERY.has(name));

for (const theme of ['light', 'dark']) {
  test(`the leaderboard sheets in the ${theme} theme`, async () => {
    const { page, errors } = await session().openPage();
    session().expectErrors(/\/avatars\/missing\.png/);
    const asked = await routeAvatars(page, session().server.url);
    for (const name of PAGES) {
      for (const [index, { suffix, viewport }] of SIZES.entries()) {
        await page.setViewportSize(viewport);
        await openGalleryPage(page, session().server.url, name, theme);
        await checkPage(page, `${name}-${theme}${suffix}`, index === 0);
      }
    }
    assert.ok(
      asked.includes('atom.png') && asked.includes('crown.png'),
      `pictures asked: ${asked.join(', ')}`,
    );
    // The one missing picture of the disc page is the only failed load: its letter stays.
    assert.deepEqual(
      errors.filter((error) => !error.includes('/avatars/missing.png')),
      [],
    );
    await page.close();
  });
}

test('typing a Latin letter shows the error and disables joining; a locked avatar shows its hint', async () => {
  const { page, errors } = await session().openPage();
  await routeAvatars(page, session().server.url);
  await page.setViewportSize(PHONE_VIEWPORT);
  await openGalleryPage(page, session().server.url, 'leaderboard-join-sheet', 'light');
  const join = page.getByTestId('leaderboard-sheet-primary');
  assert.equal(await join.getAttribute('aria-disabled'), null);
  const field = page.getByTestId('leaderboard-name-field');
  await field.fill('هدى Huda');
  await page.getByText('اكتب الاسم بالأحرف العربية فقط', { exact: false }).waitFor({ state: 'visible' });
  assert.equal(await join.getAttribute('aria-disabled'), 'true');
  await checkPage(page, 'leaderboard-join-sheet-latin-light', false);

  await page.getByTestId('leaderboard-avatar-row').click();
  await page.getByTestId('avatar-picker').waitFor({ state: 'visible' });
  await page.getByTestId('avatar-tile-crown').click();
  await page.getByTestId('avatar-preview-hint').getByText('أجب عن 50 سؤالاً', { exact: false }).waitFor();
  await page.getByRole('button', { name: 'الأوسمة' }).click();
  await page.waitForTimeout(300);
  await checkPage(page, 'leaderboard-avatar-picker-locked-light', false);
  await page.getByTestId('avatar-picker-done').click();
  await page.getByTestId('leaderboard-profile-sheet').waitFor({ state: 'visible' });
  assert.deepEqual(errors, []);
  await page.close();
});

test('a refused report shows why and lets the student try again', async () => {
  const { page, errors } = await session().openPage();
  await page.setViewportSize(PHONE_VIEWPORT);
  await openGalleryPage(page, session().server.url, 'leaderboard-report-sheet', 'dark');
  await page.getByTestId('report-reason-Offensive').click();
  await page.getByText('وصلت إلى الحد اليومي للبلاغات. حاول غداً.').waitFor({ state: 'visible' });
  assert.equal(await page.getByTestId('report-reason-Other').getAttribute('aria-disabled'), null);
  await checkPage(page, 'leaderboard-report-sheet-refused-dark', false);
  assert.deepEqual(errors, []);
  await page.close();
});
