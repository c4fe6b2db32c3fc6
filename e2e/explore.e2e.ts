/*
 * Signs a student in and visits the main screen, the progress page, a subject's sheets and courses
 * and the flash card builder, saving a picture of each at the top and again after a long scroll.
 * The pictures are for looking at: the test body asserts nothing about them.
 */
import { test } from 'node:test';

import { fontsSettled, PHONE_VIEWPORT, screenshot } from './harness';
import { sessionForFile } from './looks';
import { reachSignedInWithLibrary } from './mainRoad';
import { openSubjectTab, sampleSheet } from './questionsRoad';

const session = sessionForFile();

test('explore', async () => {
  const { server } = session();
  const sheet = sampleSheet(server);
  const { page } = await reachSignedInWithLibrary(session(), { theme: 'light' });
  // Any non-empty value counts, even "0". The same variable adds "-desktop" to the picture names
  // below, so the two sets do not overwrite each other.
  await page.setViewportSize(process.env.EXPLORE_DESKTOP ? { width: 1280, height: 800 } : PHONE_VIEWPORT);
  const shot = async (name: string) => {
    await fontsSettled(page);
    await page.waitForTimeout(800);
    console.log(await screenshot(page, `explore/${name}${process.env.EXPLORE_DESKTOP ? '-desktop' : ''}.png`));
  };
  await shot('main-top');
  await page.mouse.wheel(0, 5000);
  await shot('main-bottom');
  const base = new URL('/', page.url()).href;
  await page.goto(`${base}my-progress`);
  await page.waitForTimeout(3000);
  await shot('progress-top');
  // The wheel scrolls what lies under the mouse, so the pointer is first put over the content.
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, 5000);
  await shot('progress-bottom');
  await page.goto(base);
  await openSubjectTab(page, sheet);
  await shot('subject-sheets');
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, 5000);
  await shot('subject-sheets-bottom');
  await page.getByRole('tab', { name: 'الكورسات' }).first().click();
  await shot('subject-videos');
  await page.mouse.wheel(0, 5000);
  await shot('subject-videos-bottom');
  await page.goto(`${base}flash-card-training-preparation?subjectId=${sheet.subjectId}`);
  await page.waitForTimeout(3000);
  await shot('builder');
  await page.mouse.wheel(0, 5000);
  await shot('builder-bottom');
});
