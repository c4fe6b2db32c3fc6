/*
 * Drives one signed-in browser page against a local server through the life of a share, checking
 * the interface, the server's share records and the clipboard against each other. An unfiltered
 * sheet is opened for sharing first, then a search word taken from the sheet's own content narrows
 * the view and is published. The same word, title and returned token are then expected in the
 * stored record and in the copied message. Order matters: the link must be published before it can
 * be listed, and revoked before the empty state appears. The closing dark pass needs a fresh
 * share, because the revocation left none to show.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DESKTOP_VIEWPORT, fontsSettled, PHONE_VIEWPORT, screenshot } from './harness';
import { type LookTheme, sessionForFile } from './looks';
import { reachSignedInWithLibrary, restartOnMain, signedInUserId, storeThemeMode } from './mainRoad';
import { declineLeaderboardOffers, openSheet, sampleSheet } from './questionsRoad';

// Sharing what a sheet's question screen shows: a filtered view is published on the stand-in and
// its three-line message lands on the clipboard (headless Chromium has no share sheet); the
// student's links list it, and revoking it empties the list.

const session = sessionForFile();

/**
 * Takes two pictures per name, one at the current viewport and one at desktop size, then goes back
 * to phone size. The first picture is a phone picture only if the caller has already set that
 * size, which the test does once near its start.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await fontsSettled(page);
  await page.waitForTimeout(400);
  console.log(`screenshot: ${await screenshot(page, `shareLinks/${name}.png`)}`);
  await page.setViewportSize(DESKTOP_VIEWPORT);
  await page.waitForTimeout(400);
  console.log(`screenshot: ${await screenshot(page, `shareLinks/${name}-desktop.png`)}`);
  await page.setViewportSize(PHONE_VIEWPORT);
  await page.waitForTimeout(300);
}

const publishSheet = (page: Page) => page.getByTestId('share-publish-sheet');
const linksSheet = (page: Page) => page.getByTestId('share-links-sheet');

/** Opens the publish sheet from the question screen's app bar once the button can be pressed. */
async function openPublishSheet(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: 'مشاركة قائمة الأسئلة' });
  // The second locator drops buttons marked aria-disabled, so the click keeps waiting until an
  // enabled one matches instead of landing on a button that ignores it.
  await button.and(page.locator(':not([aria-disabled="true"])')).first().click();
  await publishSheet(page).waitFor({ state: 'visible' });
}

async function reloadIn(page: Page, theme: LookTheme): Promise<void> {
  // Stored before the restart, so that the app starts up with the new theme. The restart also
  // leaves the question screen, so the caller has to open the sheet and type the search again.
  await storeThemeMode(page, theme);
  await restartOnMain(page);
}

test('a filtered view of a sheet is published, listed under "روابطي" and revoked', async () => {
  const server = session().server;
  const sheet = sampleSheet(server);
  const { page } = await reachSignedInWithLibrary(session(), { theme: 'light' });
  // The page reads the clipboard back with readText further down, which needs the read permission.
  await session().context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.setViewportSize(PHONE_VIEWPORT);
  await declineLeaderboardOffers(page);
  await openSheet(page, sheet);

  // The sheet as it is: a direct link, nothing published.
  await openPublishSheet(page);
  await page.getByText('بدون فلاتر').waitFor({ state: 'visible' });
  await page.getByTestId('share-publish-sheet-close').click();
  await publishSheet(page).waitFor({ state: 'hidden' });

  // A search of the sheet's first question narrows the view: it is published.
  const [first] = sheet.ordered;
  const [servedSheet] = server.content.getItems('sheets', [sheet.sheetId], server.url);
  // Matched by id, so the text comes from the same question whatever order the server returns them
  // in.
  const served = (servedSheet.questions as { id: string; text: string }[]).find((q) => q.id === first.id);
  // Takes the first run of non-space characters that has at least four UTF-16 units and no dollar
  // sign or backslash, which mark formulas. In "ما وظيفة الكبد" the first part has 2 units and is
  // passed over, and "وظيفة" with 5 is chosen. A missing question gives an empty text, so no word
  // is found and the assertion below stops the test.
  const word = (served?.text ?? '').split(/\s+/).find((part) => part.length >= 4 && !/[$\\]/.test(part));
  assert.ok(word, 'the first question has a word to search for');
  await page.getByTestId('questions-search-open').click();
  await page.getByTestId('questions-search-input').fill(word);
  await openPublishSheet(page);
  await page.getByText('عرض مفلتر').waitFor({ state: 'visible' });
  await page.getByLabel('عنوان المشاركة (اختياري)').fill('مراجعة قبل الامتحان');
  await shoot(page, 'publish-light');

  await page.getByTestId('share-publish').click();
  await publishSheet(page).waitFor({ state: 'hidden' });
  // The notice confirms the copy, so the clipboard is read only after it shows.
  await page.getByText('نُسخ النص. الصقه حيث تريد مشاركته.').waitFor({ state: 'visible' });
  const userId = signedInUserId(server);
  // Takes the first share of this student; an empty list leaves it undefined, which the next
  // assertion reports before any field is read.
  const [record] = server.shares.list(userId) as {
    token: string;
    title: string;
    descriptor: { view: { sheetId: string; query: string } };
  }[];
  assert.ok(record, 'the stand-in holds the share');
  assert.equal(record.title, 'مراجعة قبل الامتحان');
  assert.equal(record.descriptor.view.sheetId, sheet.sheetId);
  assert.equal(record.descriptor.view.query, word);
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Compares the whole message, so an extra line, a trailing line break or a different order fails
  // too. The token ties the copied link to the record the server holds.
  assert.deepEqual(copied.split('\n'), [
    'مراجعة قبل الامتحان',
    'افتح الرابط في تطبيق زولي',
    `https://zoli.app/ql/${record.token}`,
  ]);

  // "روابطي" lists it; revoking it (with the confirmation) empties the list.
  await openPublishSheet(page);
  await page.getByTestId('share-my-links').click();
  await linksSheet(page).getByText('مراجعة قبل الامتحان').waitFor({ state: 'visible' });
  await shoot(page, 'links-light');
  await linksSheet(page).getByRole('button', { name: 'إلغاء الرابط' }).click();
  await linksSheet(page).getByText('لن يفتح هذا الرابط مجدداً. تبقى النسخ التي حفظها المستلمون.').waitFor();
  await shoot(page, 'links-confirm-light');
  await linksSheet(page).getByRole('button', { name: 'تأكيد' }).click();
  await page.getByTestId('share-links-empty').waitFor({ state: 'visible' });
  // The empty state proves only what the screen shows; this checks that the server dropped the
  // share as well.
  assert.deepEqual(server.shares.list(userId), []);
  await shoot(page, 'links-empty-light');
  await page.getByTestId('share-links-sheet-close').click();

  // The same two sheets in the dark look.
  await server.shares.publish(userId, {
    sourceType: 'customList',
    title: 'قائمة للمجموعة',
    questionIds: [first.id],
  });
  await reloadIn(page, 'dark');
  await openSheet(page, sheet);
  await page.getByTestId('questions-search-open').click();
  await page.getByTestId('questions-search-input').fill(word);
  await openPublishSheet(page);
  await page.getByLabel('عنوان المشاركة (اختياري)').fill('مراجعة قبل الامتحان');
  await shoot(page, 'publish-dark');
  await page.getByTestId('share-my-links').click();
  // This title belongs to the share published directly on the server, so seeing it shows that the
  // list was loaded from there after the restart.
  await linksSheet(page).getByText('قائمة للمجموعة').waitFor({ state: 'visible' });
  await shoot(page, 'links-dark');
});
